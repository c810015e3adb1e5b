// The local site's latency on loopback, from concurrent clients in a worker thread (the phones are not the site's
// process): the new-orders page 1 of eg1 as the lists ask for it again and again (its page cache answers), then
// uncached reads (every list kind and page, and single orders, with the list cache off) and the two writes staff
// make most (an order's status change, a customer wallet change), each with p50 and p99.
// npx tsx scripts/bench_site.ts [--requests N] [--clients C] [--cached-clients C]
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import { startSite, type RunningSite } from '../server/site.js';

const { values } = parseArgs({
  options: {
    requests: { type: 'string', default: '6000' },
    clients: { type: 'string', default: '50' },
    'cached-clients': { type: 'string', default: '20' },
  },
});
const total = Math.max(100, Math.min(100_000, Number(values.requests) || 6000));
const clients = Math.max(1, Math.min(200, Number(values.clients) || 50));
const cachedClients = Math.max(1, Math.min(200, Number(values['cached-clients']) || 20));
const password = 'bench-pass';
const ADMIN = 1;

/** One request of a mix: a GET, or a form POST. */
interface Req {
  path: string;
  form?: Record<string, string>;
}

// Each client takes the next request of the mix in turn; a reply is good when it is a 200 with a body.
const CLIENT = `
const http = require('node:http');
const { workerData, parentPort } = require('node:worker_threads');
const { port, auth, total, clients, mix } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
function once(r) {
  return new Promise((resolve, reject) => {
    const t0 = process.hrtime.bigint();
    const body = r.form ? new URLSearchParams(r.form).toString() : undefined;
    const headers = { authorization: auth };
    if (body !== undefined) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      headers['content-length'] = Buffer.byteLength(body);
    }
    const req = http.request({ host: '127.0.0.1', port, path: r.path, method: body === undefined ? 'GET' : 'POST', agent, headers }, (res) => {
      let size = 0;
      res.on('data', (c) => (size += c.length));
      res.on('end', () => (res.statusCode === 200 && size > 1 ? resolve(Number(process.hrtime.bigint() - t0) / 1e6) : reject(new Error('bad reply ' + res.statusCode + ' for ' + r.path))));
    });
    req.on('error', reject);
    req.setTimeout(10000, () => req.destroy(new Error('time-out')));
    req.end(body);
  });
}
(async () => {
  const deadline = Date.now() + 60000;
  let next = 0;
  const take = () => mix[next++ % mix.length];
  for (let i = 0; i < Math.min(300, total); i++) await once(take());
  const times = [];
  let sent = 0;
  const t0 = Date.now();
  await Promise.all(Array.from({ length: clients }, async () => {
    while (sent < total && Date.now() < deadline) { sent++; times.push(await once(take())); }
  }));
  agent.destroy();
  parentPort.postMessage({ times, wall: (Date.now() - t0) / 1000 });
})().catch((e) => parentPort.postMessage({ error: String(e) }));
`;

async function measure(site: RunningSite, title: string, mix: Req[], n: number, c: number): Promise<void> {
  const auth = `Basic ${Buffer.from(`api_access:${password}`).toString('base64')}`;
  const result = await new Promise<{ times?: number[]; wall?: number; error?: string }>((resolve, reject) => {
    const w = new Worker(CLIENT, { eval: true, workerData: { port: site.port, auth, total: n, clients: c, mix } });
    w.once('message', resolve);
    w.once('error', reject);
  });
  if (result.error || !result.times || !result.wall) throw new Error(result.error ?? 'no result');
  const times = result.times.sort((a, b) => a - b);
  const at = (q: number): string =>
    (times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? Number.NaN).toFixed(2);
  console.log(
    `${title}: ${String(times.length)} requests, ${String(c)} concurrent clients, ` +
      `${(times.length / result.wall).toFixed(0)} req/s; p50 ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${at(1)} ms`,
  );
}

/** The rows a mix draws on, read from the seeded database. */
function seeded(site: RunningSite): { orders: { id: number; status: string }[]; customers: number[] } {
  const db = site.ctx.db;
  const orders = db
    .prepare("SELECT id, status FROM wc_orders WHERE status IN ('processing', 'pending') ORDER BY id")
    .all() as { id: number; status: string }[];
  const customers = (db.prepare('SELECT id FROM wc_customers ORDER BY id').all() as { id: number }[]).map((r) => r.id);
  return { orders, customers };
}

const LISTS = ['getneworders', 'getongoingorders', 'getcompletedorders', 'getcanceledorders', 'getOutOfDeliveryOrders'];

const cached = await startSite({ credentials: { storeApiPassword: password } });
try {
  await measure(
    cached,
    'GET new orders page 1 (page cache)',
    [{ path: `/wp-json/tolmar/v1/getneworders/${String(ADMIN)}?locale=eg1&page=1` }],
    total,
    cachedClients,
  );
} finally {
  await cached.close();
}

// The list cache is read once, as the routes are made.
process.env.OV_STORE_LIST_CACHE = '0';
const site = await startSite({ credentials: { storeApiPassword: password } });
delete process.env.OV_STORE_LIST_CACHE;
try {
  const { orders, customers } = seeded(site);
  if (orders.length < 10 || customers.length < 10) throw new Error('The seed has too few orders or customers');
  const reads: Req[] = [];
  for (let i = 0; i < 200; i++) {
    const list = LISTS[i % LISTS.length] ?? 'getneworders';
    const area = ['eg1', 'eg2', 'all'][i % 3] ?? 'all';
    reads.push({ path: `/wp-json/tolmar/v1/${list}/${String(ADMIN)}?locale=${area}&page=${String(1 + (i % 4))}` });
    const order = orders[(i * 7) % orders.length];
    if (order) reads.push({ path: `/wp-json/wc/v3/orders/${String(order.id)}` });
  }
  await measure(site, 'uncached reads (order lists, pages 1-4, and single orders)', reads, total, clients);

  // Each order goes back and forth between processing and pending; a status change writes the order and its note.
  const statuses: Req[] = [];
  for (let round = 0; round < 2; round++)
    for (const o of orders) {
      const to = (o.status === 'processing') === (round === 0) ? 'pending' : 'processing';
      statuses.push({ path: '/wp-json/tolmar/v1/setorderstatus', form: { order_id: String(o.id), status: to } });
    }
  await measure(site, 'order status change', statuses, Math.min(total, statuses.length * 20), clients);

  const wallets: Req[] = customers.map((id) => ({
    path: `/wp-json/wc/v2/wallet/${String(id)}`,
    form: { add_points: '1.0', performed_by: String(ADMIN), performed_via: 'admin_app' },
  }));
  await measure(site, 'customer wallet change', wallets, total, clients);
} finally {
  await site.close();
}
