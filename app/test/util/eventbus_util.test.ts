/*
 * Pins the order and timing rules of `EventBus`: emitting returns before any callback runs, and
 * callbacks are then served newest first. Each test builds its own bus, registers callbacks that
 * write their names into a shared `order` list, emits, and awaits `flush` before reading the list.
 * The later cases cover removal, changes made while an event is being served, and callbacks that
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { Event, EventBus } from '../../src/util/eventbus_util';
import { fakeErrors, flush } from '../support/fakes';

/**
 * Each `cb(name)` call makes a new function, even for the same name. A test that wants to register
 * or remove the same callback again has to keep the one it got.
 */
function recorder() {
  const order: string[] = [];
  const cb = (name: string) => () => order.push(name);
  return { order, cb };
}

const newBus = () => new EventBus(fakeErrors());

describe('EventBus', () => {
  it('calls after the emitting call, the newest callback first, and a callback registered twice twice', async () => {
    const b = newBus();
    const { order, cb } = recorder();
    const a = cb('A');
    b.on(Event.profileDidTap, a);
    b.on(Event.profileDidTap, cb('B'));
    b.on(Event.profileDidTap, a);
    b.emit(Event.profileDidTap);
    // Still empty straight after `emit`: the callbacks are deferred, so the emitting code finishes
    // first.
    expect(order).toEqual([]);
    await flush();
    expect(order).toEqual(['A', 'B', 'A']);
  });

  it('returns from on the function that removes that one registration', async () => {
    const b = newBus();
    const { order, cb } = recorder();
    const stopA = b.on(Event.profileDidTap, cb('A'));
    b.on(Event.profileDidTap, cb('B'));
    stopA();
    b.emit(Event.profileDidTap);
    await flush();
    expect(order).toEqual(['B']);
  });

  it('keeps events apart', async () => {
    const b = newBus();
    const { order, cb } = recorder();
    b.on(Event.loginStatusChanged, cb('login'));
    b.emit(Event.profileDidTap);
    await flush();
    expect(order).toEqual([]);
  });

  it('switches the whole event off with off(event); a later on starts a new list', async () => {
    const b = newBus();
    const { order, cb } = recorder();
    b.on(Event.profileDidTap, cb('A'));
    b.on(Event.profileDidTap, cb('B'));
    b.off(Event.profileDidTap);
    b.emit(Event.profileDidTap);
    await flush();
    expect(order).toEqual([]);
    b.on(Event.profileDidTap, cb('C'));
    b.emit(Event.profileDidTap);
    await flush();
    expect(order).toEqual(['C']);
  });

  it('removes only the given callback with off(event, callback), its last registration', async () => {
    const b = newBus();
    const { order, cb } = recorder();
    const mine = cb('mine');
    b.on(Event.profileDidTap, cb('other'));
    b.on(Event.profileDidTap, mine);
    b.on(Event.profileDidTap, mine);
    // The list is other, mine, mine. This takes away the last `mine`, and the next line removes
    // nothing because its function is a new one, so newest first gives mine, other. The second
    // `off` below leaves just other, which is appended to the same `order`.
    b.off(Event.profileDidTap, mine);
    b.off(Event.profileDidTap, cb('never registered'));
    b.emit(Event.profileDidTap);
    await flush();
    expect(order).toEqual(['mine', 'other']);
    b.off(Event.profileDidTap, mine);
    b.emit(Event.profileDidTap);
    await flush();
    expect(order).toEqual(['mine', 'other', 'other']);
  });

  it('leaves the event without a list for on without a callback, and off of an unknown event does nothing', () => {
    const b = newBus();
    b.on(Event.profileDidTap);
    expect(b.hasListeners(Event.profileDidTap)).toBe(false);
    expect(() => b.off('nobody')).not.toThrow();
    expect(() => b.emit('nobody')).not.toThrow();
  });

  it('serves the callbacks registered when it was emitted: one switched off meanwhile is still called, one added is not', async () => {
    const b = newBus();
    const { order, cb } = recorder();
    b.on(Event.profileDidTap, cb('first'));
    // Registered last, so it runs first. It clears the list while `first` is still waiting, which
    // shows that the emit works from the callbacks it found at the start; the replacement is heard
    // only from the second emit on.
    b.on(Event.profileDidTap, () => {
      order.push('switch-off');
      b.off(Event.profileDidTap);
      b.on(Event.profileDidTap, cb('added during emit'));
    });
    b.emit(Event.profileDidTap);
    await flush();
    expect(order).toEqual(['switch-off', 'first']);
    b.emit(Event.profileDidTap);
    await flush();
    expect(order).toEqual(['switch-off', 'first', 'added during emit']);
  });

  it('reports a callback that throws to its error sink, with the event, and calls the next one', async () => {
    const errors = fakeErrors();
    const b = new EventBus(errors);
    const { order, cb } = recorder();
    b.on(Event.loginStatusChanged, cb('served'));
    // Registered after `served` and so called before it; otherwise the test could not show that
    // the bus carries on after a throw.
    b.on(Event.loginStatusChanged, () => {
      throw new TypeError('boom');
    });
    b.emit(Event.loginStatusChanged);
    await flush();
    expect(order).toEqual(['served']);
    expect(errors.reports.map((r) => r.doing)).toEqual(['app events: a listener of loginStatusChanged']);
    expect(errors.reports[0]?.error).toBeInstanceOf(TypeError);
  });
});
