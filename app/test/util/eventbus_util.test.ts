/*
 * Pins down the order in which the event bus calls its callbacks and how long registrations last.
 * Apart from the identity check, the cases create a bus of their own, so nothing they register
 * reaches the one the app shares. Callbacks made by `recorder` log their names into one array,
 * which shows both order and count.
 */
import { describe, expect, it } from 'vitest';
import { Event, EventBus, bus } from '../../src/util/eventbus_util';

function recorder() {
  const order: string[] = [];
  // Each call makes a new function, so two callbacks with the same name are still different ones
  // to `off`. Keep the returned value to register or remove the same one again.
  const cb = (name: string) => () => order.push(name);
  return { order, cb };
}

describe('EventBus', () => {
  it('is one bus for the whole app', () => {
    expect(EventBus.instance()).toBe(bus);
  });

  it('calls the newest callback first, and a callback registered twice twice', () => {
    const b = EventBus.create();
    const { order, cb } = recorder();
    const a = cb('A');
    b.on(Event.profileDidTap, a);
    b.on(Event.profileDidTap, cb('B'));
    // Registering the same function again adds an entry and does not move or replace the first, so
    // one emit makes three calls.
    b.on(Event.profileDidTap, a);
    b.emit(Event.profileDidTap);
    expect(order).toEqual(['A', 'B', 'A']);
  });

  it('returns from on the function that removes that one registration', () => {
    const b = EventBus.create();
    const { order, cb } = recorder();
    const stopA = b.on(Event.profileDidTap, cb('A'));
    b.on(Event.profileDidTap, cb('B'));
    // The returned function knows its registration, so the caller need not keep the callback for
    // `off`.
    stopA();
    b.emit(Event.profileDidTap);
    expect(order).toEqual(['B']);
  });

  it('keeps events apart', () => {
    const b = EventBus.create();
    const { order, cb } = recorder();
    b.on(Event.loginStatusChanged, cb('login'));
    b.emit(Event.profileDidTap);
    expect(order).toEqual([]);
  });

  it('switches the whole event off with off(event); a later on starts a new list', () => {
    const b = EventBus.create();
    const { order, cb } = recorder();
    b.on(Event.profileDidTap, cb('A'));
    b.on(Event.profileDidTap, cb('B'));
    b.off(Event.profileDidTap);
    b.emit(Event.profileDidTap);
    expect(order).toEqual([]);
    b.on(Event.profileDidTap, cb('C'));
    b.emit(Event.profileDidTap);
    expect(order).toEqual(['C']);
  });

  it('removes only the given callback with off(event, callback)', () => {
    const b = EventBus.create();
    const { order, cb } = recorder();
    const mine = cb('mine');
    b.on(Event.profileDidTap, cb('other'));
    b.on(Event.profileDidTap, mine);
    b.off(Event.profileDidTap, mine);
    // This function is not in the list, so removing it must change nothing; `other` still runs.
    b.off(Event.profileDidTap, cb('never registered'));
    b.emit(Event.profileDidTap);
    expect(order).toEqual(['other']);
  });

  it('leaves the event without a list for on without a callback, and off of an unknown event does nothing', () => {
    const b = EventBus.create();
    // Without a callback no empty entry may be stored, or `hasListeners` would answer true.
    b.on(Event.profileDidTap);
    expect(b.hasListeners(Event.profileDidTap)).toBe(false);
    expect(() => b.off('nobody')).not.toThrow();
    expect(() => b.emit('nobody')).not.toThrow();
  });

  it('walks the list as it was when emit began', () => {
    const b = EventBus.create();
    const { order, cb } = recorder();
    b.on(Event.profileDidTap, cb('first'));
    // The newer callback runs first, clears the event and adds another callback in the middle of
    // the emit. `first` still runs, as it was in the list at the start, while the added one has to
    // wait.
    b.on(Event.profileDidTap, () => {
      order.push('switch-off');
      b.off(Event.profileDidTap);
      b.on(Event.profileDidTap, cb('added during emit'));
    });
    b.emit(Event.profileDidTap);
    expect(order).toEqual(['switch-off', 'first']);
    // The second emit sees only the new list, so exactly one name joins the two already recorded.
    b.emit(Event.profileDidTap);
    expect(order).toEqual(['switch-off', 'first', 'added during emit']);
  });
});
