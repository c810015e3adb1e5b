// Finds Chromium (CHROMIUM_PATH, then PATH); installs Debian's package when absent and we are root.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

/**
 * The lookup runs through sh because `command -v` is built into the shell. The name goes into the
 * command line unquoted, so callers pass plain literals.
 */
function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const p = r.stdout.trim();
  return r.status === 0 && p ? p : undefined;
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH naming no existing file is passed over silently, and the search goes on to
  // PATH.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const p = onPath(name);
    if (p) return p;
  }
  return undefined;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // Windows has no process.getuid, so the optional call gives undefined there and the install is
  // skipped.
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Installing Chromium (Debian package "chromium")...');
    spawnSync('apt-get', ['update'], { stdio: 'inherit' });
    const r = spawnSync('apt-get', ['install', '-y', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (r.status === 0) {
      // Apt's exit status doesn't say where the executable landed, so the search runs again.
      const p = findChromium();
      if (p) return p;
    }
  }
  console.error(
    'Chromium is needed for the browser tests and was not found. Install the Debian package "chromium" ' +
      '(sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}
