// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, waitUntilUp } from '../../scripts/localMachine.mjs';
import { buildApp } from './app';
import { MAX_UNPAID_SUBMISSIONS } from './orders/routes';
import { insertTestProduct, submissionJson, type TestProduct } from './testSupport';

const STOCK = 1000;
let dir = '';
let child: ChildProcess | null = null;

function stopServer(): void {
  child?.kill('SIGKILL');
  child = null;
}

afterEach(() => {
  stopServer();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

async function startServer(dbPath: string): Promise<string> {
  const port = await freePort();
  // Node itself with tsx's loader, so that the signal reaches the server and not a wrapper.
  child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), SHOP_DB: dbPath, SHOP_TEST_HOOKS: '1', SHOP_DIST: '/nonexistent' },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  await waitUntilUp(`${base}/api/user/get/version`, 20_000);
  return base;
}

async function post(base: string, path: string, body: Record<string, unknown>, token = ''): Promise<{ code: number; data: unknown }> {
  const res = await fetch(`${base}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'x-auth-token': token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: unknown };
}

async function login(base: string, phone: string): Promise<string> {
  await post(base, 'user/get/code', { type: 1, phone });
  const { code } = (await (await fetch(`${base}/__test/sms?phone=${phone}`)).json()) as { code: string };
  const r = await post(base, 'user/login', { phone, code, dispatchID: 2, pushID: '' });
  return (r.data as { user: { token: string } }).user.token;
}

describe('durability', () => {
  it('keeps every acknowledged order, and no half-written one, when the server is killed mid-burst', async () => {
    dir = mkdtempSync(join(tmpdir(), 'shop-durability-'));
    const dbPath = join(dir, 'shop.db');
    // A product with plenty of stock in a seeded file database.
    const setup = buildApp({ dbPath, distDir: '/nonexistent' });
    const product: TestProduct = insertTestProduct(setup.shop.db);
    setup.shop.db.prepare('UPDATE specs SET remain = ? WHERE product_id = ?').run(STOCK, product.productId);
    await setup.close();

    const base = await startServer(dbPath);
    // Eight customers, one per submission in flight, each within the unpaid orders one account may hold.
    const tokens: string[] = [];
    for (let i = 0; i < 8; i++) tokens.push(await login(base, `1360000080${i}`));
    const acknowledged: string[] = [];
    let sent = 0;
    const submitOne = async (token: string) => {
      const n = sent++;
      // Each submission differs, so none is taken for a repeat of another.
      const json = JSON.parse(
        submissionJson([
          { productID: product.productId, specID: product.specIds[0], count: 1 + (n % 3) },
          { productID: product.productId, specID: product.specIds[1], count: 1 },
        ]),
      ) as Record<string, unknown>;
      json.rname = `顾客${n}`;
      const r = await post(base, 'user/add/order', { json: JSON.stringify(json), version: '2' }, token);
      if (r.code !== 200) throw new Error(JSON.stringify(r));
      acknowledged.push((r.data as { orderNo: string }).orderNo);
    };
    // Eight submissions in flight at a time until the kill.
    const workers = tokens.map(async (token) => {
      for (let mine = 0; child !== null && mine < MAX_UNPAID_SUBMISSIONS; mine++) {
        try {
          await submitOne(token);
        } catch {
          return; // The connection died with the server.
        }
      }
    });
    while (acknowledged.length < 25) await new Promise((r) => setTimeout(r, 5));
    stopServer();
    await Promise.all(workers);

    // A restart opens the same file; then read what it holds.
    const again = await startServer(dbPath);
    expect((await fetch(`${again}/api/user/get/version`)).ok).toBe(true);
    stopServer();
    const db = new Database(dbPath, { readonly: true });
    try {
      const groups = db
        .prepare('SELECT unified_order_no AS no, COUNT(*) AS n, SUM(count) AS units FROM orders WHERE product_id = ? GROUP BY unified_order_no')
        .all(product.productId) as { no: string; n: number; units: number }[];
      const held = new Set(groups.map((g) => g.no));
      for (const no of acknowledged) expect(held.has(no), `acknowledged order ${no}`).toBe(true);
      // Every submission is whole: both of its lines, and the stock they took.
      expect(groups.every((g) => g.n === 2)).toBe(true);
      const taken = db.prepare('SELECT SUM(? - remain) AS t FROM specs WHERE product_id = ?').get(STOCK, product.productId) as { t: number };
      expect(taken.t).toBe(groups.reduce((s, g) => s + g.units, 0));
    } finally {
      db.close();
    }
  }, 60_000);
});
