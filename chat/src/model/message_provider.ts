// The local message store: one SQLite file, one table, read back a page of 20 at a time.
import { KestrixStoreError } from '../errors';
import { kestrixEnv } from '../kestrix_env';
import { PrefKeys } from '../kestrix_preferences';
import { openAtVersion, type DatabaseOpener, type Row, type SqlDatabase, type SqlValue } from '../store/database';
import { Message } from './message';

export const DATABASE_FILE = 'kestrix-message-v7.db';
export const DATABASE_VERSION = 7;
export const TABLE_MESSAGES = 'messages';
export const PAGE_SIZE = 20;

export const CREATE_MESSAGES =
  'CREATE TABLE messages(_id INTEGER PRIMARY KEY autoincrement, mid TEXT, type TEXT, topic TEXT, content TEXT, imageUrl TEXT, voiceUrl TEXT,videoUrl TEXT, fileUrl TEXT, avatar TEXT, status TEXT, isSend integer, timestamp TEXT, currentUid TEXT, client TEXT, answers TEXT)';

export const Columns = {
  id: '_id',
  mid: 'mid',
  type: 'type',
  topic: 'topic',
  content: 'content',
  imageUrl: 'imageUrl',
  voiceUrl: 'voiceUrl',
  videoUrl: 'videoUrl',
  fileUrl: 'fileUrl',
  avatar: 'avatar',
  status: 'status',
  isSend: 'isSend',
  timestamp: 'timestamp',
  currentUid: 'currentUid',
  client: 'client',
  answers: 'answers',
} as const;

const INSERT_COLUMNS = [
  'mid',
  'content',
  'imageUrl',
  'voiceUrl',
  'videoUrl',
  'fileUrl',
  'avatar',
  'type',
  'topic',
  'status',
  'timestamp',
  'isSend',
  'currentUid',
  'client',
  'answers',
] as const;
const INSERT = `INSERT INTO ${TABLE_MESSAGES} (${INSERT_COLUMNS.join(', ')}) VALUES (${INSERT_COLUMNS.map(() => '?').join(', ')})`;
const PAGE_COLUMNS = [
  'mid',
  'content',
  'imageUrl',
  'voiceUrl',
  'videoUrl',
  'fileUrl',
  'type',
  'topic',
  'status',
  'timestamp',
  'avatar',
  'isSend',
  'client',
] as const;
const PAGE = `SELECT ${PAGE_COLUMNS.join(', ')} FROM ${TABLE_MESSAGES} WHERE topic = ? and currentUid = ? ORDER BY timestamp DESC LIMIT ? OFFSET ?`;

export interface MessageProviderOptions {
  /** Opens the database file; the app's platform back end by default. */
  opener?: DatabaseOpener;
  /** The visitor's chat user id, for messages stored without one; the stored `kestrix_uid` by default. */
  currentUid?: () => string;
}

/** The store of chat messages. Every operation waits until the database is open. */
export class MessageProvider {
  private static singleton: MessageProvider | undefined;
  private readonly opened: Promise<SqlDatabase>;
  private readonly currentUid: () => string;
  private closed = false;

  /** The process-wide store, made (and opened) on first use. */
  static shared(): MessageProvider {
    MessageProvider.singleton ??= new MessageProvider();
    return MessageProvider.singleton;
  }

  /** Replaces the process-wide store (tests). */
  static install(provider: MessageProvider | undefined): void {
    MessageProvider.singleton = provider;
  }

  constructor(options: MessageProviderOptions = {}) {
    this.currentUid = options.currentUid ?? (() => kestrixEnv().prefs.getString(PrefKeys.uid));
    this.opened = this.open(options.opener ?? kestrixEnv().database);
    // Nobody waits for the open itself; each operation reports its failure.
    this.opened.catch((error: unknown) => kestrixEnv().log(`kestrix: ${describe(error)}`));
  }

  private async open(opener: DatabaseOpener | undefined): Promise<SqlDatabase> {
    if (opener === undefined) throw new KestrixStoreError('no database is available on this platform');
    try {
      return await openAtVersion(opener, DATABASE_FILE, DATABASE_VERSION, [CREATE_MESSAGES]);
    } catch (error: unknown) {
      throw new KestrixStoreError(`could not open ${DATABASE_FILE}: ${describe(error)}`, { cause: error });
    }
  }

  /** Resolves once the database is open; fails when it cannot be opened. */
  async ready(): Promise<void> {
    await this.db();
  }

  private async db(): Promise<SqlDatabase> {
    const db = await this.opened;
    if (this.closed) throw new KestrixStoreError('the message store is closed');
    return db;
  }

  private async perform<T>(what: string, work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const db = await this.db();
    try {
      return await work(db);
    } catch (error: unknown) {
      throw new KestrixStoreError(`${what} failed: ${describe(error)}`, { cause: error });
    }
  }

  /** Stores one row; a message without a visitor id is stored under the current visitor's. Returns its `_id`. */
  insert(message: Message): Promise<number> {
    return this.perform('insert', async (db) => {
      const map = message.toMap();
      if (map['currentUid'] === null) map['currentUid'] = this.currentUid();
      const result = await db.run(
        INSERT,
        INSERT_COLUMNS.map((column) => map[column] ?? null),
      );
      return result.lastId;
    });
  }

  /** Sets the status of every row of `mid`; returns the number of rows changed. */
  update(mid: string, status: string): Promise<number> {
    return this.perform('update', async (db) => (await db.run('UPDATE messages SET status = ? WHERE mid = ?', [status, mid])).changes);
  }

  /** Deletes every row of `mid`; returns the number deleted. */
  delete(mid: string): Promise<number> {
    return this.perform('delete', async (db) => (await db.run(`DELETE FROM ${TABLE_MESSAGES} WHERE mid = ?`, [mid])).changes);
  }

  /** One page (20 rows from `page` × 20) of a conversation stored by `uid`, newest first. */
  getTopicMessages(topic: string, uid: string, page: number): Promise<Message[]> {
    if (!Number.isInteger(page) || page < 0) return Promise.reject(new KestrixStoreError(`page must be a whole number from 0, got ${page}`));
    return this.perform('page read', async (db) => {
      const rows = await db.query(PAGE, [topic, uid, PAGE_SIZE, page * PAGE_SIZE]);
      return rows.map(rowToMessage);
    });
  }

  async close(): Promise<void> {
    const db = await this.db();
    this.closed = true;
    await db.close();
  }
}

function text(row: Row, column: string): string | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new KestrixStoreError(`column ${column} holds ${typeof value}, not text`);
  return value;
}

function rowToMessage(row: Row): Message {
  text(row, 'topic');
  const isSend: SqlValue | undefined = row['isSend'];
  if (isSend !== null && isSend !== undefined && (typeof isSend !== 'number' || !Number.isInteger(isSend))) {
    throw new KestrixStoreError('column isSend holds no whole number');
  }
  const message = new Message({ answers: [] });
  for (const column of ['mid', 'content', 'imageUrl', 'voiceUrl', 'videoUrl', 'fileUrl', 'type', 'status', 'timestamp', 'avatar', 'client'] as const) {
    const value = text(row, column);
    if (value !== undefined) message[column] = value;
  }
  if (typeof isSend === 'number') message.isSend = isSend;
  return message;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
