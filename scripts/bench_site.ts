// Times the new-orders page 1 of eg1 on a fresh local site with 20 concurrent clients on loopback.
// The clients run in a worker thread, as the phones are not the site's process.
// npx tsx scripts/bench_site.ts [--requests N] [--clients C]
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import { startSite } from '../server/site.js';

/**
 * Both options stay strings here; the two lines below turn them into numbers.
 */
const { values } = parseArgs({
  options: { requests: { type: 'string', default: '6000' }, clients: { type: 'string', default: '20' } },
});
/**
 * Text that is no number, and also 0, falls back to the default before the clamp applies: "abc"
 * and "0" give 6000, "50" gives 100, "-5" gives 100.
 */
const total = Math.max(100, Math.min(100_000, Number(values.requests) || 6000));
const clients = Math.max(1, Math.min(200, Number(values.clients) || 20));
const password = 'bench-pass';
const path = '/wp-json/tolmar/v1/getneworders/2?locale=eg1&page=1';

/**
 * The first 300 requests run one after another and go unrecorded, as warm-up. The client loops
 * then share one counter, raised before the await, so together they never send more than the
 * total. The 60-second deadline includes the warm-up, so a slow site may get fewer. One failed
 * request ends the run with an error message.
 */
const CLIENT = `
const http = require('node:http');
const { workerData, parentPort } = require('node:worker_threads');
const { port, path, auth, total, clients } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
function once() {
  return new Promise((resolve, reject) => {
    const t0 = process.hrtime.bigint();
    const req = http.get({ host: '127.0.0.1', port, path, agent, headers: { authorization: auth } }, (res) => {
      let size = 0;
      res.on('data', (c) => (size += c.length));
      res.on('end', () => (res.statusCode === 200 && size > 100 ? resolve(Number(process.hrtime.bigint() - t0) / 1e6) : reject(new Error('bad reply ' + res.statusCode))));
    });
    req.on('error', reject);
    req.setTimeout(10000, () => req.destroy(new Error('time-out')));
  });
}
(async () => {
  const deadline = Date.now() + 60000;
  for (let i = 0; i < 300; i++) await once();
  const times = [];
  let sent = 0;
  const t0 = Date.now();
  await Promise.all(Array.from({ length: clients }, async () => {
    while (sent < total && Date.now() < deadline) { sent++; times.push(await once()); }
  }));
  agent.destroy();
  parentPort.postMessage({ times, wall: (Date.now() - t0) / 1000 });
})().catch((e) => parentPort.postMessage({ error: String(e) }));
`;

const site = await startSite({ credentials: { storeApiPassword: password } });
try {
  const auth = `Basic ${Buffer.from(`api_access:${password}`).toString('base64')}`;
  const result = await new Promise<{ times?: number[]; wall?: number; error?: string }>((resolve, reject) => {
    const w = new Worker(CLIENT, { eval: true, workerData: { port: site.port, path, auth, total, clients } });
    // The client posts its own failures as a message with an error field; the error event covers
    // what escapes that catch.
    w.once('message', resolve);
    w.once('error', reject);
  });
  if (result.error || !result.times || !result.wall) throw new Error(result.error ?? 'no result');
  // The comparator is needed because the default sort compares as text, putting 10 before 9.
  const times = result.times.sort((a, b) => a - b);
  // With 6000 times, 0.95 picks index 5700; 1 would give 6000, so it is held to 5999, the slowest.
  // An empty list gives NaN.
  const at = (q: number): number => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? Number.NaN;
  console.log(
    `GET ${path}: ${times.length} requests, ${clients} concurrent clients, ${(times.length / result.wall).toFixed(0)} req/s`,
  );
  console.log(`median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, max ${at(1).toFixed(2)} ms`);
} finally {
  await site.close();
}
