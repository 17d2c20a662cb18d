// Loads a fresh stand-in server on 127.0.0.1 with autocannon: 50 connections for 10 s on each of
// the home, the first product page, the logged-in order list and a mixed write load (add to cart,
// submit, look up, cancel). Prints requests/s, p50, p99, errors and the server's memory before and
// after. A benchmark, not a test; it stops by itself.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';
import { freePort, waitUntilUp } from './localMachine.mjs';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
// The write load's customers: one per connection, so that each holds one unpaid order at a time,
// well within the unpaid orders one account may hold, and finds it on the first page of its list.
const WRITERS = Array.from({ length: CONNECTIONS }, (_, i) => `136000099${String(i).padStart(2, '0')}`);
// The demo customer, whose orders fill every status.
const DEMO_PHONE = '13800138000';

/** The server's resident memory in MB (Linux), read from /proc. */
function rssMb(pid) {
  try {
    const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
    return Number.isFinite(kb) ? (kb / 1024).toFixed(1) : '?';
  } catch {
    return '?';
  }
}

async function call(base, method, path, params, token) {
  const q = new URLSearchParams(params).toString();
  const res = await fetch(`${base}/api/${path}${q ? `?${q}` : ''}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { 'x-auth-token': token } : {}) },
    body: method === 'POST' ? JSON.stringify(params) : undefined,
  });
  const envelope = await res.json();
  if (envelope.code !== 200) throw new Error(`${path}: ${JSON.stringify(envelope)}`);
  return envelope.data;
}

async function login(base, phone) {
  await call(base, 'POST', 'user/get/code', { type: 1, phone });
  const { code } = await (await fetch(`${base}/__test/sms?phone=${phone}`)).json();
  const data = await call(base, 'POST', 'user/login', { phone, code, dispatchID: 2, pushID: '' });
  return data.user.token;
}

/** A product specification with the most stock, so the write load does not run out. */
async function stockedSpec(base) {
  const page = await call(base, 'GET', 'user/get/products', { page: 1 });
  let best = null;
  for (const row of page.list.slice(0, 10)) {
    const pid = row.pid;
    const detail = await call(base, 'GET', 'user/get/product', { pid });
    if (detail.detail?.limit_count) continue;
    for (const spec of detail.specs ?? []) {
      if (!best || spec.remain > best.remain) best = { productID: pid, specID: spec.id, remain: spec.remain };
    }
  }
  if (!best) throw new Error('no product with stock');
  return best;
}

function run(title, opts) {
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, duration: SECONDS, ...opts }, (err, result) => (err ? reject(err) : resolve({ title, result })));
  });
}

function line({ title, result }) {
  const errors = result.errors + result.timeouts + result.non2xx;
  return `${title.padEnd(28)} ${String(Math.round(result.requests.average)).padStart(6)} req/s   p50 ${String(result.latency.p50).padStart(4)} ms   p99 ${String(result.latency.p99).padStart(4)} ms   errors ${errors}`;
}

const port = await freePort();
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  // All its customers log in from 127.0.0.1.
  env: { ...process.env, PORT: String(port), SHOP_DB: ':memory:', SHOP_TEST_HOOKS: '1', SHOP_DIST: '/nonexistent', SHOP_SMS_PER_ADDRESS: '1000' },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const base = `http://127.0.0.1:${port}`;
try {
  await waitUntilUp(`${base}/api/user/get/version`);
  const tokens = [];
  for (const phone of WRITERS) tokens.push(await login(base, phone));
  const demoToken = await login(base, DEMO_PHONE);
  const spec = await stockedSpec(base);
  const before = rssMb(server.pid);
  let nextWriter = 0;
  /** Each connection writes as one customer, assigned on its first request. */
  const asWriter = (req, context) => {
    context.token ??= tokens[nextWriter++ % tokens.length];
    return { ...req, headers: { 'content-type': 'application/json', 'x-auth-token': context.token } };
  };
  let refused = 0;
  const countRefusal = (_status, body) => {
    try {
      if (JSON.parse(body).code !== 200) refused++;
    } catch {
      refused++;
    }
  };
  let n = 0;
  const submission = () =>
    JSON.stringify({
      json: JSON.stringify({
        // Each submission differs, so none is refused as a repeat.
        rname: `压测${n++}`,
        rphone: '13811112222',
        raddress: '浙江省杭州市西湖区文三路1号',
        rextra: '',
        products: [{ productID: String(spec.productID), productDetailID: String(spec.specID), count: 1, sourceID: 1, dispatchID: 2 }],
      }),
      version: '2',
    });
  const results = [];
  results.push(await run('home (user/get/home)', { url: `${base}/api/user/get/home` }));
  results.push(await run('first product page', { url: `${base}/api/user/get/products?page=1` }));
  results.push(
    await run('order list (logged in)', { url: `${base}/api/user/get/orders?page=1&status=0`, headers: { 'x-auth-token': demoToken } }),
  );
  results.push(
    await run('writes (cart, submit, cancel)', {
      url: base,
      requests: [
        {
          method: 'POST',
          path: '/api/user/add/cart',
          body: JSON.stringify({ productID: spec.productID, specID: spec.specID, count: 1 }),
          setupRequest: asWriter,
          onResponse: countRefusal,
        },
        {
          method: 'POST',
          path: '/api/user/add/order',
          setupRequest: (req, context) => ({ ...asWriter(req, context), body: submission() }),
          onResponse: (status, body, context) => {
            countRefusal(status, body);
            try {
              context.unified = JSON.parse(body).data?.orderNo;
            } catch {
              context.unified = undefined;
            }
          },
        },
        {
          method: 'GET',
          path: '/api/user/get/orders?page=1&status=1',
          setupRequest: asWriter,
          // This connection's own order, so that every submission is cancelled again and the stock holds.
          onResponse: (_status, body, context) => {
            try {
              const list = JSON.parse(body).data?.list ?? [];
              context.orderId = (list.find((o) => o.unifiedOrderNo === context.unified) ?? list[0])?.id;
            } catch {
              context.orderId = undefined;
            }
          },
        },
        {
          method: 'POST',
          path: '/api/user/cancel/order',
          setupRequest: (req, context) => ({ ...asWriter(req, context), body: JSON.stringify({ id: context.orderId ?? 0 }) }),
        },
      ],
    }),
  );
  const after = rssMb(server.pid);
  console.log(`\nstand-in under load: ${CONNECTIONS} connections, ${SECONDS} s each, on 127.0.0.1`);
  for (const r of results) console.log(line(r));
  console.log(`write load: ${refused} of its cart and submit requests refused in the envelope (stock, limits)`);
  console.log(`server memory (RSS): ${before} MB before, ${after} MB after`);
  console.log('(errors: transport errors, time-outs and non-2xx answers; refusals in the envelope are answers)');
} finally {
  server.kill('SIGTERM');
}
