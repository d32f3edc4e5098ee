// The local message store: one SQLite file, one table, read back a page of 20 at a time.
import { consoleErrorSink, type ErrorSink } from '@nq/screen';
import { KestrixStoreError } from '../errors';
import { openAtVersion, type DatabaseOpener, type Row, type SqlDatabase, type SqlValue } from '../store/database';
import { Message } from './message';

export const DATABASE_FILE = 'kestrix-message-v7.db';
export const DATABASE_VERSION = 7;
export const TABLE_MESSAGES = 'messages';
export const PAGE_SIZE = 20;

export const CREATE_MESSAGES =
  'CREATE TABLE messages(_id INTEGER PRIMARY KEY autoincrement, mid TEXT, type TEXT, topic TEXT, content TEXT, imageUrl TEXT, voiceUrl TEXT,videoUrl TEXT, fileUrl TEXT, avatar TEXT, status TEXT, isSend integer, timestamp TEXT, currentUid TEXT, client TEXT, answers TEXT)';

/**
 * The columns of the messages table as `CREATE_MESSAGES` makes them, in the order an insert writes them. `read`
 * tells what a page read does with one: a text or a whole number for the message's field of that name, the
 * topic only checked (it is the page's own), nothing for the rest.
 */
const MESSAGE_COLUMNS = [
  { name: 'mid', read: 'text' },
  { name: 'content', read: 'text' },
  { name: 'imageUrl', read: 'text' },
  { name: 'voiceUrl', read: 'text' },
  { name: 'videoUrl', read: 'text' },
  { name: 'fileUrl', read: 'text' },
  { name: 'avatar', read: 'text' },
  { name: 'type', read: 'text' },
  { name: 'topic', read: 'checked' },
  { name: 'status', read: 'text' },
  { name: 'timestamp', read: 'text' },
  { name: 'isSend', read: 'integer' },
  { name: 'currentUid', read: undefined },
  { name: 'client', read: 'text' },
  { name: 'answers', read: undefined },
] as const;

type MessageColumn = (typeof MESSAGE_COLUMNS)[number];
/** A text column a page read gives back, by the name of its field. */
type TextColumn = Extract<MessageColumn, { read: 'text' }>['name'];

/** Each column's name. */
export const Columns = {
  id: '_id',
  ...(Object.fromEntries(MESSAGE_COLUMNS.map(({ name }) => [name, name])) as { [C in MessageColumn as C['name']]: C['name'] }),
} as const;

const INSERT_COLUMNS = MESSAGE_COLUMNS.map(({ name }) => name);
const INSERT = `INSERT INTO ${TABLE_MESSAGES} (${INSERT_COLUMNS.join(', ')}) VALUES (${INSERT_COLUMNS.map(() => '?').join(', ')})`;
const TEXT_COLUMNS = MESSAGE_COLUMNS.flatMap((column) => (column.read === 'text' ? [column.name as TextColumn] : []));
const PAGE_COLUMNS = MESSAGE_COLUMNS.flatMap(({ name, read }) => (read === undefined ? [] : [name]));
/** Lets page reads of one conversation walk the index instead of scanning and sorting the table. */
export const CREATE_PAGE_INDEX = 'CREATE INDEX IF NOT EXISTS messages_topic_uid_timestamp ON messages(topic, currentUid, timestamp)';
/** Lets the status updates, deletions and recalls of one message find its rows without a scan: one of each per message received. */
export const CREATE_MID_INDEX = 'CREATE INDEX IF NOT EXISTS messages_mid ON messages(mid)';
const INDEXES: readonly (readonly [name: string, sql: string])[] = [
  ['messages_topic_uid_timestamp', CREATE_PAGE_INDEX],
  ['messages_mid', CREATE_MID_INDEX],
];
const SCHEMA_NAMES = "SELECT name FROM sqlite_master WHERE type IN ('table', 'index')";

// Newest first; rows of one timestamp in the order they were stored, the later one first.
const ORDER = 'ORDER BY timestamp DESC, _id DESC';
const SELECT_PAGE = `SELECT _id, ${PAGE_COLUMNS.join(', ')} FROM ${TABLE_MESSAGES} WHERE topic = ? and currentUid = ?`;
// A page counted by offset steps over the rows before it in the index alone, then reads the page's rows only.
const PAGE_BY_OFFSET = `SELECT _id, ${PAGE_COLUMNS.join(', ')} FROM ${TABLE_MESSAGES} WHERE _id IN (SELECT _id FROM ${TABLE_MESSAGES} WHERE topic = ? and currentUid = ? ${ORDER} LIMIT ? OFFSET ?) ${ORDER}`;
const UNTIMED_ROW = `SELECT 1 AS found FROM ${TABLE_MESSAGES} WHERE topic = ? and currentUid = ? AND timestamp IS NULL LIMIT 1`;
const PAGE_AFTER_ROW = `${SELECT_PAGE} AND timestamp <= ? AND (timestamp < ? OR _id < ?) ${ORDER} LIMIT ?`;

/** A picture or video row whose upload or publish failed: shown, never stored. */
export const FAILED_STATUS = 'failed';

/** Delivery states in their order; a status never moves back along it. */
export const STATUS_ORDER = ['sending', 'stored', 'received', 'read'] as const;
const STATUS_RANK = `CASE status ${STATUS_ORDER.map((status, rank) => `WHEN '${status}' THEN ${rank}`).join(' ')} ELSE -1 END`;
const UPDATE_STATUS = `UPDATE ${TABLE_MESSAGES} SET status = ? WHERE mid = ? AND ${STATUS_RANK} < ?`;

export interface MessageProviderOptions {
  /** Opens the database file; without one every operation fails. */
  opener: DatabaseOpener | undefined;
  /** The visitor's chat user id, for messages stored without one. */
  currentUid: () => string;
  /** Told when the database cannot be opened, which every operation then also says to its caller. */
  errors?: ErrorSink;
}

/** Where the last page read of one conversation ended. */
interface PageCursor {
  page: number;
  timestamp: string;
  id: number;
}

/**
 * The store of chat messages: one in a chat, made by the chat's root. Every operation waits until the database
 * is open; it is opened at the first operation.
 */
export class MessageProvider {
  /** The store of the chat the root installed. */
  private static installed: MessageProvider | undefined;
  private opened: Promise<SqlDatabase> | undefined;
  private readonly opener: DatabaseOpener | undefined;
  private readonly currentUid: () => string;
  private readonly errors: ErrorSink;
  private readonly cursors = new Map<string, PageCursor>();
  private closed = false;
  private closing: Promise<void> | undefined;

  /** The store of the chat `KestrixKefu.init` built (or a test installed). */
  static shared(): MessageProvider {
    const store = MessageProvider.installed;
    if (store === undefined) throw new KestrixStoreError('the chat has not been started: KestrixKefu.init makes its message store');
    return store;
  }

  /** Makes `store` the one `shared()` answers; the chat's root does it, and a test that starts no chat. */
  static install(store: MessageProvider | undefined): void {
    MessageProvider.installed = store;
  }

  constructor(options: MessageProviderOptions) {
    this.opener = options.opener;
    this.currentUid = options.currentUid;
    this.errors = options.errors ?? consoleErrorSink;
  }

  /** The open database; the first call opens it. */
  private database(): Promise<SqlDatabase> {
    if (this.opened === undefined) {
      this.opened = this.open(this.opener);
      // Each operation fails with the reason too; the sink hears of it once, whoever asked first.
      this.opened.catch((error: unknown) => this.errors.report(error, 'kestrix: opening the message store'));
    }
    return this.opened;
  }

  private async open(opener: DatabaseOpener | undefined): Promise<SqlDatabase> {
    if (opener === undefined) throw new KestrixStoreError('no database is available on this platform');
    try {
      const db = await openAtVersion(opener, DATABASE_FILE, DATABASE_VERSION, [CREATE_MESSAGES, ...INDEXES.map(([, sql]) => sql)]);
      // Files made before the indexes existed gain them; the table stays as it is. Nothing is written when they are there.
      const names = new Set((await db.query(SCHEMA_NAMES)).map((row) => row['name']));
      if (names.has(TABLE_MESSAGES)) for (const [name, sql] of INDEXES) if (!names.has(name)) await db.run(sql);
      return db;
    } catch (error: unknown) {
      throw new KestrixStoreError(`could not open ${DATABASE_FILE}: ${describe(error)}`, { cause: error });
    }
  }

  /** Resolves once the database is open; fails when it cannot be opened. */
  async ready(): Promise<void> {
    await this.db();
  }

  private async db(): Promise<SqlDatabase> {
    const db = await this.database();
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

  /**
   * Moves every row of `mid` forward to `status` (sending, stored, received, read); a row already at or past
   * it, and a status outside that order, change nothing. Returns the number of rows changed.
   */
  update(mid: string, status: string): Promise<number> {
    const rank = STATUS_ORDER.indexOf(status as (typeof STATUS_ORDER)[number]);
    if (rank < 0) return this.perform('update', () => Promise.resolve(0));
    return this.perform('update', async (db) => (await db.run(UPDATE_STATUS, [status, mid, rank])).changes);
  }

  /** Deletes every row of `mid`; returns the number deleted. */
  delete(mid: string): Promise<number> {
    return this.perform('delete', async (db) => (await db.run(`DELETE FROM ${TABLE_MESSAGES} WHERE mid = ?`, [mid])).changes);
  }

  /** The other side withdrew `mid`: deletes the rows of it received from the other side, never the visitor's own. */
  recall(mid: string): Promise<number> {
    return this.perform('recall', async (db) => (await db.run(`DELETE FROM ${TABLE_MESSAGES} WHERE mid = ? AND isSend = 0`, [mid])).changes);
  }

  /**
   * One page (20 rows from `page` × 20) of a conversation stored by `uid`, newest first. A page read right
   * after the page before it goes on from that page's last row, so rows stored in between repeat nothing.
   */
  getTopicMessages(topic: string, uid: string, page: number): Promise<Message[]> {
    if (!Number.isInteger(page) || page < 0) return Promise.reject(new KestrixStoreError(`page must be a whole number from 0, got ${page}`));
    const key = `${topic}\u0000${uid}`;
    return this.perform('page read', async (db) => {
      const cursor = this.cursors.get(key);
      let rows: Row[] | undefined;
      if (cursor !== undefined && cursor.page === page - 1) {
        rows = await db.query(PAGE_AFTER_ROW, [topic, uid, cursor.timestamp, cursor.timestamp, cursor.id, PAGE_SIZE]);
        // Rows without a timestamp sort after all others and are reached by counting.
        if (rows.length < PAGE_SIZE && (await db.query(UNTIMED_ROW, [topic, uid])).length > 0) rows = undefined;
      }
      rows ??= await db.query(PAGE_BY_OFFSET, [topic, uid, PAGE_SIZE, page * PAGE_SIZE]);
      const messages = rows.map(rowToMessage);
      const last = rows.at(-1);
      const timestamp = last?.['timestamp'];
      const id = last?.['_id'];
      if (typeof timestamp === 'string' && typeof id === 'number') this.cursors.set(key, { page, timestamp, id });
      else this.cursors.delete(key);
      return messages;
    });
  }

  /** Closes the database, once however often it is asked; every later operation fails. A store never opened has nothing to close. */
  close(): Promise<void> {
    this.closing ??= this.closeOnce();
    return this.closing;
  }

  private async closeOnce(): Promise<void> {
    if (this.opened === undefined) {
      this.closed = true;
      return;
    }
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
  for (const column of TEXT_COLUMNS) {
    const value = text(row, column);
    if (value !== undefined) message[column] = value;
  }
  if (typeof isSend === 'number') message.isSend = isSend;
  return message;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
