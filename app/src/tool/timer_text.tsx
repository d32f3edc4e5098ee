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

interface Ticker {
  readonly interval: number;
  readonly startedAt: number;
  readonly listeners: Set<() => void>;
  readonly timer: ReturnType<typeof setInterval>;
}

/** Texts that start within this many milliseconds of a ticker (within one frame) share it. */
const SAME_START_MS = 16;

/** The ticker started last. */
let latest: Ticker | undefined;

/**
 * Calls `listener` every `interval` seconds from now; returns its stop. Texts of the same interval
 * started together (a list drawn at once) share one timer, so each tick changes all of them in one
 * render and the page is laid out once a tick, not once for each text.
 */
function tickEvery(interval: number, listener: () => void): () => void {
  const now = Date.now();
  let joined = latest;
  if (joined === undefined || joined.interval !== interval || now - joined.startedAt >= SAME_START_MS) {
    const listeners = new Set<() => void>();
    joined = latest = { interval, startedAt: now, listeners, timer: setInterval(() => [...listeners].forEach((tick) => tick()), interval * 1000) };
  }
  joined.listeners.add(listener);
  return () => {
    joined.listeners.delete(listener);
    if (joined.listeners.size > 0) return;
    clearInterval(joined.timer);
    if (latest === joined) latest = undefined;
  };
}

/** A text rebuilt from `builder` every `interval` seconds; the timer stops when the view goes away. */
export function TimerText({ builder, interval = 1, initialText = '', className }: TimerTextProps) {
  const [text, setText] = useState<string | undefined>(initialText);
  const [current] = useState(() => ({ builder }));
  current.builder = builder;
  useEffect(() => tickEvery(interval, () => setText(current.builder())), [interval, current]);
  return <span className={className}>{text ?? current.builder()}</span>;
}
