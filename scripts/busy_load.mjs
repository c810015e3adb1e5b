// Keeps the machine busy while flows run, to show what a loaded CI host does to them.
//   node scripts/busy_load.mjs [--procs N] [--seconds S]
// Default: one busy process per two cores, for at most 10 minutes. Stops on SIGINT/SIGTERM and when its time is up.
import { fork } from 'node:child_process';
import os from 'node:os';
import { fileURLToPath } from 'node:url';

const self = fileURLToPath(import.meta.url);

if (process.argv[2] === '--spin') {
  // A child: spin until told to stop, or until the parent is gone.
  const until = Date.now() + Number(process.argv[3]) * 1000;
  const ppid = process.ppid;
  let x = 0;
  for (;;) {
    for (let i = 0; i < 1e6; i++) x = (x * 31 + i) % 1000003;
    if (Date.now() > until) process.exit(0);
    try {
      process.kill(ppid, 0);
    } catch {
      process.exit(0);
    }
  }
}

function arg(name, fallback) {
  const i = process.argv.indexOf(name);
  if (i < 0) return fallback;
  const v = Number(process.argv[i + 1]);
  if (!Number.isFinite(v) || v <= 0) {
    console.error(`${name} wants a positive number`);
    process.exit(2);
  }
  return v;
}

const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
const procs = Math.floor(arg('--procs', Number(process.env.BUSY_PROCS) || Math.max(1, Math.floor(cores / 2))));
const seconds = arg('--seconds', Number(process.env.BUSY_SECONDS) || 600);

const children = [];
for (let i = 0; i < procs; i++) children.push(fork(self, ['--spin', String(seconds)], { stdio: 'ignore' }));
console.log(`busy_load: ${String(procs)} busy processes for at most ${String(seconds)} s (pid ${String(process.pid)})`);

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  console.log('busy_load: stopped');
  process.exit(code);
}
process.on('SIGINT', () => stop(130));
process.on('SIGTERM', () => stop(143));
setTimeout(() => stop(0), seconds * 1000).unref();
// Stays alive while its children spin; exits once they all have.
let alive = procs;
for (const c of children)
  c.on('exit', () => {
    alive -= 1;
    if (alive === 0) stop(0);
  });
