/**
 * Starts the stand-in shop server: PORT (8080), SHOP_DB (.data/shop.db, or
 * ":memory:"), SHOP_TEST_HOOKS=1 mounts /__test/, SHOP_SEED the demo-data seed,
 * SHOP_ORIGIN the origin it is reached at (http://127.0.0.1:PORT),
 * SHOP_SMS_PER_ADDRESS the SMS codes one group of client addresses may ask for in
 * an hour (10), SHOP_SMS_PER_PHONE the codes one phone may get in a day (10).
 * It listens on 127.0.0.1 only: it is a development tool.
 */
import { createServer } from 'node:net';
import { buildApp, DEFAULT_SEED } from './app';

const HOST = '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
/** How long a stop may take before the process ends regardless. */
const STOP_DEADLINE_MS = 1500;

const numberSetting = (name: string) => (process.env[name] ? Number(process.env[name]) : undefined);

/** Whether the port is free, asked before the database is opened: a second start must not touch another's file. */
function portFree(): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host: HOST, port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

function portTaken(): never {
  console.error(`端口 ${port} 已被占用：另一个服务（也许是另一个替身服务器）正在运行。请先停止它，或用 PORT 换一个端口。`);
  process.exit(1);
}

if (!(await portFree())) portTaken();

const app = buildApp({
  dbPath: process.env.SHOP_DB ?? '.data/shop.db',
  testHooks: process.env.SHOP_TEST_HOOKS === '1',
  seed: numberSetting('SHOP_SEED') ?? DEFAULT_SEED,
  distDir: process.env.SHOP_DIST ?? 'dist',
  logger: process.env.SHOP_LOG === '1',
  origins: [process.env.SHOP_ORIGIN ?? `http://${HOST}:${port}`, `http://localhost:${port}`],
  smsPerAddressHour: numberSetting('SHOP_SMS_PER_ADDRESS'),
  smsPerPhoneDay: numberSetting('SHOP_SMS_PER_PHONE'),
});

let stopping = false;
const shutdown = () => {
  if (stopping) return;
  stopping = true;
  setTimeout(() => process.exit(0), STOP_DEADLINE_MS).unref();
  void app.close().then(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

app
  .listen({ host: HOST, port })
  .then((address) => {
    console.log(`沐槿小店 stand-in server on ${address}${process.env.SHOP_TEST_HOOKS === '1' ? ' (test hooks on)' : ''}`);
  })
  .catch((e: unknown) => {
    if ((e as { code?: string }).code === 'EADDRINUSE') portTaken();
    console.error(e);
    process.exit(1);
  });
