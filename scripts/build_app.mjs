// Builds the web app against a local site on `port`: the development settings with their port replaced.
import { readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function localSettings(port) {
  const env = {};
  for (const line of readFileSync(path.join(root, '.env.development'), 'utf8').split(/\r?\n/)) {
    const m = /^\s*(OV_[A-Z0-9_]+)\s*=\s*(.*)$/.exec(line);
    if (m) env[m[1]] = m[2].trim().replaceAll('localhost:8100', `localhost:${port}`);
  }
  return env;
}

export function buildApp(port, outDir) {
  const r = spawnSync(
    path.join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--mode', 'development', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...localSettings(port), OV_OUT_DIR: outDir },
    },
  );
  if (r.status !== 0) throw new Error('The web build failed.');
}
