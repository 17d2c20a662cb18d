/**
 * The server's one SQLite database (better-sqlite3) and small helpers around it.
 *
 * Each module creates its tables in a `create...Schema(db)` function (CREATE TABLE
 * IF NOT EXISTS, so a restart keeps the data) and seeds them in `seed...(db, seed)`;
 * seed.ts runs them all once per database. Values always travel as bound
 * parameters:
 *
 *   const row = db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, uid);
 *   inTransaction(db, () => { ... several writes ... });
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/** Opens (and creates) the database at `path`; ":memory:" gives a fresh one. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

export function inTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work)();
}

/** The current time in whole Unix seconds. */
export function unixNow(): number {
  return Math.floor(Date.now() / 1000);
}

/** A small deterministic random source (mulberry32) for demo data. */
export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A real number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [min, max]. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }
}
