/*
 * Starts the local site from the command line and keeps it running until a signal arrives. Options
 * are read and the port is checked before anything starts; the site's addresses are printed once
 * startSite has resolved. SIGINT and SIGTERM share one stop routine, which closes the site and
 * then ends the process.
 */
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { ROOT_DIR } from './config.js';
import { startSite } from './site.js';

// npm run site -- --port P --db FILE [--reset] [--static DIR] [--simulate] [--host NAME]
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    db: { type: 'string' },
    reset: { type: 'boolean', default: false },
    static: { type: 'string' },
    simulate: { type: 'boolean', default: false },
    // Where to listen; 0.0.0.0 lets phones on the same network in.
    host: { type: 'string' },
  },
});

/**
 * The option wins over the PORT variable, and 8100 applies when neither is set.
 */
const port = Number(values.port ?? process.env.PORT ?? 8100);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port: ${values.port ?? process.env.PORT ?? ''}`);
  // Exit code 2 marks a bad argument, apart from the 1 used when stopping fails.
  process.exit(2);
}
const dbFile = values.db ?? path.join(ROOT_DIR, 'data', 'site.db');

const site = await startSite({
  port,
  dbFile,
  reset: values.reset,
  simulate: values.simulate,
  staticDir: values.static,
  host: values.host,
});

console.log(`Local site: ${site.url}`);
if (values.host) {
  // The web build talks to whichever of these it was opened on.
  for (const nets of Object.values(networkInterfaces())) {
    for (const n of nets ?? []) {
      // Leaves out loopback and IPv6 addresses, which keeps the list to addresses other machines
      // on the network could use.
      if (n.family === 'IPv4' && !n.internal)
        console.log(`  also at:             http://${n.address}:${String(site.port)}/`);
    }
  }
}
if (values.static) console.log(`  the app:             ${site.url}/`);
console.log(`  store site:          ${site.url}/wp-json/`);
console.log(`  Firestore:           ${site.url}/firestore/v1/`);
console.log(`  Realtime Database:   ${site.url}/rtdb/`);
console.log(`  Storage:             ${site.url}/storage/v0/`);
console.log(`  push send / stream:  ${site.url}/fcm/send, ${site.url}/push/stream`);
console.log(`  card gateway:        ${site.url}/gateway/api/rest/version/60/`);
console.log(`  data:                ${dbFile}`);
console.log('Demo sign-ins (password "demo-password"):');
console.log('  admin@example.com     administrator, every area');
console.log('  manager@example.com   area manager, eg1');
console.log('  operator@example.com  operator, eg1');
console.log('  staff@example.com     vendor staff, eg1');
console.log('  customer@example.com  a customer: the app refuses it');
console.log('Ctrl-C stops.');

/**
 * A second Ctrl-C while the site is closing must not start another close.
 */
let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping the local site...');
  // The process ends only after close has settled: code 0 on success, 1 with the error printed if
  // it fails.
  site.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
