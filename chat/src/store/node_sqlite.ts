// The Node back end (tests and benchmarks): better-sqlite3 on a real file. The changes issued in one turn of
// the event loop share one transaction, committed when the turn ends; each result is given once its commit is
// done. A receive path that stores a message and updates another costs one commit a turn rather than two.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { DatabaseOpener, Row, RunResult, SqlDatabase, SqlValue } from './database';

export function nodeDatabaseOpener(directory: string): DatabaseOpener {
  return (fileName) => Promise.resolve(openNodeDatabase(path.join(directory, fileName)));
}

interface Pending {
  settle(error?: Error): void;
}

export function openNodeDatabase(file: string): SqlDatabase {
  const db = new Database(file);
  // Write-ahead log: one sync per checkpoint rather than per commit; a crash loses no committed row.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

  /** The changes of this turn, waiting for its commit. */
  let pending: Pending[] = [];
  /** This turn's transaction is open and its commit is queued. */
  let turnOpen = false;
  const commit = (): void => {
    if (!turnOpen) return;
    turnOpen = false;
    const batch = pending;
    pending = [];
    let failure: Error | undefined;
    try {
      if (db.inTransaction) db.exec('COMMIT');
    } catch (error: unknown) {
      failure = asError(error);
      if (db.inTransaction) db.exec('ROLLBACK');
    }
    for (const change of batch) change.settle(failure);
  };
  /** Runs `work` inside this turn's transaction; its result is given after the commit. */
  const change = <T>(work: () => T): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (!turnOpen) {
        try {
          db.exec('BEGIN');
        } catch (error: unknown) {
          reject(asError(error));
          return;
        }
        turnOpen = true;
        // Committed when the turn ends, even when no change of the turn succeeded: the next turn begins anew.
        setImmediate(commit);
      }
      let result: T;
      try {
        result = work();
      } catch (error: unknown) {
        // A failed statement takes back only itself, unless SQLite gave up the whole transaction.
        if (!db.inTransaction) {
          turnOpen = false;
          const lost = pending;
          pending = [];
          for (const other of lost) other.settle(asError(error));
        }
        reject(asError(error));
        return;
      }
      pending.push({ settle: (error) => (error === undefined ? resolve(result) : reject(error)) });
    });
  const read = <T>(work: () => T): Promise<T> => {
    try {
      return Promise.resolve(work());
    } catch (error: unknown) {
      return Promise.reject(asError(error));
    }
  };
  return {
    run: (sql, params = []) =>
      change((): RunResult => {
        const info = prepared(sql).run(...(params as SqlValue[]));
        return { changes: info.changes, lastId: Number(info.lastInsertRowid) };
      }),
    query: (sql, params = []) => read(() => prepared(sql).all(...(params as SqlValue[])) as Row[]),
    transaction: (list) =>
      change(() => {
        db.transaction(() => {
          for (const { sql, params = [] } of list) db.prepare(sql).run(...(params as SqlValue[]));
        })();
      }),
    close: () => {
      commit();
      return read(() => void db.close());
    },
  };
}
