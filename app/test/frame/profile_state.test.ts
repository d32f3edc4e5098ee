/*
 * Checks that a profile state counts reload events from its construction until dispose, and that
 * disposing it leaves another listener on the same bus in place.
 */
import { describe, expect, it } from 'vitest';
import { ProfileState } from '../../src/page/profile/profile_page';
import { Event, EventBus } from '../../src/util/eventbus_util';

describe('ProfileState (tab stand-in)', () => {
  it('hears tab changes from creation and removes only its own callback on dispose', () => {
    const bus = EventBus.create();
    let others = 0;
    bus.on(Event.profileDidTap, () => others++);
    const state = new ProfileState(bus);
    bus.emit(Event.profileDidTap);
    expect(state.reloads).toBe(1);
    state.dispose();
    bus.emit(Event.profileDidTap);
    expect(state.reloads).toBe(1);
    // Both emits reach this listener, one before dispose and one after.
    expect(others).toBe(2);
  });
});
