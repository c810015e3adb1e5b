// Builds the web app that the local site serves: the development settings, with every address on the local site
// given as a path, so the build talks to the origin it was loaded from (localhost, 127.0.0.1, a LAN name, any port).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LOCAL_ORIGIN = 'http://localhost:8100';

export function localSettings() {
  const env = loadEnv('development', root, 'OV_');
  return Object.fromEntries(
    Object.entries(env).map(([k, v]) => {
      if (!v.startsWith(LOCAL_ORIGIN)) return [k, v];
      return [k, v.slice(LOCAL_ORIGIN.length) || '/'];
    }),
  );
}

/** Builds into `outDir`; `extraEnv` adds to (or replaces) the build's variables. */
export function buildApp(outDir, extraEnv = {}) {
  const r = spawnSync(
    path.join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--mode', 'development', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...localSettings(), ...extraEnv, OV_OUT_DIR: outDir },
    },
  );
  if (r.status !== 0) throw new Error('The web build failed.');
}
