import { LosslessNumber, stringify } from 'lossless-json';
import { secureStore, type KeyValueStore } from '../platform/key_value_store';
import { LogUtil } from '../util/log_util';
import { Event, bus, type EventBus } from '../util/eventbus_util';

/** Key of the signed-in user's JSON text in the secure store. */
export const LOCAL_USER_KEY = 'LOCAL_USER_KEY';

/** An integer as the server wrote it: a plain number, or the exact text form when it exceeds a double. */
export type IntegerValue = number | LosslessNumber;

export class UserItemFormatError extends Error {
  override readonly name = 'UserItemFormatError';
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

function readText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new UserItemFormatError(key, `UserItem.${key}: expected text, got ${typeof value}`);
  return value;
}

function readInteger(json: Record<string, unknown>, key: string): IntegerValue | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value instanceof LosslessNumber && /^-?\d+$/.test(value.value)) {
    const n = Number(value.value);
    return Number.isSafeInteger(n) ? n : value;
  }
  const shown = value instanceof LosslessNumber ? value.value : typeof value;
  throw new UserItemFormatError(key, `UserItem.${key}: expected an integer, got ${shown}`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface UserItemDeps {
  /** Where the signed-in user is kept (the secure store; never plain preferences). */
  store: KeyValueStore;
  bus: EventBus;
}

let deps: UserItemDeps = { store: secureStore, bus };

/** The push service's id of this device; "Failed to get registrationId." when the request failed. */
export let registrationId: string | undefined;

export function setRegistrationId(value: string | undefined): void {
  registrationId = value;
}

/** The signed-in user: the record, and the holder of the current one. */
export class UserItem {
  private static _instance: UserItem | undefined;

  constructor(
    readonly token: string | null = null,
    readonly user_id: IntegerValue | null = null,
    readonly expiretime: IntegerValue | null = null,
    readonly expires_in: IntegerValue | null = null,
  ) {}

  /** Builds a record from a JSON map; a present value of the wrong kind throws `UserItemFormatError`. */
  static fromJson(json: unknown): UserItem {
    if (!isRecord(json)) throw new UserItemFormatError('', 'UserItem: expected a JSON object');
    return new UserItem(readText(json, 'token'), readInteger(json, 'user_id'), readInteger(json, 'expiretime'), readInteger(json, 'expires_in'));
  }

  /** The user of a sign-in reply: a record whose token signs in, or a `UserItemFormatError`. */
  static signedInFromJson(json: unknown): UserItem {
    const user = UserItem.fromJson(json);
    if (!user.isLogin) throw new UserItemFormatError('token', 'UserItem.token: a sign-in reply without a token signs nobody in');
    return user;
  }

  toJson(): { token: string | null; user_id: IntegerValue | null; expiretime: IntegerValue | null; expires_in: IntegerValue | null } {
    return { token: this.token, user_id: this.user_id, expiretime: this.expiretime, expires_in: this.expires_in };
  }

  /** True when this record's token has at least two characters. */
  get isLogin(): boolean {
    return this.token !== null && this.token.length >= 2;
  }

  static get currentUser(): UserItem {
    UserItem._instance ??= new UserItem();
    return UserItem._instance;
  }

  static get isLogin(): boolean {
    return UserItem.currentUser.isLogin;
  }

  /** Replaces the services (tests) and forgets the current record. */
  static configure(next: Partial<UserItemDeps>): void {
    deps = { ...deps, ...next };
    UserItem._instance = undefined;
  }

  /** Makes `user` the current record, starts saving it and announces the change. */
  static login(user: UserItem): void {
    UserItem._instance = user;
    const text = stringify(user.toJson()) ?? 'null';
    void deps.store.set(LOCAL_USER_KEY, text).catch((error: unknown) => LogUtil.e(`saving the user failed: ${String(error)}`));
    deps.bus.emit(Event.loginStatusChanged);
  }

  /** Signs out: an empty record, the announcement, then the stored copy is removed. */
  static logout(): void {
    UserItem._instance = new UserItem();
    deps.bus.emit(Event.loginStatusChanged);
    void deps.store.remove(LOCAL_USER_KEY).catch((error: unknown) => LogUtil.e(`removing the user failed: ${String(error)}`));
  }

  /**
   * Restores the user saved under `LOCAL_USER_KEY`. A text that is not a user record leaves the user
   * signed out and the stored text as it is; resolves false then.
   */
  static async setupLocalUser(): Promise<boolean> {
    let user: UserItem;
    try {
      const text = await deps.store.get(LOCAL_USER_KEY);
      // The reader of stored text comes with the first stored user, off the launch path.
      user = text === null ? new UserItem() : UserItem.fromJson((await import('../util/lossless_parse')).parseLossless(text));
    } catch (error) {
      LogUtil.e(`the stored user could not be read: ${error instanceof Error ? error.name : 'error'}`);
      return false;
    }
    UserItem.login(user);
    return true;
  }
}
