import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteAsyncFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import type { Row, SqlArg, SqlChange, SqlConnection } from './SqlTypes';

/**
 * SQLite compiled to WebAssembly. In the browser the files live in IndexedDB, page by page (only
 * the pages a transaction changed are written), and the tabs of one browser share them through Web
 * Locks; under Node (unit tests) they live in this process's memory, through the same engine.
 */
type SQLiteAPI = ReturnType<typeof SQLite.Factory>;
interface Vfs {
  name: string;
  jDelete(name: string, syncDir: number): number | Promise<number>;
}
interface MemoryFile {
  pathname: string;
  flags: number;
  size: number;
  data: ArrayBuffer;
}

const isNode = typeof process !== 'undefined' && !!process.versions?.node;
const STORE_VFS = 'shop-store';
const SCRATCH_VFS = 'shop-scratch';
const IDB_NAME = 'shop-sqlite-pages';

interface Engine {
  sqlite3: SQLiteAPI;
  store: Vfs;
  scratch: MemoryVFS & { mapNameToFile: Map<string, MemoryFile> };
}
let engine: Promise<Engine> | null = null;

/**
 * How long the engine may take to load in the browser: its file can hang on a bad network, and the
 * page's own fetch of it cannot be cancelled, so a load past this is given up and the next opening
 * fetches it afresh. A little longer than a screen waits for what it shows, so the screen says so first.
 */
const ENGINE_DEADLINE_MS = 20_000;

async function nodeWasm(): Promise<Uint8Array> {
  // Named through variables so that the browser build never sees these Node modules.
  const fsName = 'node:fs/promises';
  const moduleName = 'node:module';
  const { readFile } = (await import(/* @vite-ignore */ fsName)) as typeof import('node:fs/promises');
  const { createRequire } = (await import(/* @vite-ignore */ moduleName)) as typeof import('node:module');
  return readFile(createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm'));
}

function load(): Promise<Engine> {
  engine ??= (async () => {
    const module: unknown = await SQLiteAsyncFactory(isNode ? { wasmBinary: await nodeWasm() } : { locateFile: () => wasmUrl });
    const sqlite3 = SQLite.Factory(module);
    const create = (IDBBatchAtomicVFS as unknown as { create(name: string, module: unknown, options: object): Promise<Vfs> }).create;
    const store = isNode ? new (MemoryVFS as unknown as new (name: string, module: unknown) => Vfs)(STORE_VFS, module) : await create(STORE_VFS, module, { idbName: IDB_NAME });
    const scratch = new (MemoryVFS as unknown as new (name: string, module: unknown) => Engine['scratch'])(SCRATCH_VFS, module);
    sqlite3.vfs_register(store as never, false);
    sqlite3.vfs_register(scratch as never, false);
    return { sqlite3, store, scratch };
  })();
  const loading = isNode ? engine : withinDeadline(engine);
  engine = loading;
  loading.catch(() => {
    if (engine === loading) engine = null;
  });
  return loading;
}

class WasmConnection implements SqlConnection {
  constructor(
    private readonly sqlite3: SQLiteAPI,
    private readonly db: number,
    private readonly onClose: () => void = () => {},
  ) {}

  async all(sql: string, args: SqlArg[] = []): Promise<Row[]> {
    const rows: Row[] = [];
    let bound = false;
    for await (const stmt of this.sqlite3.statements(this.db, sql)) {
      if (this.sqlite3.bind_parameter_count(stmt) > 0) {
        if (bound) throw new Error('bound arguments belong to one statement');
        this.sqlite3.bind_collection(stmt, args as never);
        bound = true;
      }
      const columns = this.sqlite3.column_names(stmt);
      while ((await this.sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
        const values = this.sqlite3.row(stmt);
        const row: Row = {};
        columns.forEach((c, i) => {
          const v = values[i];
          row[c] = typeof v === 'bigint' ? Number(v) : (v as SqlArg);
        });
        rows.push(row);
      }
    }
    if (!bound && args.length > 0) throw new Error('arguments given to a statement without placeholders');
    return rows;
  }

  async run(sql: string, args: SqlArg[] = []): Promise<SqlChange> {
    await this.all(sql, args);
    return { changes: this.sqlite3.changes(this.db), lastId: Number(this.sqlite3.last_insert_id(this.db)) };
  }

  async begin(): Promise<void> {
    await this.sqlite3.exec(this.db, 'BEGIN IMMEDIATE');
  }

  async commit(): Promise<void> {
    await this.sqlite3.exec(this.db, 'COMMIT');
  }

  async rollback(): Promise<void> {
    await this.sqlite3.exec(this.db, 'ROLLBACK');
  }

  async close(): Promise<void> {
    await this.sqlite3.close(this.db);
    this.onClose();
  }
}

const FLAGS = SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE;

/** Opens a database file of this browser (of this process under Node). */
export async function openWasm(name: string): Promise<SqlConnection> {
  const { sqlite3 } = await load();
  const db = await sqlite3.open_v2(name, FLAGS, STORE_VFS);
  return new WasmConnection(sqlite3, db);
}

/** Removes a database file with its journal. */
export async function deleteWasm(name: string): Promise<void> {
  const { store } = await load();
  for (const file of [name, `${name}-journal`]) await store.jDelete(file, 1);
}

/** Opens a whole database file given as bytes, in memory; closing it frees it. */
export async function openBytes(bytes: Uint8Array): Promise<SqlConnection> {
  const { sqlite3, scratch } = await load();
  const pathname = `/carry-over-${Math.random().toString(36).slice(2)}.db`;
  const data = bytes.slice().buffer;
  scratch.mapNameToFile.set(pathname, { pathname, flags: FLAGS | SQLite.SQLITE_OPEN_MAIN_DB, size: data.byteLength, data });
  const db = await sqlite3.open_v2(pathname, FLAGS, SCRATCH_VFS);
  return new WasmConnection(sqlite3, db, () => {
    scratch.mapNameToFile.delete(pathname);
    scratch.mapNameToFile.delete(`${pathname}-journal`);
  });
}

function withinDeadline<T>(work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the SQLite engine did not load in time')), ENGINE_DEADLINE_MS);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
