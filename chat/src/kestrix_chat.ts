// The chat's context: what the host app gave, and the chat's own parts made once on it (the bus, the store,
// the live link, the sign-in). The chat's root makes it; every part and screen gets what it needs from it.
import { reportRejection } from '@nq/screen';
import { KestrixError } from './errors';
import { KestrixDeviceHttpApi } from './http/kestrix_device_api';
import { KestrixMessageHttpApi } from './http/kestrix_message_api';
import { KestrixThreadHttpApi } from './http/kestrix_thread_api';
import { KestrixUserHttpApi } from './http/kestrix_user_api';
import { makeKestrixEnv, type KestrixDeps, type KestrixEnv } from './kestrix_env';
import type { ChatRouteArgsMap, ChatRouteName } from './kestrix_navigation';
import { PrefKeys } from './kestrix_preferences';
import { KestrixVisitor } from './kestrix_visitor';
import { MessageProvider } from './model/message_provider';
import { KestrixMqtt } from './mqtt/kestrix_mqtt';
import { notificationSettings, type NotificationSettings } from './notification_settings';
import { KestrixEventBus } from './util/kestrix_events';

export interface KestrixChat extends KestrixEnv {
  readonly bus: KestrixEventBus;
  readonly store: MessageProvider;
  readonly live: KestrixMqtt;
  readonly visitor: KestrixVisitor;
  readonly notifications: NotificationSettings;
  /** Fresh API objects: each takes the client type of the moment it is made. */
  userApi(): KestrixUserHttpApi;
  deviceApi(): KestrixDeviceHttpApi;
  messageApi(): KestrixMessageHttpApi;
  threadApi(): KestrixThreadHttpApi;
  /** Pushes a chat route on the app's navigator. */
  open<N extends ChatRouteName>(name: N, args: ChatRouteArgsMap[N]): void;
  /** Ends the live link and closes the store. */
  close(): Promise<void>;
}

/** Makes the chat's parts on what the host app gives. Nothing starts: the root starts the sign-in. */
export function makeKestrixChat(deps: KestrixDeps): KestrixChat {
  const env = makeKestrixEnv(deps);
  const { errors, prefs } = env;
  const bus = new KestrixEventBus(errors);
  const store = new MessageProvider({ opener: env.database, currentUid: () => prefs.getString(PrefKeys.uid), errors });
  const notifications = notificationSettings(prefs);
  const live = new KestrixMqtt({
    env,
    bus,
    store,
    notifications,
    onVisitorRefused: (uid) => reportRejection(errors, visitor.registerAfresh(uid), 'kestrix: visitor login'),
  });
  const apis = {
    userApi: () => new KestrixUserHttpApi(env),
    deviceApi: () => new KestrixDeviceHttpApi(env),
    messageApi: () => new KestrixMessageHttpApi(env),
    threadApi: () => new KestrixThreadHttpApi(env),
  };
  const visitor = new KestrixVisitor({ env, live, ...apis });
  return {
    ...env,
    bus,
    store,
    live,
    visitor,
    notifications,
    ...apis,
    open(name, args) {
      const navigator = env.navigator;
      if (navigator === undefined) {
        errors.report(new KestrixError('the app gave no navigator'), `kestrix: opening ${name}`);
        return;
      }
      reportRejection(errors, navigator.pushNamed(name, args), `kestrix: opening ${name}`);
    },
    async close() {
      live.close();
      await store.close();
    },
  };
}
