import { afterEach, describe, expect, it, vi } from 'vitest';
import { SqliteDatabase } from './SqliteDatabase';

const schema = {
  version: 1,
  onCreate: (db: SqliteDatabase) => db.executeSync('CREATE TABLE book (_id INTEGER PRIMARY KEY AUTOINCREMENT, keyword TEXT)'),
};

afterEach(() => SqliteDatabase.closeAll());

describe('SqliteDatabase', () => {
  it('gives one handle per file and runs the create step once', async () => {
    const onCreate = vi.fn(schema.onCreate);
    const [a, b] = await Promise.all([
      SqliteDatabase.open('one.db', { version: 1, onCreate }),
      SqliteDatabase.open('one.db', { version: 1, onCreate }),
    ]);
    expect(a).toBe(b);
    expect(onCreate).toHaveBeenCalledTimes(1);
  });

  it('inserts, queries with where/order/limit, updates and deletes with bound arguments', async () => {
    const db = await SqliteDatabase.open('crud.db', schema);
    const hostile = "x'); DROP TABLE book; --";
    expect(await db.insert('book', { keyword: '手机' })).toBe(1);
    expect(await db.insert('book', { keyword: hostile })).toBe(2);
    expect(await db.insert('book', { keyword: '耳机' })).toBe(3);
    expect(db.query('book', { where: 'keyword = ?', whereArgs: [hostile] })).toEqual([{ _id: 2, keyword: hostile }]);
    expect(db.query('book', { columns: ['keyword'], orderBy: '_id DESC', limit: 2 }).map((r) => r.keyword)).toEqual(['耳机', hostile]);
    expect(await db.update('book', { keyword: '平板' }, '_id = ?', [1])).toBe(1);
    expect(await db.delete('book', 'keyword = ?', [hostile])).toBe(1);
    expect(db.query('book').map((r) => r.keyword)).toEqual(['平板', '耳机']);
  });

  it('refuses names and orderings that are not plain identifiers', async () => {
    const db = await SqliteDatabase.open('names.db', schema);
    expect(() => db.query('book; DROP TABLE book')).toThrow(/plain SQL name/);
    expect(() => db.query('book', { orderBy: '1; DROP TABLE book' })).toThrow(/ORDER BY/);
    await expect(db.insert('book', { 'keyword"': 'x' })).rejects.toThrow(/plain SQL name/);
  });

  it('keeps rows across a restart and runs the upgrade step, not the create step, for an older file', async () => {
    const first = await SqliteDatabase.open('up.db', schema);
    await first.insert('book', { keyword: '保留' });
    SqliteDatabase.closeAll();
    const onCreate = vi.fn();
    const onUpgrade = vi.fn((db: SqliteDatabase) => db.executeSync('ALTER TABLE book ADD COLUMN hits INTEGER'));
    const db = await SqliteDatabase.open('up.db', { version: 2, onCreate, onUpgrade });
    expect(onCreate).not.toHaveBeenCalled();
    expect(onUpgrade).toHaveBeenCalledWith(db, 1, 2);
    expect(db.query('book')).toEqual([{ _id: 1, keyword: '保留', hits: null }]);
    expect(db.rawQuery('PRAGMA user_version')[0].user_version).toBe(2);
  });

  it('rolls back a create step that fails, leaving the file unversioned', async () => {
    const broken = { version: 1, onCreate: (db: SqliteDatabase) => db.executeSync('CREATE TABLE oops (') };
    await expect(SqliteDatabase.open('broken.db', broken)).rejects.toThrow();
    const db = await SqliteDatabase.open('broken.db', schema);
    expect(db.query('book')).toEqual([]);
  });
});
