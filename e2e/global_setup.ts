import { cpSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import type { FullConfig } from '@playwright/test';
import { buildApp } from '../scripts/build_app.mjs';
import { startSite, type RunningSite } from '../server/site';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, 'localhost', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** Copies a build made for `from` and points its addresses at `to`. */
function retarget(src: string, dest: string, from: number, to: number): void {
  cpSync(src, dest, { recursive: true });
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (/\.(js|html|css|json)$/.test(name)) {
        const text = readFileSync(file, 'utf8');
        const next = text.replaceAll(`localhost:${String(from)}`, `localhost:${String(to)}`);
        if (next !== text) writeFileSync(file, next);
      }
    }
  };
  walk(dest);
}

/**
 * One local site per parallel worker, each with its own fresh data and a build of the app that talks to it,
 * so flows in different workers (and languages) never change each other's data.
 */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const slots = Math.max(1, config.workers);
  const ports: number[] = [];
  while (ports.length < slots) {
    const p = await freePort();
    if (!ports.includes(p)) ports.push(p);
  }
  const first = ports[0] ?? 0;
  const dirs = ports.map((p) => path.resolve(`dist-e2e-${String(process.pid)}-${String(p)}`));
  buildApp(first, dirs[0] ?? '');
  ports.slice(1).forEach((p, i) => {
    retarget(dirs[0] ?? '', dirs[i + 1] ?? '', first, p);
  });
  const sites: RunningSite[] = [];
  for (const [i, port] of ports.entries()) {
    sites.push(await startSite({ port, faults: true, staticDir: dirs[i], dbFile: ':memory:' }));
  }
  process.env.E2E_BASE_URLS = JSON.stringify(sites.map((s) => s.url));
  return async () => {
    for (const s of sites) await s.close();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  };
}
