import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { Row, SqlArg, SqlChange, SqlConnection } from './SqlTypes';

/** The phone's own SQLite through the Capacitor plugin: files in the app's data folder. */
const sqlite = new SQLiteConnection(CapacitorSQLite);

/** The plugin names its files itself ("shopSQLite.db" for "shop"). */
const baseName = (name: string) => name.replace(/\.db$/, '');

class NativeConnection implements SqlConnection {
  constructor(
    private readonly name: string,
    private readonly db: SQLiteDBConnection,
  ) {}

  async all(sql: string, args: SqlArg[] = []): Promise<Row[]> {
    return ((await this.db.query(sql, args)).values ?? []) as Row[];
  }

  async run(sql: string, args: SqlArg[] = []): Promise<SqlChange> {
    // The plugin wraps each statement in its own transaction unless told not to; ours are explicit.
    const { changes } = await this.db.run(sql, args, false);
    return { changes: changes?.changes ?? 0, lastId: changes?.lastId ?? 0 };
  }

  async begin(): Promise<void> {
    await this.db.beginTransaction();
  }

  async commit(): Promise<void> {
    await this.db.commitTransaction();
  }

  async rollback(): Promise<void> {
    await this.db.rollbackTransaction();
  }

  async close(): Promise<void> {
    await sqlite.closeConnection(this.name, false);
  }
}

export async function openNative(name: string): Promise<SqlConnection> {
  const base = baseName(name);
  const known = (await sqlite.isConnection(base, false)).result;
  const db = known ? await sqlite.retrieveConnection(base, false) : await sqlite.createConnection(base, false, 'no-encryption', 1, false);
  await db.open();
  return new NativeConnection(base, db);
}

export async function deleteNative(name: string): Promise<void> {
  const base = baseName(name);
  const known = (await sqlite.isConnection(base, false)).result;
  const db = known ? await sqlite.retrieveConnection(base, false) : await sqlite.createConnection(base, false, 'no-encryption', 1, false);
  await db.delete();
  await sqlite.closeConnection(base, false);
}
