import { memo, useEffect, useState } from 'react';
import type { Message } from '../../../model/message';
import { MessageWidget } from './message_widget';
import './message_block.css';

/** How many rows of a gradual block are drawn a frame: a whole page of rows in one frame drops frames on a slow phone. */
export const ROWS_PER_FRAME = 4;

/** Each message's key in the list: its id, or one of its own for a message without. */
const keys = new WeakMap<Message, string>();
let unkeyed = 0;
function keyOf(message: Message): string {
  if (message.mid !== undefined) return message.mid;
  let key = keys.get(message);
  if (key === undefined) keys.set(message, (key = `local-${++unkeyed}`));
  return key;
}

/**
 * A block of rows, newest first (drawn at the bottom), drawn again only when its rows change. A `gradual` one,
 * a page that comes in above the rows shown, is drawn over several frames, its newest rows (those nearest the
 * reader) first: the list grows upwards, so nothing in view moves.
 */
export const MessageBlock = memo(function MessageBlock({ rows, gradual }: { rows: readonly Message[]; gradual: boolean }) {
  const [drawn, setDrawn] = useState(gradual ? ROWS_PER_FRAME : Number.POSITIVE_INFINITY);
  const complete = drawn >= rows.length;
  useEffect(() => {
    if (complete) return;
    const frame = requestAnimationFrame(() => setDrawn((count) => count + ROWS_PER_FRAME));
    return () => cancelAnimationFrame(frame);
  }, [complete, drawn]);
  return (
    <div className="kf-block">
      {(complete ? rows : rows.slice(0, drawn)).map((message) => (
        <MessageWidget key={keyOf(message)} message={message} />
      ))}
    </div>
  );
});
