// The one small interface the message store needs of SQLite. Every value reaches SQL as a bound parameter.

export type SqlValue = string | number | null;
export type Row = Readonly<Record<string, SqlValue>>;

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last inserted row. */
  lastId: number;
}

export interface SqlDatabase {
  /** Runs one statement that changes the database. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs one query and returns its rows as maps from column name to value. */
  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs statements as one transaction: all or none. */
  transaction(statements: readonly { sql: string; params?: readonly SqlValue[] }[]): Promise<void>;
  close(): Promise<void>;
}

/** Opens (creating when new) the database file of that name in the platform's directory for app databases. */
export type DatabaseOpener = (fileName: string) => Promise<SqlDatabase>;

/**
 * Opens `fileName` at `version`: a new file (version 0) runs `create` and gets the version, in one
 * transaction; a file that has a version is opened as it is.
 */
export async function openAtVersion(opener: DatabaseOpener, fileName: string, version: number, create: readonly string[]): Promise<SqlDatabase> {
  const db = await opener(fileName);
  try {
    const rows = await db.query('PRAGMA user_version');
    const current = Number(rows[0]?.['user_version'] ?? 0);
    if (current === 0) await db.transaction([...create.map((sql) => ({ sql })), { sql: `PRAGMA user_version = ${Math.trunc(version)}` }]);
  } catch (error: unknown) {
    // The opening failed, and that is what the caller hears; how the close of the half-open file ends adds nothing.
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}
