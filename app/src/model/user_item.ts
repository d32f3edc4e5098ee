import { LosslessNumber, stringify } from 'lossless-json';
import { reportRejection, type ErrorSink } from '@nq/screen';
import type { KeyValueStore } from '../platform/key_value_store';
import { Event, type EventBus } from '../util/eventbus_util';
import { Installed } from '../util/installed';
import { LogUtil } from '../util/log_util';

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

/** The signed-in user: the record, and the holder of the current one. */
export class UserItem {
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

  /** The installed session's user (an empty record while signed out). */
  static get currentUser(): UserItem {
    return installedSession.get().user;
  }

  static get isLogin(): boolean {
    return installedSession.get().isLogin;
  }

  /** Makes `user` the installed session's signed-in user. */
  static login(user: UserItem): void {
    installedSession.get().login(user);
  }

  /** Signs the installed session's user out. */
  static logout(): void {
    installedSession.get().logout();
  }

  /** Restores the installed session's stored user. */
  static setupLocalUser(): Promise<boolean> {
    return installedSession.get().setupLocalUser();
  }
}

export interface SessionDeps {
  /** Where the signed-in user is kept (the secure store; never plain preferences). */
  store: KeyValueStore;
  /** Carries the sign-in and sign-out announcement (`Event.loginStatusChanged`). */
  bus: EventBus;
  /** Hears of a save or removal of the stored user that failed. */
  errors: ErrorSink;
}

/**
 * The signed-in user of this device: the record with its token, the copy kept in the secure store, and the
 * announcement of every sign-in and sign-out. The app's start makes one and installs it.
 */
export class Session {
  private current = new UserItem();

  constructor(private readonly deps: SessionDeps) {}

  get user(): UserItem {
    return this.current;
  }

  get isLogin(): boolean {
    return this.current.isLogin;
  }

  /** The token requests carry; undefined while signed out. */
  get token(): string | undefined {
    return this.current.isLogin ? (this.current.token ?? undefined) : undefined;
  }

  /** Makes `user` the current record, starts saving it and announces the change. */
  login(user: UserItem): void {
    this.current = user;
    const text = stringify(user.toJson()) ?? 'null';
    reportRejection(this.deps.errors, this.deps.store.set(LOCAL_USER_KEY, text), 'saving the signed-in user');
    this.deps.bus.emit(Event.loginStatusChanged);
  }

  /** Signs out: an empty record, the announcement, then the stored copy is removed. */
  logout(): void {
    this.current = new UserItem();
    this.deps.bus.emit(Event.loginStatusChanged);
    reportRejection(this.deps.errors, this.deps.store.remove(LOCAL_USER_KEY), 'removing the stored user');
  }

  /**
   * Restores the user saved under `LOCAL_USER_KEY`. A text that is not a user record leaves the user
   * signed out and the stored text as it is; resolves false then.
   */
  async setupLocalUser(): Promise<boolean> {
    let user: UserItem;
    try {
      const text = await this.deps.store.get(LOCAL_USER_KEY);
      // The reader of stored text comes with the first stored user, off the launch path.
      user = text === null ? new UserItem() : UserItem.fromJson((await import('../util/lossless_parse')).parseLossless(text));
    } catch (error) {
      // Only the kind: the stored text holds the token.
      LogUtil.e(`the stored user could not be read: ${error instanceof Error ? error.name : 'error'}`);
      return false;
    }
    this.login(user);
    return true;
  }
}

const installedSession = new Installed<Session>('the session');

/** Installs the session `UserItem`'s accessors read (the app's start, or a test); undefined takes it out. */
export function installSession(session: Session | undefined): void {
  installedSession.install(session);
}
