/**
 * Starts the stand-in shop server: PORT (8080), SHOP_DB (.data/shop.db, or
 * ":memory:"), SHOP_TEST_HOOKS=1 mounts /__test/, SHOP_SEED the demo-data seed,
 * SHOP_SMS_PER_ADDRESS the SMS codes one client address may ask for in an hour (10).
 * It listens on 127.0.0.1 only: it is a development tool.
 */
import { buildApp, DEFAULT_SEED } from './app';

const port = Number(process.env.PORT ?? 8080);
const app = buildApp({
  dbPath: process.env.SHOP_DB ?? '.data/shop.db',
  testHooks: process.env.SHOP_TEST_HOOKS === '1',
  seed: process.env.SHOP_SEED ? Number(process.env.SHOP_SEED) : DEFAULT_SEED,
  distDir: process.env.SHOP_DIST ?? 'dist',
  logger: process.env.SHOP_LOG === '1',
  smsPerAddressHour: process.env.SHOP_SMS_PER_ADDRESS ? Number(process.env.SHOP_SMS_PER_ADDRESS) : undefined,
});

const shutdown = () => {
  void app.close().then(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

app
  .listen({ host: '127.0.0.1', port })
  .then((address) => {
    console.log(`沐槿小店 stand-in server on ${address}${process.env.SHOP_TEST_HOOKS === '1' ? ' (test hooks on)' : ''}`);
  })
  .catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
