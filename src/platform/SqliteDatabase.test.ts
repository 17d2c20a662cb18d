/*
 * Exercises SqliteDatabase from opening a file to restarting on it: shared handles, bound
 * arguments, refused names, queue order, transactions, and the create and upgrade steps. The
 * second group builds a database with sql.js, hands its bytes over through stubbed LegacyFiles
 * methods and follows them into the new file. Closing all handles drops the connections but keeps
 * the files, which is how a test plays a restart, and also why each test uses file names of its
 * own.
 */
import initSqlJs from 'sql.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SqlExecutor } from './SqlTypes';
import { SqliteDatabase } from './SqliteDatabase';
import { LegacyFiles } from './SqliteLegacy';

const schema = {
  version: 1,
  // There is no IF NOT EXISTS, so running this step twice on one file would fail. AUTOINCREMENT
  // makes SQLite remember the highest id ever given, which the carry-over test relies on.
  onCreate: (db: SqlExecutor) => db.execute('CREATE TABLE book (_id INTEGER PRIMARY KEY AUTOINCREMENT, keyword TEXT)'),
};

afterEach(() => SqliteDatabase.closeAll());

describe('SqliteDatabase', () => {
  it('gives one handle per file and runs the create step once', async () => {
    const onCreate = vi.fn(schema.onCreate);
    // Both calls are made before either database is ready. The first puts its promise in the map
    // at once and the second gets that same promise, so the create step runs once.
    const [a, b] = await Promise.all([
      SqliteDatabase.open('one.db', { version: 1, onCreate }),
      SqliteDatabase.open('one.db', { version: 1, onCreate }),
    ]);
    expect(a).toBe(b);
    expect(onCreate).toHaveBeenCalledTimes(1);
  });

  it('inserts, queries with where/order/limit, updates and deletes with bound arguments', async () => {
    const db = await SqliteDatabase.open('crud.db', schema);
    // Text that would end the string and drop the table if it were pasted into the SQL. As a bound
    // argument it is stored, matched and deleted like any other keyword.
    const hostile = "x'); DROP TABLE book; --";
    expect(await db.insert('book', { keyword: '手机' })).toBe(1);
    expect(await db.insert('book', { keyword: hostile })).toBe(2);
    expect(await db.insert('book', { keyword: '耳机' })).toBe(3);
    expect(await db.query('book', { where: 'keyword = ?', whereArgs: [hostile] })).toEqual([{ _id: 2, keyword: hostile }]);
    expect((await db.query('book', { columns: ['keyword'], orderBy: '_id DESC', limit: 2 })).map((r) => r.keyword)).toEqual(['耳机', hostile]);
    expect(await db.update('book', { keyword: '平板' }, '_id = ?', [1])).toBe(1);
    expect(await db.delete('book', 'keyword = ?', [hostile])).toBe(1);
    expect((await db.query('book')).map((r) => r.keyword)).toEqual(['平板', '耳机']);
    await db.execute('INSERT INTO book (keyword) VALUES (?)', [hostile]);
    expect(await db.rawQuery('SELECT count(*) AS n FROM book WHERE keyword = ?', [hostile])).toEqual([{ n: 1 }]);
    const blob = new Uint8Array([0, 1, 255]);
    await db.execute('CREATE TABLE bin (b BLOB, n REAL)');
    await db.insert('bin', { b: blob, n: 1.5 });
    expect(await db.query('bin')).toEqual([{ b: blob, n: 1.5 }]);
  });

  it('refuses names and orderings that are not plain identifiers, and arguments without placeholders', async () => {
    const db = await SqliteDatabase.open('names.db', schema);
    await expect(db.query('book; DROP TABLE book')).rejects.toThrow(/plain SQL name/);
    await expect(db.query('book', { orderBy: '1; DROP TABLE book' })).rejects.toThrow(/ORDER BY/);
    await expect(db.insert('book', { 'keyword"': 'x' })).rejects.toThrow(/plain SQL name/);
    // The statement has no "?", so the extra argument is an error and not silently ignored.
    await expect(db.execute('DELETE FROM book', ['x'])).rejects.toThrow(/placeholders/);
    expect(await db.query('book')).toEqual([]);
  });

  it('runs the operations in the order they were called, each after the previous one ended', async () => {
    const db = await SqliteDatabase.open('order.db', schema);
    // None of the calls waits for another, yet each sees the one before: the insert gives id 1,
    // the first query finds that row, the delete counts 1 and the last query finds nothing.
    const results = await Promise.all([db.insert('book', { keyword: 'a' }), db.query('book'), db.delete('book'), db.query('book')]);
    expect(results).toEqual([1, [{ _id: 1, keyword: 'a' }], 1, []]);
  });

  it('commits a transaction as a whole and rolls back one that fails', async () => {
    const db = await SqliteDatabase.open('tx.db', schema);
    await db.transaction(async (tx) => {
      await tx.insert('book', { keyword: 'a' });
      await tx.insert('book', { keyword: 'b' });
    });
    // The caller gets the error of the work itself, after the rollback. The queue goes on past the
    // failure, so the query below still runs and finds only the two committed rows.
    await expect(
      db.transaction(async (tx) => {
        await tx.insert('book', { keyword: 'lost' });
        throw new Error('half way');
      }),
    ).rejects.toThrow('half way');
    expect((await db.query('book')).map((r) => r.keyword)).toEqual(['a', 'b']);
  });

  it('keeps rows across a restart and runs the upgrade step, not the create step, for an older file', async () => {
    const first = await SqliteDatabase.open('up.db', schema);
    await first.insert('book', { keyword: '保留' });
    // Plays the restart: the next open makes a new connection and reads version 1 from the file,
    // so asking for version 2 leads to the upgrade step.
    await SqliteDatabase.closeAll();
    const onCreate = vi.fn();
    const onUpgrade = vi.fn((db: SqlExecutor) => db.execute('ALTER TABLE book ADD COLUMN hits INTEGER'));
    const db = await SqliteDatabase.open('up.db', { version: 2, onCreate, onUpgrade });
    expect(onCreate).not.toHaveBeenCalled();
    expect(onUpgrade).toHaveBeenCalledWith(expect.anything(), 1, 2);
    expect(await db.query('book')).toEqual([{ _id: 1, keyword: '保留', hits: null }]);
    expect((await db.rawQuery('PRAGMA user_version'))[0].user_version).toBe(2);
  });

  it('rolls back a create step that fails, leaving the file unversioned', async () => {
    const broken = {
      version: 1,
      onCreate: async (db: SqlExecutor) => {
        // This statement succeeds and the next one is a syntax error. SQLite rolls back table
        // creation too, so 'half' must be gone afterwards.
        await db.execute('CREATE TABLE half (a)');
        await db.execute('CREATE TABLE oops (');
      },
    };
    await expect(SqliteDatabase.open('broken.db', broken)).rejects.toThrow();
    // The failed open closed its connection and left the map, so the same name can be opened
    // again. The version is still 0, so this schema's create step runs.
    const db = await SqliteDatabase.open('broken.db', schema);
    expect(await db.query('book')).toEqual([]);
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'half'")).toEqual([]);
  });
});

describe('a file saved whole by the earlier format', () => {
  /** A file as the earlier module wrote it: made with sql.js and exported whole. */
  async function oldFile(): Promise<Uint8Array> {
    const SQL = await initSqlJs();
    const db = new SQL.Database();
    db.run('CREATE TABLE book (_id INTEGER PRIMARY KEY AUTOINCREMENT, keyword TEXT)');
    db.run('CREATE INDEX book_keyword ON book (keyword)');
    for (const k of ['手机', "it's", '耳机', '删掉']) db.run('INSERT INTO book (keyword) VALUES (?)', [k]);
    // The removed row had id 4. The table's counter stays at 4, so the next insert must give 5; a
    // copy of the rows alone would give 4 again.
    db.run("DELETE FROM book WHERE keyword = '删掉'");
    db.run('PRAGMA user_version = 1');
    const bytes = db.export();
    db.close();
    return bytes;
  }

  it('is carried over once, with its rows, indexes and counters, then upgraded and removed', async () => {
    const bytes = await oldFile();
    const read = vi.spyOn(LegacyFiles, 'read').mockResolvedValue(bytes);
    const remove = vi.spyOn(LegacyFiles, 'remove').mockResolvedValue();
    const onCreate = vi.fn();
    const onUpgrade = vi.fn((db: SqlExecutor) => db.execute('ALTER TABLE book ADD COLUMN hits INTEGER'));
    const db = await SqliteDatabase.open('carried.db', { version: 2, onCreate, onUpgrade });
    expect(read).toHaveBeenCalledWith('carried.db');
    expect(onCreate).not.toHaveBeenCalled();
    expect(onUpgrade).toHaveBeenCalledWith(expect.anything(), 1, 2);
    expect(await db.query('book', { orderBy: '_id' })).toEqual([
      { _id: 1, keyword: '手机', hits: null },
      { _id: 2, keyword: "it's", hits: null },
      { _id: 3, keyword: '耳机', hits: null },
    ]);
    // The deleted row's id is not given again.
    expect(await db.insert('book', { keyword: '新' })).toBe(5);
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index'")).toEqual([{ name: 'book_keyword' }]);
    expect(remove).toHaveBeenCalledWith('carried.db');

    await SqliteDatabase.closeAll();
    // Forgets the earlier calls but keeps the stubbed bytes. The file now has version 2, and load
    // looks for an old file only at version 0.
    read.mockClear();
    const again = await SqliteDatabase.open('carried.db', { version: 2, onCreate, onUpgrade });
    expect(read).not.toHaveBeenCalled();
    expect(await again.query('book')).toHaveLength(4);
  });

  it('leaves the old file in place when the carry-over fails, so that the next start tries again', async () => {
    const bytes = await oldFile();
    vi.spyOn(LegacyFiles, 'read').mockResolvedValue(bytes);
    const remove = vi.spyOn(LegacyFiles, 'remove').mockResolvedValue();
    // The upgrade fails after the rows were copied, in the same transaction, so the copy is rolled
    // back with it and the old file is still needed.
    const failing = { version: 2, onCreate: vi.fn(), onUpgrade: () => Promise.reject(new Error('disk full')) };
    await expect(SqliteDatabase.open('retry.db', failing)).rejects.toThrow('disk full');
    expect(remove).not.toHaveBeenCalled();
    // The old file already has version 1, so load returns right after the carry-over and runs
    // neither step.
    const db = await SqliteDatabase.open('retry.db', { version: 1, onCreate: vi.fn() });
    expect(await db.query('book')).toHaveLength(3);
    // Carried over at the version it had, the file keeps that version and is not taken over again.
    await SqliteDatabase.closeAll();
    const onCreate = vi.fn();
    const again = await SqliteDatabase.open('retry.db', { version: 1, onCreate });
    expect(onCreate).not.toHaveBeenCalled();
    // When the versions match, load leaves before it writes user_version, so the 1 read here must
    // have been set by the carry-over itself.
    expect((await again.rawQuery('PRAGMA user_version'))[0].user_version).toBe(1);
    expect(await again.query('book')).toHaveLength(3);
  });
});
