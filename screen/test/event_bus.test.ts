/*
 * Runs the event bus and `reportRejection` against a sink that keeps its reports in an array. Each
 * test subscribes, fires, waits for `flush` and then compares what the listeners or the sink
 * recorded. The wait matters because delivery is queued: an expectation placed before it sees the
 * state from before any listener ran. Every test builds its own bus or sink, so no state passes
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { EventBus, reportRejection, type ErrorSink } from '@nq/screen';

class Ping {
  constructor(readonly n: number) {}
}
class Pong {}

function recordingSink(): ErrorSink & { reports: Array<{ error: unknown; doing: string }> } {
  const reports: Array<{ error: unknown; doing: string }> = [];
  return { reports, report: (error, doing) => reports.push({ error, doing }) };
}

/**
 * A timer callback runs after the pending microtasks have drained, so awaiting this lets
 * deliveries and rejection handlers queued beforehand finish.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  it('delivers after the firing call, in firing order, newest subscriber first', async () => {
    const bus = new EventBus<unknown, number>(recordingSink(), 'test');
    const seen: string[] = [];
    bus.on(Ping, (n) => seen.push(`first ${n}`));
    bus.on(Ping, (n) => seen.push(`second ${n}`));
    bus.emit(Ping, 1);
    bus.emit(Ping, 2);
    // Nothing has been awaited yet, so neither queued delivery can have run.
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual(['second 1', 'first 1', 'second 2', 'first 2']);
  });

  it('serves only the listeners of the key, subscribed when fired and still subscribed when delivered', async () => {
    const bus = new EventBus<unknown, string>(recordingSink(), 'test');
    const seen: string[] = [];
    const leave = bus.on(Ping, (v) => seen.push(`ping ${v}`));
    bus.on(Pong, (v) => seen.push(`pong ${v}`));
    bus.emit(Ping, 'a');
    // The first `emit` has already copied the list holding this listener; delivery looks it up
    // again, no longer finds it and skips it. The `late` listener is in no copied list, so it gets
    // nothing either.
    leave();
    bus.emit(Ping, 'lost: nobody listens');
    bus.on(Ping, (v) => seen.push(`late ${v}`));
    await flush();
    expect(seen).toEqual([]);
    bus.emit(Pong, 'b');
    await flush();
    expect(seen).toEqual(['pong b']);
  });

  it('reports a listener that throws, with the bus and the key, and serves the next listener', async () => {
    const sink = recordingSink();
    const bus = new EventBus<unknown, number>(sink, 'chat events');
    const served: number[] = [];
    bus.on(Ping, (n) => served.push(n));
    // Subscribed last and so served first: the 7 reaches the other listener only if the loop goes
    // on after the throw.
    bus.on(Ping, () => {
      throw new TypeError('boom');
    });
    bus.emit(Ping, 7);
    await flush();
    expect(served).toEqual([7]);
    expect(sink.reports).toHaveLength(1);
    expect(sink.reports[0]!.error).toBeInstanceOf(TypeError);
    expect(sink.reports[0]!.doing).toBe('chat events: a listener of Ping');
  });

  it('counts each subscription: twice subscribed is served twice, one unsubscribe ends one, off ends all', async () => {
    const bus = new EventBus<string, undefined>(recordingSink(), 'app events');
    let calls = 0;
    const listener = () => calls++;
    const first = bus.on('tap', listener);
    bus.on('tap', listener);
    bus.emit('tap', undefined);
    await flush();
    expect(calls).toBe(2);
    first();
    // The second call finds its entry gone and must not remove the other subscription of the same
    // function: 2 calls so far plus 1 gives 3.
    first();
    bus.emit('tap', undefined);
    await flush();
    expect(calls).toBe(3);
    bus.off('tap');
    expect(bus.hasListeners('tap')).toBe(false);
    bus.emit('tap', undefined);
    await flush();
    expect(calls).toBe(3);
  });
});

describe('reportRejection', () => {
  it('hands a rejection to the sink with what was being done, and leaves a fulfilled promise alone', async () => {
    const sink = recordingSink();
    const error = new Error('down');
    reportRejection(sink, Promise.reject(error), 'saving the user');
    reportRejection(sink, Promise.resolve(1), 'reading the user');
    await flush();
    expect(sink.reports).toEqual([{ error, doing: 'saving the user' }]);
  });
});
