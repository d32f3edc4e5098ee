// What every family of screens is built from: the app's start makes each of these once.
import type { ErrorSink } from '@nq/screen';
import type { UserItem } from '../model/user_item';
import type { ServerApi } from '../network/server_api';
import type { KeyValueStore } from '../platform/key_value_store';
import type { AppQuit } from '../platform/quit';
import type { AppNavigator } from '../router/navigator';
import type { AppPlatform } from '../settings';
import type { AlertService } from '../util/alert_util';
import type { EventBus } from '../util/eventbus_util';
import type { LoadingService } from './loading';

/** The signed-in user as the screens change it. */
export interface AppUser {
  isLogin(): boolean;
  /** Makes `user` the signed-in one (stored, announced). */
  login(user: UserItem): void;
  /** Signs the user out on this device (record cleared, announced, stored copy removed). */
  logout(): void;
}

export interface CoreServices {
  navigator: AppNavigator;
  /** The app server, with the loading overlay and the toast of a failure. */
  api: ServerApi;
  alert: AlertService;
  /** The overlay as screens use it: they only ever take it down, after a request. */
  loading: Pick<LoadingService, 'dismiss'>;
  preferences: KeyValueStore;
  quit: AppQuit;
  bus: EventBus;
  user: AppUser;
  /** Where an error no caller can take is reported: a promise nobody awaits, a listener that threw. */
  errors: ErrorSink;
  /** The location manager's last location map ("longitude", "latitude"). */
  location(): Readonly<Record<string, unknown>>;
  /** The push service's id of this device, undefined while unknown. */
  registrationId(): string | undefined;
  platform: AppPlatform;
  hideKeyboard(): void;
  /** Opens the camera-or-album sheet for one picture; resolves with its bytes, or undefined when none was picked. */
  pickImage(): Promise<Uint8Array | undefined>;
}
