// Starting the app's services: the launch screen does it on a normal start, the first-run guide after consent.
import { reportRejection, type ErrorSink } from '@nq/screen';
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
  /** Builds a new router, fills in the routes and installs it as `Routes.router`. */
  buildRouter(): void;
  /** Sets the default image placeholder and clears the failure picture. */
  setImagePlaceholder(): void;
  location: { configLocation(): void; startLocation(): void };
  kefuInit(): Promise<unknown>;
  /** Hears of every step that failed; the start goes on without it. */
  errors: ErrorSink;
}

// The push receiver's handlers ignore what they get.
const onEvent = (): void => undefined;
const onError = (): void => undefined;

/** Asks for the registration id and sets up the push receiver; nothing waits for an answer. */
export function setupMobPush(deps: ServiceDeps): void {
  const { mobPush, errors } = deps;
  // A device without a push id has the failure text for one; that is all the start does about it.
  mobPush.getRegistrationId().then(
    (answer) => deps.setRegistrationId(answer.res === undefined || answer.res === null ? 'null' : String(answer.res)),
    () => deps.setRegistrationId(REGISTRATION_ID_FAILED),
  );
  if (deps.platform === 'ios') {
    reportRejection(errors, mobPush.setCustomNotification(), 'push: setting the notification');
    reportRejection(errors, mobPush.setAPNsForProduction({ isPro: true }), 'push: choosing the production service');
  }
  reportRejection(errors, mobPush.addListener('pushEvent', onEvent), 'push: listening to events');
  reportRejection(errors, mobPush.addListener('pushError', onError), 'push: listening to errors');
  reportRejection(errors, mobPush.updatePrivacyPermissionStatus({ status: true }), 'push: granting the privacy permission');
}

/**
 * The service start, all steps in one turn, none waiting for another. `onUserAgentRead` runs when
 * the user-agent read has ended, also when it failed.
 */
export function initLibrary(deps: ServiceDeps, onUserAgentRead?: () => void): void {
  setupMobPush(deps);
  const { errors } = deps;
  reportRejection(errors, deps.wechat.registerApp(deps.wechatRegistration()), 'registering with WeChat');
  reportRejection(errors, deps.setupLocalUser(), 'restoring the signed-in user');
  // A failed read counts as done: requests then go without the user agent.
  deps.readUserAgent().then(
    () => onUserAgentRead?.(),
    (error: unknown) => {
      errors.report(error, 'reading the user agent');
      onUserAgentRead?.();
    },
  );
  deps.buildRouter();
  deps.setImagePlaceholder();
  deps.location.configLocation();
  deps.location.startLocation();
  reportRejection(errors, deps.kefuInit(), 'starting the chat');
}
