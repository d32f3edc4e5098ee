import { useEffect, useState } from 'react';

export interface TimerTextProps {
  /** Called on every tick for the text to show. */
  builder: () => string;
  /** Seconds between ticks. */
  interval?: number;
  /** Shown until the first tick. */
  initialText?: string | undefined;
  /** The text's style, from the screen's stylesheet. */
  className?: string | undefined;
}

/** A text rebuilt from `builder` every `interval` seconds; the timer stops when the view goes away. */
export function TimerText({ builder, interval = 1, initialText = '', className }: TimerTextProps) {
  const [text, setText] = useState<string | undefined>(initialText);
  const [current] = useState(() => ({ builder }));
  current.builder = builder;
  useEffect(() => {
    const timer = setInterval(() => setText(current.builder()), interval * 1000);
    return () => clearInterval(timer);
  }, [interval, current]);
  return <span className={className}>{text ?? current.builder()}</span>;
}
