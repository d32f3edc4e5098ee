// The chat's facade: the one door between the app and the chat.
import { KestrixDeviceHttpApi } from './http/kestrix_device_api';
import { KestrixUserHttpApi } from './http/kestrix_user_api';
import { installKestrixEnv, kestrixEnv, type KestrixDeps } from './kestrix_env';
import { PrefKeys, ROLE_VISITOR } from './kestrix_preferences';
import { configureKestrix, kestrixSettings, type KestrixSettings } from './kestrix_settings';
import { KestrixError, KestrixRefusedError } from './errors';
import { CHAT_ROUTE, WEB_ROUTE, type ChatRouteArgs, type ChatRouteArgsMap, type ChatRouteName } from './kestrix_navigation';
import { webPageUrl } from './util/web_url';
import type { User } from './model/user';
import { notificationSettings } from './notification_settings';
import { KestrixUtils } from './util/kestrix_utils';

export interface KestrixInitOptions extends KestrixDeps {
  settings?: Partial<KestrixSettings>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class KestrixKefu {
  private constructor() {}

  /**
   * Installs what the app provides and starts the visitor login in the background; completes at once.
   * Without options the chat keeps the environment installed before.
   */
  static init(options?: KestrixInitOptions): Promise<void> {
    if (options !== undefined) {
      if (options.settings !== undefined) configureKestrix(options.settings);
      installKestrixEnv(options);
    }
    const started = KestrixKefu.anonymousLogin();
    void started.catch((error: unknown) => kestrixEnv().log(`kestrix: visitor login failed: ${describe(error)}`));
    return Promise.resolve();
  }

  /** Registers a visitor, or reuses the stored user name (first) or union id, and starts its login. */
  static async anonymousLogin(): Promise<void> {
    const prefs = kestrixEnv().prefs;
    await prefs.open();
    const username = prefs.getString(PrefKeys.username);
    const unionid = prefs.getString(PrefKeys.unionid);
    if (username === '' && unionid === '') {
      const user = await new KestrixUserHttpApi().registerAnonymous();
      if (user.username === undefined) throw new KestrixError('the registered visitor has no user name');
      KestrixKefu.visitorLogin(user.username);
    } else if (username !== '') {
      KestrixKefu.visitorLogin(username);
    } else {
      KestrixKefu.background(KestrixKefu.unionidOAuth(unionid));
    }
  }

  /** A visitor's password is its user name. */
  static visitorLogin(username: string): void {
    KestrixKefu.background(KestrixKefu.login(username, username));
  }

  static async login(username: string, password: string): Promise<void> {
    kestrixEnv().prefs.setString(PrefKeys.role, ROLE_VISITOR);
    try {
      await new KestrixUserHttpApi().oauth(username, password);
    } catch (error: unknown) {
      if (!(error instanceof KestrixRefusedError)) throw error;
      await KestrixKefu.registerAfresh();
      return;
    }
    await KestrixKefu.otherOAuth();
  }

  private static registering: Promise<void> | undefined;
  /** The visitor the last registration in place of a refused one made. */
  private static registeredAfresh = '';

  /**
   * Registers a new visitor in place of the stored one the service refuses, as on the first run, and signs it
   * in; refusals that come while it runs share it. A visitor made this way that is refused as well fails it.
   */
  static registerAfresh(refusedUid: string = kestrixEnv().prefs.getString(PrefKeys.uid)): Promise<void> {
    if (KestrixKefu.registering !== undefined) return KestrixKefu.registering;
    if (refusedUid !== '' && refusedUid === KestrixKefu.registeredAfresh) {
      return Promise.reject(new KestrixRefusedError('the chat service refuses the visitor it has just registered'));
    }
    const work = (async () => {
      kestrixEnv().log('kestrix: the chat service refuses the stored visitor; registering a new one');
      const user = await new KestrixUserHttpApi().registerAnonymous();
      if (user.username === undefined || user.uid === undefined) throw new KestrixError('the registered visitor has no user name');
      KestrixKefu.registeredAfresh = user.uid;
      await new KestrixUserHttpApi().oauth(user.username, user.username);
      await KestrixKefu.otherOAuth();
    })();
    KestrixKefu.registering = work.finally(() => (KestrixKefu.registering = undefined));
    return KestrixKefu.registering;
  }

  static async unionidOAuth(unionid: string): Promise<void> {
    await new KestrixUserHttpApi().unionIdOAuth(unionid);
    await KestrixKefu.otherOAuth();
  }

  /** Starts the MQTT connection and the device report, without a token request. */
  static async otherOAuth(): Promise<void> {
    KestrixUtils.mqttConnect();
    await new KestrixDeviceHttpApi().setDeviceInfo();
  }

  /**
   * The visitor's profile; also stores its fields in the preferences. A visitor the service refuses is
   * registered afresh first, and the profile is the new visitor's.
   */
  static async getProfile(): Promise<User> {
    try {
      return await new KestrixUserHttpApi().getProfile();
    } catch (error: unknown) {
      if (!(error instanceof KestrixRefusedError)) throw error;
    }
    await KestrixKefu.registerAfresh();
    return new KestrixUserHttpApi().getProfile();
  }

  /** The arguments the workgroup chat is opened with. */
  static chatRouteArgs(): ChatRouteArgs {
    const wid = kestrixSettings().workGroupId;
    return { wid, aid: wid, type: 'workGroup', title: 'Wenlo', commodity: '', presetText: '' };
  }

  /** Pushes the chat route for the workgroup. */
  static startChat(_context?: unknown): void {
    KestrixKefu.open(CHAT_ROUTE, KestrixKefu.chatRouteArgs());
  }

  static startChatDefault(context?: unknown): void {
    KestrixKefu.startChat(context);
  }

  static startWorkGroupChat(context?: unknown): void {
    KestrixKefu.startChatDefault(context);
  }

  /** Opens the in-app web page "网页" on `url`; only http and https addresses are followed. */
  static openWebView(url: string): void {
    const address = webPageUrl(url);
    if (address === undefined) kestrixEnv().log(`kestrix: not opened, not an http or https address: ${url}`);
    else KestrixKefu.open(WEB_ROUTE, { url: address, title: '网页' });
  }

  /** Pushes a chat route on the app's navigator (given at `init`); the caller's context is not needed. */
  static open<N extends ChatRouteName>(name: N, args: ChatRouteArgsMap[N]): void {
    const { navigator, log } = kestrixEnv();
    if (navigator === undefined) {
      log(`kestrix: ${name} cannot open: the app gave no navigator`);
      return;
    }
    void navigator.pushNamed(name, args).catch((error: unknown) => log(`kestrix: ${name} failed to open: ${describe(error)}`));
  }

  static getPlayAudioOnSendMessage(): boolean {
    return notificationSettings.playAudioOnSendMessage();
  }

  static getVibrateOnReceiveMessage(): boolean {
    return notificationSettings.vibrateOnReceiveMessage();
  }

  static getPlayAudioOnReceiveMessage(): boolean {
    return notificationSettings.playAudioOnReceiveMessage();
  }

  private static background(work: Promise<void>): void {
    void work.catch((error: unknown) => kestrixEnv().log(`kestrix: visitor login failed: ${describe(error)}`));
  }
}

KestrixUtils.registerVisitorRefusedHandler((uid) => {
  KestrixKefu.registerAfresh(uid).catch((error: unknown) => kestrixEnv().log(`kestrix: visitor login failed: ${describe(error)}`));
});
