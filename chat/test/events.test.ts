/*
 * Checks how the event bus delivers: later than the call to `fire`, by event class, and to the
 * listeners still subscribed at that moment. Each test builds its own bus over a recording sink,
 * collects what the listeners receive in `seen`, and waits a tick before comparing. Without that
 * wait the list would not yet hold the deliveries.
 */
import { describe, expect, it } from 'vitest';
import { DeleteMessageEventBus, KestrixEventBus, ReceiveMessagePreviewEventBus, ReceiveMessageReceiptEventBus } from '@nq/chat';
import { recordingSink } from './support/env';

/**
 * A real timer of 5 ms, so deliveries queued by earlier `fire` calls have run by the time it
 * resolves.
 */
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 5));

describe('chat event bus', () => {
  it('delivers after the current work, in order, only to listeners of that class', async () => {
    const bus = new KestrixEventBus(recordingSink());
    const seen: string[] = [];
    bus.on(DeleteMessageEventBus, (e) => seen.push(`delete ${e.mid}`));
    bus.on(ReceiveMessageReceiptEventBus, (e) => seen.push(`receipt ${e.mid} ${e.status}`));
    bus.fire(new DeleteMessageEventBus('a'));
    bus.fire(new ReceiveMessageReceiptEventBus('b', 'read'));
    // Pushed after both events were fired, yet first in the result, which proves that `fire`
    // returns before any listener runs.
    seen.push('firer done');
    await tick();
    expect(seen).toEqual(['firer done', 'delete a', 'receipt b read']);
  });

  it('loses events fired before anyone listens, and stops delivering once unsubscribed', async () => {
    const bus = new KestrixEventBus(recordingSink());
    const seen: string[] = [];
    bus.fire(new DeleteMessageEventBus('early'));
    const off = bus.on(DeleteMessageEventBus, (e) => seen.push(e.mid));
    // Fired while the listener is subscribed, but `off` runs before delivery, so this event is
    // lost too. Being subscribed when an event is fired is not enough.
    bus.fire(new DeleteMessageEventBus('pending'));
    off();
    bus.fire(new DeleteMessageEventBus('late'));
    await tick();
    expect(seen).toEqual([]);
  });

  it('takes only instances of its event classes', () => {
    const bus = new KestrixEventBus(recordingSink());
    // @ts-expect-error a plain object is no event and would reach nobody
    bus.fire({});
    // @ts-expect-error an event needs its class, even one without fields
    bus.on(class Other {}, () => undefined);
    expect(() => bus.fire(new ReceiveMessagePreviewEventBus())).not.toThrow();
  });

  it('a throwing listener is reported to the error sink with the bus and the event, and the others still get it', async () => {
    const sink = recordingSink();
    const bus = new KestrixEventBus(sink);
    const seen: string[] = [];
    bus.on(DeleteMessageEventBus, (e) => seen.push(`first ${e.mid}`));
    bus.on(DeleteMessageEventBus, () => {
      throw new TypeError("Cannot read properties of undefined (reading 'mid')");
    });
    bus.on(DeleteMessageEventBus, (e) => seen.push(`last ${e.mid}`));
    bus.fire(new DeleteMessageEventBus('x'));
    await tick();
    // Newest subscriber first: the one subscribed before the throwing listener is served after it.
    expect(seen).toEqual(['last x', 'first x']);
    // Exactly one report comes from three listeners. Its text names the bus and the event's class,
    // and the thrown error is handed on as it was.
    expect(sink.reports.map((r) => [r.error instanceof TypeError, r.doing])).toEqual([[true, 'kestrix events: a listener of DeleteMessageEventBus']]);
  });
});
