// Starting the app's services: the launch screen does it on a normal start, the first-run guide after consent.
import type { AppPlatform } from '../platform/platform';
import type { MobPushPlugin } from '../platform/mobpush';
import type { WeChatPlugin, WeChatRegistration } from '../platform/wechat';

export const WELCOME_KEY = 'WELCOME_KEY';
/** The value of `WELCOME_KEY` once the guide has been completed. */
export const WELCOME_DONE = '1.0.0';
export const REGISTRATION_ID_FAILED = 'Failed to get registrationId.';

export interface ServiceDeps {
  platform: AppPlatform;
  mobPush: MobPushPlugin;
  wechat: Pick<WeChatPlugin, 'registerApp'>;
  wechatRegistration(): WeChatRegistration;
  setRegistrationId(value: string): void;
  setupLocalUser(): Promise<unknown>;
  /** Reads the web view's user agent and keeps it for the HTTP client. */
  readUserAgent(): Promise<unknown>;
  /** Builds a new router, fills in the routes and stores it in `Routes.router`. */
  buildRouter(): void;
  /** Sets the default image placeholder and clears the failure picture. */
  setImagePlaceholder(): void;
  location: { configLocation(): void; startLocation(): void };
  kefuInit(): Promise<unknown>;
}

// The push receiver's handlers ignore what they get.
const onEvent = (): void => undefined;
const onError = (): void => undefined;

/** Asks for the registration id and sets up the push receiver; nothing waits for an answer. */
export function setupMobPush(deps: ServiceDeps): void {
  const { mobPush } = deps;
  void mobPush.getRegistrationId().then(
    (answer) => deps.setRegistrationId(answer.res === undefined || answer.res === null ? 'null' : String(answer.res)),
    () => deps.setRegistrationId(REGISTRATION_ID_FAILED),
  );
  if (deps.platform === 'ios') {
    void mobPush.setCustomNotification().catch(() => undefined);
    void mobPush.setAPNsForProduction({ isPro: true }).catch(() => undefined);
  }
  void mobPush.addListener('pushEvent', onEvent).catch(() => undefined);
  void mobPush.addListener('pushError', onError).catch(() => undefined);
  void mobPush.updatePrivacyPermissionStatus({ status: true }).catch(() => undefined);
}

/**
 * The service start, all steps in one turn, none waiting for another. `onUserAgentRead` runs when
 * the user-agent read has ended, also when it failed.
 */
export function initLibrary(deps: ServiceDeps, onUserAgentRead?: () => void): void {
  setupMobPush(deps);
  void deps.wechat.registerApp(deps.wechatRegistration()).catch(() => undefined);
  void deps.setupLocalUser().catch(() => undefined);
  void deps.readUserAgent().then(
    () => onUserAgentRead?.(),
    () => onUserAgentRead?.(),
  );
  deps.buildRouter();
  deps.setImagePlaceholder();
  deps.location.configLocation();
  deps.location.startLocation();
  void deps.kefuInit().catch(() => undefined);
}
