import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { buildApp } from '../scripts/build_app.mjs';
import { startSite } from '../server/site';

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

/** One local site for the run, serving a build of the app made against it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  // One folder per run, so runs side by side never serve each other's build.
  const outDir = path.resolve(`dist-e2e-${String(process.pid)}`);
  buildApp(port, outDir);
  const site = await startSite({ port, faults: true, staticDir: outDir, dbFile: ':memory:' });
  process.env.E2E_BASE_URL = site.url;
  return async () => {
    await site.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
