// The phone back end: @capacitor-community/sqlite. The plugin keeps its files in the app's database
// directory and names them itself from the database name.
import type { DatabaseOpener, Row, SqlDatabase } from './database';

/** The part of the plugin's connection that the store uses. */
export interface CapacitorConnection {
  open(): Promise<void>;
  isDBOpen(): Promise<{ result?: boolean }>;
  close(): Promise<void>;
  run(statement: string, values?: unknown[], transaction?: boolean): Promise<{ changes?: { changes?: number; lastId?: number } }>;
  query(statement: string, values?: unknown[]): Promise<{ values?: unknown[] }>;
  executeSet(set: { statement: string; values: unknown[] }[], transaction?: boolean): Promise<unknown>;
}

export interface CapacitorSqlite {
  createConnection(database: string, encrypted: boolean, mode: string, version: number, readonly: boolean): Promise<CapacitorConnection>;
  isConnection(database: string, readonly: boolean): Promise<{ result?: boolean }>;
  retrieveConnection(database: string, readonly: boolean): Promise<CapacitorConnection>;
}

/**
 * Opens the database through the plugin. The plugin keeps its connections for the life of the web view and
 * refuses a second `createConnection` of one name, so a connection left by an earlier load is taken up again.
 */
export function capacitorDatabaseOpener(load: () => Promise<CapacitorSqlite> = loadPlugin): DatabaseOpener {
  return async (fileName) => {
    const sqlite = await load();
    const name = fileName.replace(/\.db$/, '');
    const connection =
      (await sqlite.isConnection(name, false)).result === true
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    if ((await connection.isDBOpen()).result !== true) await connection.open();
    return capacitorDatabase(connection);
  };
}

export function capacitorDatabase(connection: CapacitorConnection): SqlDatabase {
  return {
    async run(sql, params = []) {
      const result = await connection.run(sql, [...params], false);
      return { changes: result.changes?.changes ?? 0, lastId: result.changes?.lastId ?? 0 };
    },
    async query(sql, params = []) {
      const result = await connection.query(sql, [...params]);
      return (result.values ?? []).filter((row): row is Row => typeof row === 'object' && row !== null);
    },
    async transaction(list) {
      await connection.executeSet(
        list.map(({ sql, params = [] }) => ({ statement: sql, values: [...params] })),
        true,
      );
    },
    close: () => connection.close(),
  };
}

async function loadPlugin(): Promise<CapacitorSqlite> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  return new SQLiteConnection(CapacitorSQLite);
}
