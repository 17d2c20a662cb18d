/**
 * Builds the app once (in test mode) and starts the stand-in server for the whole run on a free
 * port, with a fresh in-memory database and the test hooks on. Tests reach it
 * through `baseURL` (SHOP_E2E_BASE_URL); the returned function stops it.
 */
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { freePort, waitUntilUp } from '../scripts/localMachine.mjs';

/**
 * The test build lives apart from dist/, so that `npm start` never serves it. SHOP_E2E_DIST moves it,
 * so that runs from one working tree side by side don't overwrite each other's build.
 */
const E2E_DIST = process.env.SHOP_E2E_DIST || join('node_modules', '.cache', 'shop-e2e-dist');

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env.SHOP_E2E_SKIP_BUILD !== '1') {
    const build = spawnSync(
      join('node_modules', '.bin', 'vite'),
      ['build', '--mode', 'test', '--outDir', E2E_DIST, '--emptyOutDir', '--logLevel', 'warn'],
      { stdio: 'inherit' },
    );
    if (build.status !== 0) throw new Error('vite build failed');
  }
  const port = await freePort();
  const server = spawn(join('node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      SHOP_DB: ':memory:',
      SHOP_TEST_HOOKS: '1',
      SHOP_DIST: E2E_DIST,
      // Every test logs in from 127.0.0.1, and many log the demo customer in.
      SHOP_SMS_PER_ADDRESS: '100000',
      SHOP_SMS_PER_PHONE: '100000',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const baseURL = `http://127.0.0.1:${port}`;
  process.env.SHOP_E2E_BASE_URL = baseURL;
  try {
    await waitUntilUp(`${baseURL}/api/user/get/app/config?dispatch=1`, 30_000);
  } catch (e) {
    server.kill('SIGTERM');
    throw e;
  }
  return async () => {
    if (server.exitCode !== null) return;
    const exited = new Promise((r) => server.once('exit', r));
    server.kill('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    if (server.exitCode === null) server.kill('SIGKILL');
  };
}
