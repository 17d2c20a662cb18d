import { Capacitor } from '@capacitor/core';
import { carryOverLegacyFile, LegacyFiles } from './SqliteLegacy';
import type { OpenOptions, QueryOptions, Row, SqlArg, SqlConnection, SqlExecutor } from './SqlTypes';

const IDENTIFIER = /^[A-Z_]\w*$/i;
const ORDER_BY = /^[A-Z_]\w*(?: (?:ASC|DESC))?(?:, ?[A-Z_]\w*(?: (?:ASC|DESC))?)*$/i;

function ident(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not a plain SQL name: ${name}`);
  return `"${name}"`;
}

/** The operations as the whole database offers them and as a transaction does. */
abstract class Executor implements SqlExecutor {
  protected abstract use<T>(work: (conn: SqlConnection) => Promise<T>): Promise<T>;

  async query(table: string, options: QueryOptions = {}): Promise<Row[]> {
    const cols = options.columns?.length ? options.columns.map(ident).join(', ') : '*';
    let sql = `SELECT ${cols} FROM ${ident(table)}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    if (options.orderBy) {
      if (!ORDER_BY.test(options.orderBy)) throw new Error(`not a plain ORDER BY: ${options.orderBy}`);
      sql += ` ORDER BY ${options.orderBy}`;
    }
    if (options.limit !== undefined) sql += ` LIMIT ${Math.trunc(options.limit)}`;
    return this.rawQuery(sql, options.whereArgs ?? []);
  }

  async insert(table: string, values: Record<string, SqlArg>): Promise<number> {
    const keys = Object.keys(values);
    const sql = keys.length
      ? `INSERT INTO ${ident(table)} (${keys.map(ident).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`
      : `INSERT INTO ${ident(table)} DEFAULT VALUES`;
    return (await this.use((c) => c.run(sql, keys.map((k) => values[k])))).lastId;
  }

  async update(table: string, values: Record<string, SqlArg>, where?: string, whereArgs: SqlArg[] = []): Promise<number> {
    const keys = Object.keys(values);
    let sql = `UPDATE ${ident(table)} SET ${keys.map((k) => `${ident(k)} = ?`).join(', ')}`;
    if (where) sql += ` WHERE ${where}`;
    return (await this.use((c) => c.run(sql, [...keys.map((k) => values[k]), ...whereArgs]))).changes;
  }

  async delete(table: string, where?: string, whereArgs: SqlArg[] = []): Promise<number> {
    let sql = `DELETE FROM ${ident(table)}`;
    if (where) sql += ` WHERE ${where}`;
    return (await this.use((c) => c.run(sql, whereArgs))).changes;
  }

  rawQuery(sql: string, args: SqlArg[] = []): Promise<Row[]> {
    return this.use((c) => c.all(sql, args));
  }

  async execute(sql: string, args: SqlArg[] = []): Promise<void> {
    await this.use((c) => c.run(sql, args));
  }
}

/** The operations inside one transaction: they run at once, the database's queue is held for them. */
class Transaction extends Executor {
  constructor(private readonly conn: SqlConnection) {
    super();
  }

  protected use<T>(work: (conn: SqlConnection) => Promise<T>): Promise<T> {
    return work(this.conn);
  }
}

const isNode = typeof process !== 'undefined' && !!process.versions?.node;
const native = () => !isNode && Capacitor.isNativePlatform();
const open = new Map<string, Promise<SqliteDatabase>>();

async function connect(name: string): Promise<SqlConnection> {
  if (native()) return (await import('./SqliteNative')).openNative(name);
  return (await import('./SqliteWasm')).openWasm(name);
}

/**
 * SQLite databases of the device. The phone app uses the platform's own SQLite; the browser runs
 * SQLite as WebAssembly over IndexedDB, writing only the pages a change touched and sharing the
 * files between tabs; unit tests run the same engine in memory. The engine loads when the first
 * database opens. Every operation is asynchronous and runs in the order it was called; values
 * always travel as bound arguments.
 */
export class SqliteDatabase extends Executor {
  /** The tail of the operations queue: one runs at a time, in the order they were called. */
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  private constructor(
    readonly name: string,
    private readonly conn: SqlConnection,
  ) {
    super();
  }

  protected use<T>(work: (conn: SqlConnection) => Promise<T>): Promise<T> {
    const run = this.queue.then(() => {
      if (this.closed) throw new Error(`the database ${this.name} is closed`);
      return work(this.conn);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Runs `work` in one transaction, committed when it resolves and rolled back when it fails.
   * Other tabs wait until it ends. `work` uses the executor it is given, not this database,
   * whose queue waits for the transaction.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.use(async (conn) => {
      await conn.begin();
      let result: T;
      try {
        result = await work(new Transaction(conn));
      } catch (e) {
        await conn.rollback().catch(() => undefined);
        throw e;
      }
      await conn.commit();
      return result;
    });
  }

  /**
   * Opens a database file by name: one handle per file, however many callers open it. A new file
   * runs the create step (or takes over the file of the same name in the earlier whole-file
   * format), an older version the upgrade step, in one transaction with the version's change.
   */
  static open(name: string, options: OpenOptions): Promise<SqliteDatabase> {
    let handle = open.get(name);
    if (!handle) {
      handle = SqliteDatabase.load(name, options);
      open.set(name, handle);
      handle.catch(() => open.delete(name));
    }
    return handle;
  }

  private static async load(name: string, options: OpenOptions): Promise<SqliteDatabase> {
    const db = new SqliteDatabase(name, await connect(name));
    let carried = false;
    try {
      await db.transaction(async (tx) => {
        let current = await userVersion(tx);
        if (current === 0) {
          current = await carryOverLegacyFile(name, tx);
          carried = current > 0;
        }
        if (current === options.version) return;
        if (current === 0) await options.onCreate(tx, options.version);
        else await options.onUpgrade?.(tx, current, options.version);
        await tx.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
      });
    } catch (e) {
      await db.conn.close().catch(() => undefined);
      throw e;
    }
    // Once its rows are safe in the new file, the old copy only takes room: a failed removal costs nothing more.
    if (carried) await LegacyFiles.remove(name).catch(() => undefined);
    return db;
  }

  /** Closes a database file and removes it. */
  static async deleteDatabase(name: string): Promise<void> {
    const handle = open.get(name);
    open.delete(name);
    if (handle) await handle.then((db) => db.close(), () => undefined);
    if (native()) await (await import('./SqliteNative')).deleteNative(name);
    else await (await import('./SqliteWasm')).deleteWasm(name);
  }

  /** Closes every open handle, as a restart of the app does; the files stay. */
  static async closeAll(): Promise<void> {
    const handles = [...open.values()];
    open.clear();
    await Promise.all(handles.map((h) => h.then((db) => db.close(), () => undefined)));
  }

  private close(): Promise<void> {
    return this.use(async (c) => {
      this.closed = true;
      await c.close();
    });
  }
}

async function userVersion(tx: SqlExecutor): Promise<number> {
  return Number((await tx.rawQuery('PRAGMA user_version'))[0]?.user_version ?? 0);
}
