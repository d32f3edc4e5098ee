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
  return new NodeDatabase(file);
}

const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

class NodeDatabase implements SqlDatabase {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  /** The changes of this turn, waiting for its commit. */
  private pending: Pending[] = [];
  /** This turn's transaction is open and its commit is queued. */
  private turnOpen = false;

  constructor(file: string) {
    this.db = new Database(file);
    // Write-ahead log: one sync per checkpoint rather than per commit; a crash loses no committed row.
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.change((): RunResult => {
      const info = this.prepared(sql).run(...(params as SqlValue[]));
      return { changes: info.changes, lastId: Number(info.lastInsertRowid) };
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.read(() => this.prepared(sql).all(...(params as SqlValue[])) as Row[]);
  }

  transaction(list: readonly { sql: string; params?: readonly SqlValue[] }[]): Promise<void> {
    return this.change(() => {
      this.db.transaction(() => {
        for (const { sql, params = [] } of list) this.db.prepare(sql).run(...(params as SqlValue[]));
      })();
    });
  }

  close(): Promise<void> {
    this.commit();
    return this.read(() => void this.db.close());
  }

  private prepared(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private readonly commit = (): void => {
    if (!this.turnOpen) return;
    this.turnOpen = false;
    const batch = this.pending;
    this.pending = [];
    let failure: Error | undefined;
    try {
      if (this.db.inTransaction) this.db.exec('COMMIT');
    } catch (error: unknown) {
      failure = asError(error);
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
    }
    for (const change of batch) change.settle(failure);
  };

  /** Runs `work` inside this turn's transaction; its result is given after the commit. */
  private change<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (!this.turnOpen && !this.begin(reject)) return;
      let result: T;
      try {
        result = work();
      } catch (error: unknown) {
        this.failed(error);
        reject(asError(error));
        return;
      }
      this.pending.push({ settle: (error) => (error === undefined ? resolve(result) : reject(error)) });
    });
  }

  /** Opens this turn's transaction and queues its commit; false (and `reject` told) when it cannot begin. */
  private begin(reject: (error: Error) => void): boolean {
    try {
      this.db.exec('BEGIN');
    } catch (error: unknown) {
      reject(asError(error));
      return false;
    }
    this.turnOpen = true;
    // Committed when the turn ends, even when no change of the turn succeeded: the next turn begins anew.
    setImmediate(this.commit);
    return true;
  }

  /** A failed statement takes back only itself, unless SQLite gave up the whole transaction: then every change of the turn fails with it. */
  private failed(error: unknown): void {
    if (this.db.inTransaction) return;
    this.turnOpen = false;
    const lost = this.pending;
    this.pending = [];
    for (const other of lost) other.settle(asError(error));
  }

  private read<T>(work: () => T): Promise<T> {
    try {
      return Promise.resolve(work());
    } catch (error: unknown) {
      return Promise.reject(asError(error));
    }
  }
}
