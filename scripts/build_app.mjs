// Builds the web app against a local site on `port`: the development settings with their port replaced.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function localSettings(port) {
  const env = loadEnv('development', root, 'OV_');
  return Object.fromEntries(
    Object.entries(env).map(([k, v]) => [k, v.replaceAll('localhost:8100', `localhost:${port}`)]),
  );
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
