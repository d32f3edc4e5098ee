// The chat's facade and root: the one door between the app and the chat. `init` makes the chat's context and
// installs it; the facade's statics, the routes and `MessageProvider.shared()` read what it installed.
import { reportRejection } from '@nq/screen';
import type { KestrixDeps } from './kestrix_env';
import { otherDevice } from './kestrix_env';
import { makeKestrixChat, type KestrixChat } from './kestrix_chat';
import { CHAT_ROUTE, type ChatRouteArgs, type ChatRouteArgsMap, type ChatRouteName } from './kestrix_navigation';
import { MemoryStore } from './kestrix_preferences';
import { KestrixError } from './errors';
import { MessageProvider } from './model/message_provider';
import type { User } from './model/user';
import { kestrixRoutes } from './ui/chat_routes';
import { openWebView } from './util/web_url';

export type KestrixInitOptions = KestrixDeps;

export class KestrixKefu {
  /** The chat `init` made, or a test installed. */
  private static installed: KestrixChat | undefined;

  private constructor() {}

  /**
   * Makes the chat on what the app provides, installs it and starts the visitor login in the background;
   * completes at once. Without options the chat installed before is kept (an empty one in memory if none was).
   */
  static init(options?: KestrixInitOptions): Promise<void> {
    if (options !== undefined || KestrixKefu.installed === undefined) {
      KestrixKefu.install(makeKestrixChat(options ?? { preferences: new MemoryStore(), secureStore: new MemoryStore(), device: otherDevice }));
    }
    const chat = KestrixKefu.chat();
    chat.visitor.background(chat.visitor.anonymousLogin());
    return Promise.resolve();
  }

  /** Makes `chat` the one the facade serves (`init` does it; a test installs its own), ending the one before. */
  static install(chat: KestrixChat | undefined): void {
    const previous = KestrixKefu.installed;
    KestrixKefu.installed = chat;
    MessageProvider.install(chat?.store);
    if (previous !== undefined && previous !== chat) reportRejection(previous.errors, previous.close(), 'kestrix: closing the chat replaced');
  }

  /** The chat installed; before `init` there is none. */
  static chat(): KestrixChat {
    const chat = KestrixKefu.installed;
    if (chat === undefined) throw new KestrixError('the chat has not been started: call KestrixKefu.init first');
    return chat;
  }

  /** Registers a visitor, or reuses the stored user name (first) or union id, and starts its login. */
  static anonymousLogin(): Promise<void> {
    return KestrixKefu.chat().visitor.anonymousLogin();
  }

  /** A visitor's password is its user name. */
  static visitorLogin(username: string): void {
    KestrixKefu.chat().visitor.visitorLogin(username);
  }

  static login(username: string, password: string): Promise<void> {
    return KestrixKefu.chat().visitor.login(username, password);
  }

  /** Registers a new visitor in place of the stored one the service refuses, and signs it in. */
  static registerAfresh(refusedUid?: string): Promise<void> {
    return KestrixKefu.chat().visitor.registerAfresh(refusedUid);
  }

  static unionidOAuth(unionid: string): Promise<void> {
    return KestrixKefu.chat().visitor.unionidOAuth(unionid);
  }

  /** Starts the MQTT connection and the device report, without a token request. */
  static otherOAuth(): Promise<void> {
    return KestrixKefu.chat().visitor.otherOAuth();
  }

  /**
   * The visitor's profile; also stores its fields in the preferences. A visitor the service refuses is
   * registered afresh first, and the profile is the new visitor's.
   */
  static getProfile(): Promise<User> {
    return KestrixKefu.chat().visitor.getProfile();
  }

  /** The arguments the workgroup chat is opened with. */
  static chatRouteArgs(): ChatRouteArgs {
    const wid = KestrixKefu.chat().settings.workGroupId;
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
    openWebView(KestrixKefu.chat(), url);
  }

  /** Pushes a chat route on the app's navigator (given at `init`); the caller's context is not needed. */
  static open<N extends ChatRouteName>(name: N, args: ChatRouteArgsMap[N]): void {
    KestrixKefu.chat().open(name, args);
  }

  static getPlayAudioOnSendMessage(): boolean {
    return KestrixKefu.chat().notifications.playAudioOnSendMessage();
  }

  static getVibrateOnReceiveMessage(): boolean {
    return KestrixKefu.chat().notifications.vibrateOnReceiveMessage();
  }

  static getPlayAudioOnReceiveMessage(): boolean {
    return KestrixKefu.chat().notifications.playAudioOnReceiveMessage();
  }
}

/** The chat's routes, for the app's route table: route name to its page, loaded when first opened, drawn in the installed chat. */
export const chatRoutes = kestrixRoutes(() => KestrixKefu.chat());
