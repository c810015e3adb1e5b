// npm start: installs what is missing, builds the web app against the local site, serves both on one port.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure_deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();
const { buildApp } = await import('./build_app.mjs');

const port = Number(process.env.PORT ?? 8100);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT ?? ''}".`);
  process.exit(2);
}
// `npm start -- --host` listens on every network (phones on the same network can open the app); `--host NAME` on one.
const at = process.argv.indexOf('--host');
const next = at >= 0 ? process.argv[at + 1] : undefined;
const host = at < 0 ? undefined : next && !next.startsWith('-') ? next : '0.0.0.0';
console.log('Building the web app (a few seconds)...');
buildApp(path.join(root, 'dist'));

const child = spawn(
  path.join(root, 'node_modules', '.bin', 'tsx'),
  [
    'server/main.ts',
    '--port',
    String(port),
    '--db',
    path.join(root, 'data', 'site.db'),
    '--static',
    path.join(root, 'dist'),
    '--simulate',
    ...(host ? ['--host', host] : []),
  ],
  { cwd: root, stdio: 'inherit' },
);
const forward = (sig) => () => child.kill(sig);
process.on('SIGINT', forward('SIGINT'));
process.on('SIGTERM', forward('SIGTERM'));
child.on('exit', (code) => process.exit(code ?? 0));
