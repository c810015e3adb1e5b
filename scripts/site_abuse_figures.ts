// Figures of the local site under abuse, measured on a site in its own process:
// - the time of one Realtime Database PATCH of 10,000 keys;
// - the site's memory (RSS) with 20 event streams that never read while 300 writes of 64 KB go out;
// - the store fuzz: cases sent, clear 4xx refusals, 5xx answers.
// npx tsx scripts/site_abuse_figures.ts
import { spawn } from 'node:child_process';
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runFuzz } from '../server/store/store_fuzz.js';

/**
 * The database lives in a directory of its own, which the finally block removes.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'ov-abuse-'));
/**
 * Port 0 lets the system pick a free port, so the address has to be read from the child's output.
 * A separate process also keeps this script's own memory out of the RSS figure.
 */
const child = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', path.join(dir, 'site.db'), '--reset'],
  { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, OV_STORE_API_PASSWORD: 'figures-pass' } },
);
/**
 * Output is gathered across chunks, since one line may arrive in pieces. An exit before the
 * address is printed rejects with what was printed so far; after that the rejection has no effect.
 */
const base = await new Promise<string>((resolve, reject) => {
  let out = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (c: string) => {
    out += c;
    const m = /Local site: (http:\/\/\S+)/.exec(out);
    if (m?.[1]) resolve(m[1]);
  });
  child.on('exit', () => reject(new Error('the site did not start: ' + out)));
});
const port = Number(new URL(base).port);

/**
 * Reads Linux's /proc, where VmRSS is given in kB, hence the division by 1024. A missing line
 * counts as 0.
 */
function rssMb(): number {
  const status = readFileSync(`/proc/${String(child.pid)}/status`, 'utf8');
  return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
}

async function send(method: string, p: string, body: string): Promise<number> {
  const res = await fetch(base + p, { method, body, headers: { 'content-type': 'application/json' } });
  // Reading the body to its end makes the measured time cover the whole reply.
  await res.arrayBuffer();
  return res.status;
}

try {
  // 1. One PATCH of 10,000 keys into one node.
  const updates: Record<string, number> = {};
  for (let i = 0; i < 10_000; i++) updates[`k${String(i).padStart(5, '0')}`] = i;
  // Built before the clock starts, so serialising the keys is not part of the time.
  const patch = JSON.stringify(updates);
  const t0 = performance.now();
  const status = await send('PATCH', '/rtdb/bench/load.json', patch);
  const ms = performance.now() - t0;
  console.log(
    `PATCH of 10,000 keys (${String(Math.round(patch.length / 1024))} KB): ${ms.toFixed(0)} ms, status ${String(status)}`,
  );

  // 2. 20 streams that never read; 300 writes of 64 KB.
  const before = rssMb();
  // Plain sockets are used because a paused one leaves the event stream unread, which makes the
  // site's sent data pile up.
  const sockets = await Promise.all(
    Array.from(
      { length: 20 },
      () =>
        new Promise<net.Socket>((resolve) => {
          const s = net.connect(port, '127.0.0.1', () => {
            s.write('GET /rtdb/bench/stream.json HTTP/1.1\r\nHost: x\r\nAccept: text/event-stream\r\n\r\n');
            s.pause();
            resolve(s);
          });
          // A socket error with no listener would end the script.
          s.on('error', () => undefined);
        }),
    ),
  );
  const blob = JSON.stringify('x'.repeat(64 * 1024));
  let peak = before;
  for (let i = 0; i < 300; i++) {
    // Ten keys are reused in turn, so the stored data stays near 640 KB. The events sent do not:
    // 300 × 64 KB is about 19 MB per stream, or 375 MB for 20 streams if all of it were held.
    await send('PUT', `/rtdb/bench/stream/blob${String(i % 10)}.json`, blob);
    // Samples after writes 30, 60 and so on up to 300, ten in all.
    if (i % 30 === 29) peak = Math.max(peak, rssMb());
  }
  const after = rssMb();
  console.log(
    `RSS with 20 stalled streams: ${String(before)} MB before, ${String(after)} MB after 300 writes of 64 KB (peak ${String(peak)} MB)`,
  );
  for (const s of sockets) s.destroy();

  // 3. The store fuzz.
  const auth = `Basic ${Buffer.from('api_access:figures-pass').toString('base64')}`;
  const counts = await runFuzz(async (c) => {
    const res = await fetch(base + c.path, {
      method: c.method,
      headers: { authorization: auth, ...(c.body ? { 'content-type': c.body.type } : {}) },
      ...(c.body ? { body: c.body.text } : {}),
    });
    const text = await res.text();
    let json: unknown;
    // A reply that is not JSON is passed on as undefined, so one such answer does not stop the
    // run.
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, json };
  });
  console.log(
    `Store fuzz: ${String(counts.cases)} cases, ${String(counts.clear4xx)} clear 4xx, ${String(counts.fiveXx)} 5xx, ` +
      `${String(counts.missed.length)} that WooCommerce refuses not clearly refused, ${String(counts.unclear.length)} 4xx in another shape`,
  );
} finally {
  child.kill('SIGTERM');
  // Waits for the child to end before its database directory is deleted.
  await new Promise((r) => child.once('exit', r));
  rmSync(dir, { recursive: true, force: true });
}
