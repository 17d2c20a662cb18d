/** The values, the connection and the operations that every SQLite engine and database of the device speaks. */
export type SqlArg = string | number | null | Uint8Array;
export type Row = Record<string, SqlArg>;

export interface SqlChange {
  changes: number;
  lastId: number;
}

/** One open file of an engine; its operations are called one at a time. */
export interface SqlConnection {
  all(sql: string, args?: SqlArg[]): Promise<Row[]>;
  run(sql: string, args?: SqlArg[]): Promise<SqlChange>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

export interface QueryOptions {
  columns?: string[];
  /** A condition with "?" placeholders, written by the code, never by the user. */
  where?: string;
  whereArgs?: SqlArg[];
  orderBy?: string;
  limit?: number;
}

/** The operations on a database, as the whole database offers them and as a transaction does. */
export interface SqlExecutor {
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  /** Inserts one row and gives its row id. */
  insert(table: string, values: Record<string, SqlArg>): Promise<number>;
  /** Updates the rows that match and gives how many changed. */
  update(table: string, values: Record<string, SqlArg>, where?: string, whereArgs?: SqlArg[]): Promise<number>;
  /** Deletes the rows that match and gives how many went. */
  delete(table: string, where?: string, whereArgs?: SqlArg[]): Promise<number>;
  rawQuery(sql: string, args?: SqlArg[]): Promise<Row[]>;
  /** Runs a statement that changes the database (CREATE, INSERT...), arguments bound. */
  execute(sql: string, args?: SqlArg[]): Promise<void>;
}

export interface OpenOptions {
  version: number;
  onCreate: (db: SqlExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}
