/// <reference lib="dom" />
// The browser back end: SQLite compiled to WebAssembly (sql.js), kept in memory and persisted as a
// journal of the statements that changed it. Each change appends one small record. Once at least
// `compactEvery` records have gathered and they add up to half the size of the last snapshot, the
// whole database is written once as a new snapshot and the journal before it is dropped, so the
// bytes written stay proportional to the bytes changed. Opening loads the snapshot and replays the journal after it, so a reload keeps
// every message without rewriting the whole file for each one.
import type { Database, SqlJsStatic } from 'sql.js';
import type { DatabaseOpener, Row, RunResult, SqlDatabase, SqlValue } from './database';

export interface JournalEntry {
  seq: number;
  statements: { sql: string; params: SqlValue[] }[];
}

export interface JournalState {
  snapshot: Uint8Array | null;
  /** The last journal entry the snapshot already holds. */
  snapshotSeq: number;
  entries: JournalEntry[];
}

/** Where the journal and the snapshot live. */
export interface JournalStore {
  load(): Promise<JournalState>;
  append(entry: JournalEntry): Promise<void>;
  /** Stores `snapshot` as holding every entry up to `seq`, and drops those entries. */
  compact(snapshot: Uint8Array, seq: number): Promise<void>;
  close(): void;
}

export interface BrowserDatabaseOptions {
  /** Loads the sql.js module with its WebAssembly file. */
  loadSqlJs: () => Promise<SqlJsStatic>;
  /** The journal store of one database file; IndexedDB by default. */
  journal?: (fileName: string) => Promise<JournalStore>;
  compactEvery?: number;
}

export function browserDatabaseOpener(options: BrowserDatabaseOptions): DatabaseOpener {
  return async (fileName) => {
    const [SQL, journal] = await Promise.all([options.loadSqlJs(), (options.journal ?? indexedDbJournal)(fileName)]);
    return openJournaledDatabase(SQL, journal, options.compactEvery ?? 1000);
  };
}

export async function openJournaledDatabase(SQL: SqlJsStatic, journal: JournalStore, compactEvery: number): Promise<SqlDatabase> {
  const state = await journal.load();
  return new JournaledDatabase(SQL, journal, state, compactEvery);
}

/** The database in memory, its changes journaled, made from the snapshot and the journal entries after it. */
class JournaledDatabase implements SqlDatabase {
  private readonly db: Database;
  private seq: number;
  private sinceSnapshot: number;
  private journalBytes: number;
  private snapshotBytes: number;
  private writes: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    SQL: SqlJsStatic,
    private readonly journal: JournalStore,
    state: JournalState,
    private readonly compactEvery: number,
  ) {
    this.db = state.snapshot === null ? new SQL.Database() : new SQL.Database(state.snapshot);
    this.seq = state.snapshotSeq;
    const replayed = state.entries.filter((entry) => entry.seq > state.snapshotSeq);
    if (replayed.length > 0) this.seq = replay(this.db, replayed);
    this.sinceSnapshot = this.seq - state.snapshotSeq;
    this.journalBytes = state.entries.reduce((sum, entry) => sum + entrySize(entry), 0);
    this.snapshotBytes = state.snapshot?.byteLength ?? 0;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    this.ensureOpen();
    const values = [...params];
    this.db.run(sql, values);
    const result: RunResult = { changes: this.db.getRowsModified(), lastId: Number(this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0) };
    await this.persist([{ sql, params: values }]);
    return result;
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    this.ensureOpen();
    const statement = this.db.prepare(sql);
    try {
      statement.bind([...params]);
      const rows: Row[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as Row);
      return Promise.resolve(rows);
    } finally {
      statement.free();
    }
  }

  async transaction(list: readonly { sql: string; params?: readonly SqlValue[] }[]): Promise<void> {
    this.ensureOpen();
    const statements = list.map(({ sql, params = [] }) => ({ sql, params: [...params] }));
    inTransaction(this.db, () => applyAll(this.db, statements));
    await this.persist(statements);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.writes;
    this.db.close();
    this.journal.close();
  }

  private ensureOpen(): void {
    if (this.closed) throw new Error('the database is closed');
  }

  /** Journals one change, and writes a snapshot in place of the journal when the journal has grown enough. */
  private persist(statements: JournalEntry['statements']): Promise<void> {
    this.seq += 1;
    const entry: JournalEntry = { seq: this.seq, statements };
    this.sinceSnapshot += 1;
    this.journalBytes += entrySize(entry);
    const compactNow = this.sinceSnapshot >= this.compactEvery && this.journalBytes * 2 >= this.snapshotBytes;
    const snapshot = compactNow ? this.db.export() : undefined;
    if (snapshot !== undefined) {
      this.sinceSnapshot = 0;
      this.journalBytes = 0;
      this.snapshotBytes = snapshot.byteLength;
    }
    const at = this.seq;
    const write = this.writes.then(async () => {
      await this.journal.append(entry);
      if (snapshot !== undefined) await this.journal.compact(snapshot, at);
    });
    // A failed write fails its own statement's result (the caller is told); later writes still go ahead.
    this.writes = write.catch(() => undefined);
    return write;
  }
}

function entrySize(entry: JournalEntry): number {
  let size = 16;
  for (const { sql, params } of entry.statements) {
    size += sql.length;
    for (const value of params) size += typeof value === 'string' ? value.length * 2 : 8;
  }
  return size;
}

function applyAll(db: Database, statements: JournalEntry['statements']): void {
  for (const { sql, params } of statements) db.run(sql, params);
}

/** Runs `work` in one transaction: all of it is kept, or, when it throws, none of it. */
function inTransaction(db: Database, work: () => void): void {
  db.run('BEGIN');
  try {
    work();
    db.run('COMMIT');
  } catch (error: unknown) {
    db.run('ROLLBACK');
    throw error;
  }
}

/**
 * Applies the journal's entries after the snapshot in one transaction: a journal holds up to half a snapshot
 * of small changes, and each one in a transaction of its own costs several times as much. Answers the last
 * entry's number. A statement that fails undoes the whole replay and fails the opening, as a failed entry did.
 */
function replay(db: Database, entries: readonly JournalEntry[]): number {
  inTransaction(db, () => {
    for (const entry of entries) applyAll(db, entry.statements);
  });
  return entries[entries.length - 1]!.seq;
}

/** Journal and snapshot in memory: for tests, and for a "reload" within one process. */
export class MemoryJournal implements JournalStore {
  snapshot: Uint8Array | null = null;
  snapshotSeq = 0;
  entries: JournalEntry[] = [];
  /** Bytes written so far: journal records and snapshots. */
  bytesWritten = 0;
  snapshotsWritten = 0;

  load(): Promise<JournalState> {
    return Promise.resolve({ snapshot: this.snapshot, snapshotSeq: this.snapshotSeq, entries: this.entries.map((entry) => structuredClone(entry)) });
  }
  append(entry: JournalEntry): Promise<void> {
    this.entries.push(structuredClone(entry));
    this.bytesWritten += JSON.stringify(entry).length;
    return Promise.resolve();
  }
  compact(snapshot: Uint8Array, seq: number): Promise<void> {
    this.snapshot = snapshot.slice();
    this.snapshotSeq = seq;
    this.entries = this.entries.filter((entry) => entry.seq > seq);
    this.bytesWritten += snapshot.byteLength;
    this.snapshotsWritten += 1;
    return Promise.resolve();
  }
  close(): void {}
}

const JOURNAL = 'journal';
const SNAPSHOT = 'snapshot';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The journal of one database file in IndexedDB (one IndexedDB database per file name). */
export async function indexedDbJournal(fileName: string): Promise<JournalStore> {
  const open = indexedDB.open(`sqlite:${fileName}`, 1);
  open.onupgradeneeded = () => {
    const idb = open.result;
    if (!idb.objectStoreNames.contains(JOURNAL)) idb.createObjectStore(JOURNAL, { keyPath: 'seq' });
    if (!idb.objectStoreNames.contains(SNAPSHOT)) idb.createObjectStore(SNAPSHOT);
  };
  const idb = await request(open);
  return {
    async load() {
      const tx = idb.transaction([JOURNAL, SNAPSHOT], 'readonly');
      const [saved, entries] = await Promise.all([
        request(tx.objectStore(SNAPSHOT).get('db') as IDBRequest<{ bytes: Uint8Array; seq: number } | undefined>),
        request(tx.objectStore(JOURNAL).getAll() as IDBRequest<JournalEntry[]>),
      ]);
      return { snapshot: saved?.bytes ?? null, snapshotSeq: saved?.seq ?? 0, entries: entries.sort((a, b) => a.seq - b.seq) };
    },
    async append(entry) {
      const tx = idb.transaction(JOURNAL, 'readwrite');
      tx.objectStore(JOURNAL).add(entry);
      await done(tx);
    },
    async compact(snapshot, seq) {
      const tx = idb.transaction([JOURNAL, SNAPSHOT], 'readwrite');
      tx.objectStore(SNAPSHOT).put({ bytes: snapshot, seq }, 'db');
      tx.objectStore(JOURNAL).delete(IDBKeyRange.upperBound(seq));
      await done(tx);
    },
    close: () => idb.close(),
  };
}
