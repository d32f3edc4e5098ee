/*
 * Runs WelcomeState on fake time through the guide's life: the consent dialog appears after 500
 * ms, agree starts the services, and enter then stores the version and opens the main screen.
 * Consent is the condition that links these steps, since enter does nothing before it. The store,
 * the navigator, the quit and the service log are made anew for each test, so a check sees what
 * its own state did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WelcomeState } from '../../src/common/welcome_state';
import { FakeQuit, MemoryStore, fakeNavigator, flush } from '../support/fakes';
import { fakeServices, type FakeServices } from '../support/start_fakes';

describe('WelcomeState', () => {
  let services: FakeServices;
  let nav: ReturnType<typeof fakeNavigator>;
  let store: MemoryStore;
  let quit: FakeQuit;

  beforeEach(() => {
    vi.useFakeTimers();
    services = fakeServices();
    nav = fakeNavigator();
    store = new MemoryStore();
    quit = new FakeQuit();
  });
  afterEach(() => vi.useRealTimers());

  // Takes the quit as a parameter so that the refusal cases can choose a platform that can or
  // cannot quit. Tests replace parts of the store before calling this.
  function open(q: FakeQuit = quit): WelcomeState {
    const state = new WelcomeState({ navigator: nav.navigator, preferences: store, services: services.deps, quit: q, errors: services.errors });
    state.initState();
    return state;
  }

  it('shows the consent dialog 500 ms after creation', async () => {
    const state = open();
    await vi.advanceTimersByTimeAsync(499);
    expect(state.protocolShown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.protocolShown).toBe(true);
  });

  it('starts no service before consent, and the services once on "同意"', async () => {
    const state = open();
    // The dialog has been up for a long time by now, so the empty log shows that waiting does not
    // count as consent.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(services.log.calls).toEqual([]);
    state.agree();
    // The second call stands for a double tap; the counts of one below show that it starts nothing
    // again.
    state.agree();
    await flush();
    // Long enough for the repeat that a normal launch makes after 2 seconds, which must not happen
    // here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.protocolShown).toBe(false);
    expect(state.consented).toBe(true);
    // One push set-up, no second run after 2 s, and no navigation.
    expect(services.log.count('mobpush.getRegistrationId')).toBe(1);
    expect(services.log.count('kefu.init')).toBe(1);
    expect(services.log.count('router.build')).toBe(1);
    expect(nav.opened).toEqual([]);
  });

  it.each([
    { name: 'Android quits', canQuit: true, quits: 1 },
    { name: 'iOS keeps the dialog up', canQuit: false, quits: 0 },
  ])('"不同意": $name and stores nothing', async ({ canQuit, quits }) => {
    const q = new FakeQuit(canQuit);
    const state = open(q);
    await vi.advanceTimersByTimeAsync(500);
    state.disagree();
    expect(q.quits).toBe(quits);
    // The dialog stays up in both cases, so a refusal never leaves the guide usable behind it.
    expect(state.protocolShown).toBe(true);
    expect(store.ops).toEqual([]);
    expect(services.log.calls).toEqual([]);
  });

  it('"立即进入" does nothing before consent', async () => {
    const state = open();
    await vi.advanceTimersByTimeAsync(500);
    // The dialog is shown but unanswered, so this tap must neither store the version nor navigate.
    state.enter();
    await flush();
    expect(store.values.has('WELCOME_KEY')).toBe(false);
    expect(nav.opened).toEqual([]);
  });

  it('"立即进入" after consent stores the version and opens "/" with the stack cleared', async () => {
    const state = open();
    await vi.advanceTimersByTimeAsync(500);
    state.agree();
    state.enter();
    await flush();
    // This is the value a launch looks for, so the next start takes the normal path instead of the
    // guide.
    expect(store.values.get('WELCOME_KEY')).toBe('1.0.0');
    expect(nav.pushes()).toEqual([{ name: '/', props: {}, options: { transition: 'right', clearStack: true } }]);
  });

  it('"立即进入" opens "/" even when the version cannot be stored, and reports why', async () => {
    // Overrides the method on this one store object; beforeEach creates a new store, so other
    // tests are not affected.
    store.set = () => Promise.reject(new Error('store full'));
    const state = open();
    await vi.advanceTimersByTimeAsync(500);
    state.agree();
    state.enter();
    await flush();
    expect(nav.pushes().map((push) => push.name)).toEqual(['/']);
    // A failed save must not hold the user in the guide. It is reported instead, and as the
    // version was not stored, the next launch shows the guide again.
    expect(services.errors.reports.map((r) => r.doing)).toEqual(['saving that the guide is done']);
  });

  it.each([
    { open: (s: WelcomeState) => s.openAgreement(), title: '用户协议', path: '/api-v1/page/agreement' },
    { open: (s: WelcomeState) => s.openPrivacy(), title: '隐私政策', path: '/api-v1/page/privacy' },
  ])('opens "$title" as a web page over the dialog', async ({ open: openPage, title, path }) => {
    const state = open();
    await vi.advanceTimersByTimeAsync(500);
    openPage(state);
    // Splitting off the first call lets the next check show that there was no other.
    const [call, ...more] = nav.to('/web');
    expect(more).toEqual([]);
    expect(call!.props.title).toBe(title);
    // The end of the address alone is compared, so the result does not depend on the configured
    // base URL.
    expect(call!.props.url.endsWith(path)).toBe(true);
    expect(nav.opened).toHaveLength(1);
    expect(state.protocolShown).toBe(true);
  });

  it('opens no dialog when disposed within 500 ms', async () => {
    const state = open();
    await vi.advanceTimersByTimeAsync(200);
    // At 200 ms the dialog's timer is still pending. Moving on to 1200 ms passes its due time, so
    // a timer that survived dispose would show here.
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.protocolShown).toBe(false);
  });
});
