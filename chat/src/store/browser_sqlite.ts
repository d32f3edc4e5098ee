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
  const db: Database = state.snapshot === null ? new SQL.Database() : new SQL.Database(state.snapshot);
  let seq = state.snapshotSeq;
  for (const entry of state.entries) {
    if (entry.seq <= state.snapshotSeq) continue;
    applyAll(db, entry.statements);
    seq = entry.seq;
  }
  let sinceSnapshot = seq - state.snapshotSeq;
  let journalBytes = state.entries.reduce((sum, entry) => sum + entrySize(entry), 0);
  let snapshotBytes = state.snapshot?.byteLength ?? 0;
  let writes: Promise<void> = Promise.resolve();
  let closed = false;

  const persist = (statements: JournalEntry['statements']): Promise<void> => {
    seq += 1;
    const entry: JournalEntry = { seq, statements };
    sinceSnapshot += 1;
    journalBytes += entrySize(entry);
    const compactNow = sinceSnapshot >= compactEvery && journalBytes * 2 >= snapshotBytes;
    const snapshot = compactNow ? db.export() : undefined;
    if (snapshot !== undefined) {
      sinceSnapshot = 0;
      journalBytes = 0;
      snapshotBytes = snapshot.byteLength;
    }
    const at = seq;
    const write = writes.then(async () => {
      await journal.append(entry);
      if (snapshot !== undefined) await journal.compact(snapshot, at);
    });
    // A failed write fails its own statement's result; later writes still go ahead.
    writes = write.catch(() => undefined);
    return write;
  };

  const ensureOpen = (): void => {
    if (closed) throw new Error('the database is closed');
  };

  return {
    async run(sql, params = []) {
      ensureOpen();
      const values = [...params];
      db.run(sql, values);
      const result: RunResult = { changes: db.getRowsModified(), lastId: Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0) };
      await persist([{ sql, params: values }]);
      return result;
    },
    query(sql, params = []) {
      ensureOpen();
      const statement = db.prepare(sql);
      try {
        statement.bind([...params]);
        const rows: Row[] = [];
        while (statement.step()) rows.push(statement.getAsObject() as Row);
        return Promise.resolve(rows);
      } finally {
        statement.free();
      }
    },
    async transaction(list) {
      ensureOpen();
      const statements = list.map(({ sql, params = [] }) => ({ sql, params: [...params] }));
      db.run('BEGIN');
      try {
        applyAll(db, statements);
        db.run('COMMIT');
      } catch (error: unknown) {
        db.run('ROLLBACK');
        throw error;
      }
      await persist(statements);
    },
    async close() {
      if (closed) return;
      closed = true;
      await writes;
      db.close();
      journal.close();
    },
  };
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
