// The chat's stored state: served from an in-memory copy, written through in the background.
// The token and the visitor's user name (also its password) live in the platform's secure store.
import { consoleErrorSink, type ErrorSink } from '@nq/screen';

/** A store of text values by key. */
export interface KeyValueStore {
  /** The text under `key`, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const PrefKeys = {
  uid: 'kestrix_uid',
  username: 'kestrix_username',
  nickname: 'kestrix_nickname',
  avatar: 'kestrix_avatar',
  description: 'kestrix_description',
  subDomain: 'kestrix_subDomain',
  mobile: 'kestrix_mobile',
  role: 'kestrix_role',
  isLogin: 'kestrix_isLogin',
  accessToken: 'kestrix_accessToken',
  isAuthenticated: 'kestrix_isAuthenticated',
  unionid: 'kestrix_unionid',
  isCurrentChatKfPage: 'kestrix_isCurrentChatKfPage',
  playAudioOnSendMessage: 'playAudioOnSendMessage',
  vibrateOnReceiveMessage: 'vibrateOnReceiveMessage',
  playAudioOnReceiveMessage: 'playAudioOnReceiveMessage',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

export const ROLE_VISITOR = 'ROLE_VISITOR';

/** Keys kept in the secure store. */
export const SECRET_KEYS: ReadonlySet<PrefKey> = new Set<PrefKey>([PrefKeys.accessToken, PrefKeys.username]);

const ALL_KEYS = Object.values(PrefKeys);

export class KestrixPreferences {
  private readonly values = new Map<PrefKey, string>();
  private opening: Promise<void> | undefined;
  /** Writes of each store, in the order they were made. */
  private plainQueue: Promise<void> = Promise.resolve();
  private secureQueue: Promise<void> = Promise.resolve();

  constructor(
    private readonly plain: KeyValueStore,
    private readonly secure: KeyValueStore,
    /** Told of a value that could not be read or stored, by its key alone. */
    private readonly errors: ErrorSink = consoleErrorSink,
  ) {}

  /** Loads the stored values once; later calls return the same promise. A key that fails to load reads as absent. */
  open(): Promise<void> {
    this.opening ??= Promise.all(
      ALL_KEYS.map(async (key) => {
        try {
          const value = await this.storeFor(key).get(key);
          if (value !== null && !this.values.has(key)) this.values.set(key, value);
        } catch (error: unknown) {
          this.errors.report(error, `kestrix: reading preference ${key}`);
        }
      }),
    ).then(() => undefined);
    return this.opening;
  }

  has(key: PrefKey): boolean {
    return this.values.has(key);
  }

  /** The text under `key`; "" when absent. */
  getString(key: PrefKey): string {
    return this.values.get(key) ?? '';
  }

  getBool(key: PrefKey, fallback = false): boolean {
    const value = this.values.get(key);
    return value === undefined ? fallback : value === 'true';
  }

  setString(key: PrefKey, value: string): void {
    this.values.set(key, value);
    this.persist(key, value);
  }

  setBool(key: PrefKey, value: boolean): void {
    this.setString(key, value ? 'true' : 'false');
  }

  /** Resolves once every write made so far has reached its store. */
  async flushed(): Promise<void> {
    await Promise.all([this.plainQueue, this.secureQueue]);
  }

  private storeFor(key: PrefKey): KeyValueStore {
    return SECRET_KEYS.has(key) ? this.secure : this.plain;
  }

  private persist(key: PrefKey, value: string): void {
    const write = (): Promise<void> =>
      this.storeFor(key)
        .set(key, value)
        .catch((error: unknown) => this.errors.report(error, `kestrix: storing preference ${key}`));
    if (SECRET_KEYS.has(key)) this.secureQueue = this.secureQueue.then(write);
    else this.plainQueue = this.plainQueue.then(write);
  }
}

/** A store in memory, for tests and for platforms without storage. */
export class MemoryStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  constructor(entries: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(entries)) this.map.set(key, value);
  }
  get(key: string): Promise<string | null> {
    return Promise.resolve(this.map.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.map.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.map.delete(key);
    return Promise.resolve();
  }
}
