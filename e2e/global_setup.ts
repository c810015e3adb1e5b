import { rmSync } from 'node:fs';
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

/**
 * One local site per parallel worker, each with its own fresh data, all serving one build of the app, so flows in
 * different workers (and languages) never change each other's data.
 */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const slots = Math.max(1, config.workers);
  const ports: number[] = [];
  while (ports.length < slots) {
    const p = await freePort();
    if (!ports.includes(p)) ports.push(p);
  }
  // One build serves every site: its addresses are paths on the origin it is loaded from.
  const dir = path.resolve(`dist-e2e-${String(process.pid)}`);
  buildApp(dir);
  const sites: RunningSite[] = [];
  for (const port of ports) {
    sites.push(await startSite({ port, faults: true, staticDir: dir, dbFile: ':memory:' }));
  }
  process.env.E2E_BASE_URLS = JSON.stringify(sites.map((s) => s.url));
  return async () => {
    for (const s of sites) await s.close();
    rmSync(dir, { recursive: true, force: true });
  };
}
