import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { idbRequest as idbRequestOn } from './IdbStore';

/**
 * SQLite databases of the device, on sql.js. In the browser every database file
 * is kept in IndexedDB and written back after every change; under Node (unit
 * tests) the files live in this process's memory. Values always travel as bound
 * arguments.
 */
export type SqlArg = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface QueryOptions {
  columns?: string[];
  /** A condition with "?" placeholders, written by the code, never by the user. */
  where?: string;
  whereArgs?: SqlArg[];
  orderBy?: string;
  limit?: number;
}

export interface OpenOptions {
  version: number;
  onCreate: (db: SqliteDatabase, version: number) => void;
  onUpgrade?: (db: SqliteDatabase, oldVersion: number, newVersion: number) => void;
}

const IDB_NAME = 'shop-sqlite';
const IDB_STORE = 'files';
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const ORDER_BY = /^[A-Za-z_][A-Za-z0-9_]*( (ASC|DESC))?(, ?[A-Za-z_][A-Za-z0-9_]*( (ASC|DESC))?)*$/i;

const isNode = typeof process !== 'undefined' && !!process.versions?.node;
let sqlJs: Promise<SqlJsStatic> | null = null;
const open = new Map<string, Promise<SqliteDatabase>>();

/** The engine is loaded on first use: the screens that show a database draw before it arrives. */
function engine(): Promise<SqlJsStatic> {
  sqlJs ??= import('sql.js').then(({ default: initSqlJs }) => initSqlJs(isNode ? undefined : { locateFile: () => wasmUrl }));
  return sqlJs;
}

function ident(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not a plain SQL name: ${name}`);
  return `"${name}"`;
}

const memoryFiles = new Map<string, Uint8Array>();
const useIdb = !isNode && typeof indexedDB !== 'undefined';
const idbRequest = <T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>) =>
  idbRequestOn<T>(IDB_NAME, IDB_STORE, mode, act);

export class SqliteDatabase {
  private persisting: Promise<void> = Promise.resolve();

  private constructor(
    readonly name: string,
    private readonly db: Database,
  ) {}

  /**
   * Opens a database file by name: one handle per file, however many callers
   * open it. A new file runs the create step; an older version the upgrade step.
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
    const SQL = await engine();
    const stored = useIdb ? await idbRequest<Uint8Array | undefined>('readonly', (s) => s.get(name)) : memoryFiles.get(name);
    const db = new SqliteDatabase(name, stored ? new SQL.Database(stored) : new SQL.Database());
    const current = Number(db.rawQuery('PRAGMA user_version')[0]?.user_version ?? 0);
    if (current !== options.version) {
      db.db.exec('BEGIN');
      try {
        if (current === 0) options.onCreate(db, options.version);
        else options.onUpgrade?.(db, current, options.version);
        db.db.exec(`PRAGMA user_version = ${Math.trunc(options.version)}`);
        db.db.exec('COMMIT');
      } catch (e) {
        db.db.exec('ROLLBACK');
        throw e;
      }
      await db.persist();
    }
    return db;
  }

  /** Removes a database file; its handle is forgotten. */
  static async deleteDatabase(name: string): Promise<void> {
    open.delete(name);
    if (useIdb) await idbRequest('readwrite', (s) => s.delete(name));
    else memoryFiles.delete(name);
  }

  /** Forgets every open handle, as a restart of the app does. */
  static closeAll(): void {
    open.clear();
  }

  query(table: string, options: QueryOptions = {}): Row[] {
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

  /** Inserts one row and gives its row id. */
  async insert(table: string, values: Record<string, SqlArg>): Promise<number> {
    const keys = Object.keys(values);
    const sql = keys.length
      ? `INSERT INTO ${ident(table)} (${keys.map(ident).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`
      : `INSERT INTO ${ident(table)} DEFAULT VALUES`;
    this.db.run(sql, keys.map((k) => values[k]));
    const id = Number(this.rawQuery('SELECT last_insert_rowid() AS id')[0].id);
    await this.persist();
    return id;
  }

  /** Updates the rows that match and gives how many changed. */
  async update(table: string, values: Record<string, SqlArg>, where?: string, whereArgs: SqlArg[] = []): Promise<number> {
    const keys = Object.keys(values);
    let sql = `UPDATE ${ident(table)} SET ${keys.map((k) => `${ident(k)} = ?`).join(', ')}`;
    if (where) sql += ` WHERE ${where}`;
    this.db.run(sql, [...keys.map((k) => values[k]), ...whereArgs]);
    const changed = this.db.getRowsModified();
    await this.persist();
    return changed;
  }

  /** Deletes the rows that match and gives how many went. */
  async delete(table: string, where?: string, whereArgs: SqlArg[] = []): Promise<number> {
    let sql = `DELETE FROM ${ident(table)}`;
    if (where) sql += ` WHERE ${where}`;
    this.db.run(sql, whereArgs);
    const changed = this.db.getRowsModified();
    await this.persist();
    return changed;
  }

  rawQuery(sql: string, args: SqlArg[] = []): Row[] {
    const stmt = this.db.prepare(sql, args);
    try {
      const rows: Row[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject());
      return rows;
    } finally {
      stmt.free();
    }
  }

  /** Runs a statement that changes the database (CREATE, INSERT...), arguments bound. */
  async execute(sql: string, args: SqlArg[] = []): Promise<void> {
    this.db.run(sql, args);
    await this.persist();
  }

  /** Runs a statement inside the create or upgrade step (no write-back of its own). */
  executeSync(sql: string, args: SqlArg[] = []): void {
    this.db.run(sql, args);
  }

  /** Writes the file back; writes land in the order they were made. */
  private persist(): Promise<void> {
    const bytes = this.db.export();
    if (!useIdb) {
      memoryFiles.set(this.name, bytes);
      return Promise.resolve();
    }
    this.persisting = this.persisting.then(() => idbRequest('readwrite', (s) => s.put(bytes, this.name)).then(() => undefined));
    return this.persisting;
  }
}
