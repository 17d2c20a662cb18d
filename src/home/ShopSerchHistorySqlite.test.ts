/*
 * Runs the search history store on the platform's database and checks what it keeps, what it lists
 * and how it behaves before it is open. Each test creates its own store, and the file is deleted
 * after each one, so rows and ids start afresh.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SqliteDatabase } from '../platform/SqliteDatabase';
import { ShopSerchHistory, ShopSerchHistorySqlite } from './ShopSerchHistorySqlite';

afterEach(() => SqliteDatabase.deleteDatabase(ShopSerchHistorySqlite.fileName));

describe('ShopSerchHistorySqlite', () => {
  it('starts empty, then keeps keywords in insertion order with their ids, case and blanks as typed', async () => {
    const store = new ShopSerchHistorySqlite();
    await store.openSqlite();
    // Null means the table has no rows. A table holding only blank keywords gives an empty list
    // instead, as the next test shows.
    expect(await store.queryAll()).toBeNull();
    // Each insert is awaited, so the ids 1 to 4 follow the order of this list.
    for (const k of ['Phone', 'phone', 'phone ', '耳机']) await store.insert(new ShopSerchHistory(k));
    const rows = await store.queryAll();
    expect(rows?.map((r) => [r._id, r.keyword])).toEqual([
      [1, 'Phone'],
      [2, 'phone'],
      [3, 'phone '],
      [4, '耳机'],
    ]);
  });

  it('leaves blank keywords out of the list but keeps them stored', async () => {
    const store = new ShopSerchHistorySqlite();
    await store.openSqlite();
    await store.insert(new ShopSerchHistory('   '));
    expect(await store.queryAll()).toEqual([]);
    // Blanks are removed only for the emptiness check; the keyword comes back with its own.
    await store.insert(new ShopSerchHistory(' a b '));
    expect((await store.queryAll())?.map((r) => r.keyword)).toEqual([' a b ']);
  });

  it('stores a search made while the file is still opening', async () => {
    const store = new ShopSerchHistorySqlite();
    // Deliberately not awaited. The call sets the pending open before it returns, and the insert
    // on the next line waits for that; in the opposite order the insert would be rejected.
    const opened = store.openSqlite();
    const inserted = store.insert(new ShopSerchHistory('早到的词'));
    await opened;
    expect((await inserted)._id).not.toBeNull();
    expect((await store.queryAll())?.some((r) => r.keyword === '早到的词')).toBe(true);
  });

  it('fails an insert when the store was never opened', async () => {
    await expect(new ShopSerchHistorySqlite().insert(new ShopSerchHistory('x'))).rejects.toThrow(/not open/);
  });

  it('writes the id into the column map only once set', () => {
    // Without an id the column is left out, so the database assigns the next one itself.
    expect(new ShopSerchHistory('k').toMap()).toEqual({ keyword: 'k' });
    expect(new ShopSerchHistory('k', 3).toMap()).toEqual({ keyword: 'k', _id: 3 });
  });
});
