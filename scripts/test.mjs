// npm test: installs what is missing, then type-check, lint, native projects, unit and component tests, browser flows; one summary line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure_deps.mjs';
import { ensureChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const artifacts = path.join(root, 'artifacts');

// Dependencies come first because the steps below run tools from node_modules. The Chromium path
// goes into process.env, which run() copies to every child.
ensureDeps();
process.env.CHROMIUM_PATH = ensureChromium();
mkdirSync(artifacts, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
const run = (title, cmd, args, env = {}) => {
  console.log(`\n== ${title}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  // The status is null when a command could not start or was killed by a signal; that counts as
  // failure.
  return r.status ?? 1;
};
/**
 * Counts a whole step as one test, however many errors the tool prints.
 */
const check = (title, cmd, args) => {
  const ok = run(title, cmd, args) === 0;
  if (ok) totals.passed += 1;
  else totals.failed += 1;
  console.log(ok ? `${title}: passed` : `${title}: FAILED`);
};
/**
 * A missing or malformed report gives undefined, and the caller then falls back on the exit code.
 */
const readJson = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
};

check('type-check', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
check('lint', bin('eslint'), ['.', '--max-warnings=0']);
// A fresh web build synced into the Android and iOS projects, whose plug-ins must be package.json's.
check('native projects', process.execPath, [path.join(root, 'scripts', 'cap_check.mjs')]);

const vitestOut = path.join(artifacts, 'vitest.json');
// An old report must go first, or a crash before writing would count the previous run's results.
rmSync(vitestOut, { force: true });
const vitestCode = run('unit and component tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${vitestOut}`,
]);
const v = readJson(vitestOut);
if (v) {
  totals.passed += v.numPassedTests ?? 0;
  totals.failed += v.numFailedTests ?? 0;
  totals.skipped += (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0);
  // Files that failed to load count once each.
  if (vitestCode !== 0 && (v.numFailedTests ?? 0) === 0) totals.failed += Math.max(1, v.numFailedTestSuites ?? 1);
} else if (vitestCode !== 0) totals.failed += 1;

const pwOut = path.join(artifacts, 'playwright.json');
rmSync(pwOut, { force: true });
const pwCode = run('browser flows', bin('playwright'), ['test'], { PW_REPORTER: pwOut });
const p = readJson(pwOut);
if (p?.stats) {
  // A flaky test failed and then passed on a retry, so it counts as passed.
  totals.passed += (p.stats.expected ?? 0) + (p.stats.flaky ?? 0);
  totals.failed += p.stats.unexpected ?? 0;
  totals.skipped += p.stats.skipped ?? 0;
  // A failing exit with no failed test, such as a setup error, still has to fail the summary.
  if (pwCode !== 0 && (p.stats.unexpected ?? 0) === 0) totals.failed += 1;
} else if (pwCode !== 0) totals.failed += 1;

const skipped = totals.skipped > 0 ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed > 0 ? 1 : 0);
