/*
 * Runs LaunchState on fake time against a memory store, recorded services and a recorded
 * navigator. After initState the stored WELCOME_KEY decides the path: 1.0.0 starts the services
 * and opens a screen once both a 2-second timer and the user-agent read are done, while the other
 * values tried here lead to the guide after 500 ms with no service started. The tests settle the
 * user-agent read themselves, so either half of that gate can come last. The store is read
 * asynchronously, so a flush has to follow initState before the clock is moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LaunchState } from '../../src/common/launch_state';
import { MemoryStore, fakeNavigator, flush } from '../support/fakes';
import { fakeServices, type FakeServices } from '../support/start_fakes';

/**
 * The whole call log is compared with this list, so an added, dropped or moved step fails the
 * test. The push set-up that repeats after 2 seconds is not in it, because that test does not move
 * the clock.
 */
const serviceSteps = [
  'mobpush.getRegistrationId',
  'mobpush.addListener pushEvent',
  'mobpush.addListener pushError',
  'mobpush.updatePrivacyPermissionStatus true',
  'wechat.registerApp',
  'user.setupLocalUser',
  'webview.readUserAgent',
  'router.build',
  'image.placeholder',
  'location.configLocation',
  'location.startLocation',
  'kefu.init',
];

describe('LaunchState', () => {
  let services: FakeServices;
  let nav: ReturnType<typeof fakeNavigator>;

  beforeEach(() => {
    // The fake clock has to be in place before initState sets its timers, or they would run on
    // real time.
    vi.useFakeTimers();
    services = fakeServices();
    nav = fakeNavigator();
  });
  afterEach(() => vi.useRealTimers());

  function start(welcome: string | null) {
    // Null leaves the key out of the store, while an empty text is stored as a value; the
    // first-run cases try both.
    const store = new MemoryStore(welcome === null ? {} : { WELCOME_KEY: welcome });
    const state = new LaunchState({ preferences: store, navigator: nav.navigator, services: services.deps, errors: services.errors });
    state.initState();
    return { state, store };
  }

  it('starts the services in order on a normal start', async () => {
    start('1.0.0');
    await flush();
    expect(services.log.calls).toEqual(serviceSteps);
  });

  // In the first case the read ends at 300 ms, nothing is open after another 1699 ms, and the last
  // millisecond reaches 2000 and opens the screen. In the second the timer has long fired at 2999
  // ms, and the screen opens when the read ends at 3000.
  it.each([
    { name: 'read at 300 ms: opens at the 2-second timer', readAt: 300, opensAt: 2000 },
    { name: 'read at 3 s: opens at the read', readAt: 3000, opensAt: 3000 },
  ])('gate, user agent $name', async ({ readAt, opensAt }) => {
    start('1.0.0');
    await flush();
    if (readAt < opensAt) {
      await vi.advanceTimersByTimeAsync(readAt);
      services.userAgent.resolve();
      await flush();
      await vi.advanceTimersByTimeAsync(opensAt - readAt - 1);
      expect(nav.opened).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    } else {
      await vi.advanceTimersByTimeAsync(readAt - 1);
      expect(nav.opened).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      services.userAgent.resolve();
    }
    await flush();
    expect(nav.pushes()).toEqual([{ name: '/', props: {}, options: { transition: 'right', clearStack: true } }]);
    await vi.advanceTimersByTimeAsync(5000);
    // Another five seconds bring no second push, so the gate opens once.
    expect(nav.opened).toHaveLength(1);
  });

  it('counts a failed user-agent read as done', async () => {
    start('1.0.0');
    await flush();
    // A rejected read must still open the gate, or the user would stay on the launch screen.
    services.userAgent.reject();
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(nav.pushes().map((c) => c.name)).toEqual(['/']);
  });

  it('asks the push service for the registration id twice, 2 seconds apart', async () => {
    start('1.0.0');
    await flush();
    expect(services.log.count('mobpush.getRegistrationId')).toBe(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(services.log.count('mobpush.getRegistrationId')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(services.log.count('mobpush.getRegistrationId')).toBe(2);
    // The repeated set-up adds its listener again, so this count rises together with that of the
    // registration id.
    expect(services.log.count('mobpush.addListener pushEvent')).toBe(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(services.log.count('mobpush.getRegistrationId')).toBe(2);
  });

  it.each([
    { name: 'nothing stored', welcome: null },
    { name: 'another version', welcome: '0.9.0' },
    { name: 'a corrupt value', welcome: '{"1.0.0"' },
    { name: 'an empty text', welcome: '' },
  ])('first run ($name): pushes the guide after 500 ms and starts no service', async ({ welcome }) => {
    start(welcome);
    await flush();
    await vi.advanceTimersByTimeAsync(499);
    expect(nav.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // An ordinary page above the launch screen: nothing is cleared.
    expect(nav.pushes()).toEqual([{ name: '/welcome', props: {}, options: undefined }]);
    // Ten seconds go well past both the 2-second gate and the repeated push set-up, so neither was
    // armed on a first run.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(services.log.calls).toEqual([]);
    expect(nav.opened).toHaveLength(1);
  });

  it('treats an unreadable preference store as a first run', async () => {
    const store = new MemoryStore();
    // Makes the read itself fail instead of returning nothing; the launch must then take the guide
    // path and not stall.
    store.failReads = true;
    const state = new LaunchState({ preferences: store, navigator: nav.navigator, services: services.deps, errors: services.errors });
    state.initState();
    await flush();
    await vi.advanceTimersByTimeAsync(500);
    expect(nav.pushes()).toEqual([{ name: '/welcome', props: {}, options: undefined }]);
    expect(services.log.calls).toEqual([]);
  });

  it('cancels its timers when disposed', async () => {
    const first = start(null);
    await flush();
    first.state.dispose();
    // Two launches share one navigator and one service log. The first is disposed while its 500 ms
    // guide timer is pending, the second while its 2-second timers are.
    const second = start('1.0.0');
    await flush();
    // With the read already done, the timer is all that holds the second launch back, so an empty
    // navigator shows that dispose stopped it.
    services.userAgent.resolve();
    second.state.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(nav.opened).toEqual([]);
    // The single call comes from the second launch's start; its repeat after 2 seconds was
    // cancelled.
    expect(services.log.count('mobpush.getRegistrationId')).toBe(1);
  });

  it('opens nothing when the user agent arrives after the launch screen has gone', async () => {
    const { state } = start('1.0.0');
    await flush();
    await vi.advanceTimersByTimeAsync(2000);
    // The timer has already fired, so there is none left to cancel. The pending read cannot be
    // cancelled either, so its completion has to notice that the state is disposed.
    state.dispose();
    services.userAgent.resolve();
    await flush();
    expect(nav.opened).toEqual([]);
  });

  it('opens the guide route when the guide is not done by the time the gate opens', async () => {
    const { store } = start('1.0.0');
    await flush();
    // The key was there when the launch chose the normal path. Removing it before the gate opens
    // shows that the target screen is decided at opening time and not remembered from the start.
    store.values.delete('WELCOME_KEY');
    services.userAgent.resolve();
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(nav.pushes().map((c) => c.name)).toEqual(['/welcome']);
  });
});
