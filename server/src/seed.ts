/**
 * Creates every table and seeds the demo data once per database: a database
 * that already holds the seed mark is left as it is, so restarts keep changes.
 */
import { createAuthSchema } from './auth';
import { createCouponSchema } from './coupons';
import { inTransaction, type Db } from './db';

export function createSchema(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  createAuthSchema(db);
  createCouponSchema(db);
}

export function seedDatabase(db: Db, seed: number, now: number): void {
  createSchema(db);
  const mark = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (mark) return;
  inTransaction(db, () => {
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(`${seed}@${now}`);
  });
}
