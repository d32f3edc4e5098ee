// Fakes of the device services the service start calls, for the start-up and guide tests.
import type { PluginListenerHandle } from '@capacitor/core';
import type { MobPushPlugin, PushEventName, RegistrationIdAnswer } from '../../src/platform/mobpush';
import type { ServiceDeps } from '../../src/common/service_start';
import type { WeChatRegistration } from '../../src/platform/wechat';
import { fakeErrors } from './fakes';

/** One ordered log of every service call, so tests can check order and absence. */
export class CallLog {
  readonly calls: string[] = [];
  add(name: string): void {
    this.calls.push(name);
  }
  /**
   * Compares whole entries, arguments included: after `setAPNsForProduction({ isPro: true })`,
   * "mobpush.setAPNsForProduction true" counts 1 and the name without "true" counts 0.
   */
  count(name: string): number {
    return this.calls.filter((c) => c === name).length;
  }
}

export class FakeMobPush implements MobPushPlugin {
  /**
   * Read at each call, so a test can replace it with a rejecting or pending promise at any time
   * before the id is requested.
   */
  answer: () => Promise<RegistrationIdAnswer> = () => Promise.resolve({ res: 'reg-1' });
  constructor(private readonly log: CallLog) {}
  getRegistrationId(): Promise<RegistrationIdAnswer> {
    // Logged before answering, so a request whose answer rejects is counted too.
    this.log.add('mobpush.getRegistrationId');
    return this.answer();
  }
  setCustomNotification(): Promise<void> {
    this.log.add('mobpush.setCustomNotification');
    return Promise.resolve();
  }
  setAPNsForProduction(options: { isPro: boolean }): Promise<void> {
    this.log.add(`mobpush.setAPNsForProduction ${options.isPro}`);
    return Promise.resolve();
  }
  updatePrivacyPermissionStatus(options: { status: boolean }): Promise<void> {
    this.log.add(`mobpush.updatePrivacyPermissionStatus ${options.status}`);
    return Promise.resolve();
  }
  /**
   * Takes only the event name and ignores a handler passed with it, so no push event is ever
   * delivered; the handle's `remove` does nothing.
   */
  addListener(eventName: PushEventName): Promise<PluginListenerHandle> {
    this.log.add(`mobpush.addListener ${eventName}`);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }
}

export interface FakeServices {
  deps: ServiceDeps;
  log: CallLog;
  mobPush: FakeMobPush;
  registrationIds: string[];
  registrations: WeChatRegistration[];
  /** What the start reported as failed. */
  errors: ReturnType<typeof fakeErrors>;
  /** Settles the user-agent read that is under way. */
  userAgent: { resolve(): void; reject(): void };
}

/** Service deps whose every step is logged; the user-agent read stays open until the test settles it. */
export function fakeServices(platform: 'android' | 'ios' = 'android'): FakeServices {
  // The push fake and the closures below share this log, which makes the order of calls comparable
  // across services.
  const log = new CallLog();
  const mobPush = new FakeMobPush(log);
  const registrationIds: string[] = [];
  const registrations: WeChatRegistration[] = [];
  // Until `readUserAgent` is called these do nothing, so settling early is lost and the later read
  // still stays open.
  let settle: { resolve(): void; reject(): void } = { resolve: () => undefined, reject: () => undefined };
  const errors = fakeErrors();
  const deps: ServiceDeps = {
    errors,
    platform,
    mobPush,
    wechat: {
      registerApp: (options) => {
        log.add('wechat.registerApp');
        registrations.push(options);
        return Promise.resolve({ registered: true });
      },
    },
    wechatRegistration: () => ({ appId: 'wx-test', doOnAndroid: true, doOnIOS: true, universalLink: 'http://127.0.0.1:1/' }),
    setRegistrationId: (value) => registrationIds.push(value),
    setupLocalUser: () => {
      log.add('user.setupLocalUser');
      return Promise.resolve();
    },
    readUserAgent: () => {
      log.add('webview.readUserAgent');
      // The executor runs at once, so `settle` belongs to this read as soon as the call returns. A
      // second read replaces it, and the first can then no longer be settled.
      return new Promise<void>((resolve, reject) => {
        settle = { resolve: () => resolve(), reject: () => reject(new Error('no user agent')) };
      });
    },
    buildRouter: () => log.add('router.build'),
    setImagePlaceholder: () => log.add('image.placeholder'),
    location: { configLocation: () => log.add('location.configLocation'), startLocation: () => log.add('location.startLocation') },
    kefuInit: () => {
      log.add('kefu.init');
      return Promise.resolve();
    },
  };
  return {
    deps,
    errors,
    log,
    mobPush,
    registrationIds,
    registrations,
    userAgent: {
      // Looks `settle` up when called; handing out the object itself would fix the placeholder
      // that does nothing.
      resolve: () => settle.resolve(),
      reject: () => settle.reject(),
    },
  };
}
