import { SqliteDatabase } from '../platform/SqliteDatabase';

/** Table and column names of the search history. */
export class ShopSearchHistory {
  static readonly tableSearchHistory = 'book';
  static readonly columnId = '_id';
  static readonly columnKeyword = 'keyword';
}

/** One stored keyword, or a hot keyword with its position as id. */
export class ShopSerchHistory {
  constructor(
    public keyword: string,
    public _id: number | null = null,
  ) {}

  toMap(): Record<string, string | number> {
    const map: Record<string, string | number> = { [ShopSearchHistory.columnKeyword]: this.keyword };
    if (this._id !== null) map[ShopSearchHistory.columnId] = this._id;
    return map;
  }
}

/**
 * The keywords the user searched, in "searchHistory.db". Keywords are only ever
 * added. An insert made while the file is still opening waits for it, so a
 * search typed at once is not lost.
 */
export class ShopSerchHistorySqlite {
  static readonly fileName = 'searchHistory.db';
  private opening: Promise<SqliteDatabase> | null = null;
  db: SqliteDatabase | null = null;

  openSqlite(): Promise<void> {
    this.opening ??= SqliteDatabase.open(ShopSerchHistorySqlite.fileName, {
      version: 1,
      onCreate: (db) =>
        db.execute(
          `CREATE TABLE ${ShopSearchHistory.tableSearchHistory} (${ShopSearchHistory.columnId} INTEGER PRIMARY KEY AUTOINCREMENT, ${ShopSearchHistory.columnKeyword} TEXT)`,
        ),
    });
    return this.opening.then((db) => {
      this.db = db;
    });
  }

  private database(): Promise<SqliteDatabase> {
    if (!this.opening) return Promise.reject(new Error('the search history is not open'));
    return this.opening;
  }

  async insert(row: ShopSerchHistory): Promise<ShopSerchHistory> {
    const db = await this.database();
    row._id = await db.insert(ShopSearchHistory.tableSearchHistory, row.toMap());
    return row;
  }

  /** Every stored keyword in insertion order, skipping blank ones; null for an empty table. */
  async queryAll(): Promise<ShopSerchHistory[] | null> {
    const db = await this.database();
    const rows = await db.query(ShopSearchHistory.tableSearchHistory, {
      columns: [ShopSearchHistory.columnId, ShopSearchHistory.columnKeyword],
    });
    if (rows.length === 0) return null;
    return rows
      .filter((r) => typeof r.keyword === 'string' && r.keyword.replaceAll(' ', '') !== '')
      .map((r) => new ShopSerchHistory(r.keyword as string, Number(r._id)));
  }
}
