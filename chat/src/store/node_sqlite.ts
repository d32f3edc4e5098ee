// The Node back end (tests and benchmarks): better-sqlite3 on a real file.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { DatabaseOpener, Row, RunResult, SqlDatabase, SqlValue } from './database';

export function nodeDatabaseOpener(directory: string): DatabaseOpener {
  return (fileName) => Promise.resolve(openNodeDatabase(path.join(directory, fileName)));
}

export function openNodeDatabase(file: string): SqlDatabase {
  const db = new Database(file);
  // Write-ahead log: one sync per checkpoint rather than per statement; a crash loses no committed row.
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
  const wrap = <T>(work: () => T): Promise<T> => {
    try {
      return Promise.resolve(work());
    } catch (error: unknown) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  };
  return {
    run: (sql, params = []) =>
      wrap((): RunResult => {
        const info = prepared(sql).run(...(params as SqlValue[]));
        return { changes: info.changes, lastId: Number(info.lastInsertRowid) };
      }),
    query: (sql, params = []) => wrap(() => prepared(sql).all(...(params as SqlValue[])) as Row[]),
    transaction: (list) =>
      wrap(() => {
        db.transaction(() => {
          for (const { sql, params = [] } of list) db.prepare(sql).run(...(params as SqlValue[]));
        })();
      }),
    close: () => wrap(() => void db.close()),
  };
}
