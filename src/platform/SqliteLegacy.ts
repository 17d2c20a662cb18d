import { idbRequest } from './IdbStore';
import type { SqlExecutor } from './SqlTypes';

/**
 * Database files of the earlier format: each file whole, as one value in IndexedDB, rewritten
 * after every change. They are read once, when the file of the same name opens for the first
 * time in the new format, and removed after their rows are carried over.
 */
const IDB_NAME = 'shop-sqlite';
const IDB_STORE = 'files';

const hasIdb = () => typeof indexedDB !== 'undefined' && !(typeof process !== 'undefined' && !!process.versions?.node);

export const LegacyFiles = {
  async read(name: string): Promise<Uint8Array | null> {
    if (!hasIdb()) return null;
    // Asking for the database by name first: opening it would make an empty one on every device.
    const known = await indexedDB.databases?.().catch(() => null);
    if (known && !known.some((d) => d.name === IDB_NAME)) return null;
    const value = await idbRequest<unknown>(IDB_NAME, IDB_STORE, 'readonly', (s) => s.get(name));
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    return null;
  },

  async remove(name: string): Promise<void> {
    if (!hasIdb()) return;
    await idbRequest(IDB_NAME, IDB_STORE, 'readwrite', (s) => s.delete(name));
  },
};

/** A name from the old file's own catalogue, quoted as SQL. */
const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * Copies the old file of this name, when there is one, into the new file through `tx`: its tables,
 * rows, indexes and the AUTOINCREMENT counters (so that no deleted row's id is given again). Gives
 * the old file's version, 0 when there was nothing to carry over.
 */
export async function carryOverLegacyFile(name: string, tx: SqlExecutor): Promise<number> {
  const bytes = await LegacyFiles.read(name);
  if (!bytes || bytes.length === 0) return 0;
  const { openBytes } = await import('./SqliteWasm');
  const old = await openBytes(bytes);
  try {
    const version = Number((await old.all('PRAGMA user_version'))[0]?.user_version ?? 0);
    if (version <= 0) return 0;
    const schema = await old.all(
      "SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' " +
        "ORDER BY CASE type WHEN 'table' THEN 0 ELSE 1 END, rowid",
    );
    const tables = schema.filter((s) => s.type === 'table');
    for (const t of tables) await tx.execute(String(t.sql));
    for (const t of tables) {
      for (const row of await old.all(`SELECT * FROM ${quoted(String(t.name))}`)) {
        const keys = Object.keys(row);
        await tx.execute(
          `INSERT INTO ${quoted(String(t.name))} (${keys.map(quoted).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
          keys.map((k) => row[k]),
        );
      }
    }
    for (const s of schema.filter((x) => x.type !== 'table')) await tx.execute(String(s.sql));
    const hasSequence = (await old.all("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'")).length > 0;
    if (hasSequence) {
      await tx.execute('DELETE FROM sqlite_sequence');
      for (const seq of await old.all('SELECT name, seq FROM sqlite_sequence')) {
        await tx.execute('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)', [seq.name, seq.seq]);
      }
    }
    await tx.execute(`PRAGMA user_version = ${Math.trunc(version)}`);
    return version;
  } finally {
    await old.close();
  }
}
