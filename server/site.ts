/*
 * Builds one Fastify server that carries several services on a single port over one SQLite
 * database. startSite opens the database, puts it with the app into a shared context, adds the
 * body parsers and the cross-origin hook, and then passes that context to each service's register
 * function. The context's arrays tie the phases together: onListening callbacks run once the port
 * is known, timers and onClose callbacks are dealt with at shutdown. With a static folder given,
 * serveApp answers GET requests that no route took.
 */
import Fastify from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { loadCredentials, type SiteCredentials } from './config.js';
import { openDb } from './db.js';
import type { SiteContext } from './context.js';
import { installFaults } from './faults.js';
import { registerStore } from './store/index.js';
import { registerFirestore } from './firestore/index.js';
import { registerRtdb } from './rtdb/index.js';
import { registerStorage } from './storage/index.js';
import { registerPush } from './push/index.js';
import { registerGateway } from './gateway/index.js';

export interface SiteOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /**
   * Defaults to 'localhost'. It sets the listening address only; the reported url names localhost
   * whatever is given here.
   */
  host?: string;
  /** SQLite file; ':memory:' (the default) for a throwaway database. */
  dbFile?: string;
  /** Start from a fresh seed. */
  reset?: boolean;
  /** Run the demo simulation (captains move, orders arrive). */
  simulate?: boolean;
  /** Enable the test-only fault controls under /__faults. */
  faults?: boolean;
  /** Folder of a built web app to serve at "/". */
  staticDir?: string;
  credentials?: Partial<SiteCredentials>;
  logger?: boolean;
}

export interface RunningSite {
  url: string;
  port: number;
  ctx: SiteContext;
  close: () => Promise<void>;
}

/**
 * Keys are lower case with the dot, because serveApp lower-cases the extension before the lookup;
 * an unlisted one goes out as application/octet-stream.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Works through the not-found handler, so registered routes win and only unmatched requests get
 * here.
 */
function serveApp(ctx: SiteContext, dir: string): void {
  const root = path.resolve(dir);
  ctx.app.setNotFoundHandler((req, reply) => {
    // The query is cut off before decoding, so an encoded "?" stays part of the path. Plus signs
    // turn into spaces first, so "/a+b%2Bc?x=1" becomes "/a b+c".
    const urlPath = decodeURIComponent((req.url.split('?')[0] ?? '/').replace(/\+/g, ' '));
    // An unmatched service path must get a JSON 404; otherwise an API client would receive the web
    // app's index page with status 200.
    const isApi = /^\/(wp-json|firestore|rtdb|storage|fcm|push|gateway|__)/.test(urlPath);
    if (req.method !== 'GET' || isApi) {
      return reply.code(404).send({
        code: 'rest_no_route',
        message: 'No route was found matching the URL and request method.',
        data: { status: 404 },
      });
    }
    // The leading dot keeps the path relative. Without it path.resolve would take "/css/a.css" as
    // absolute and drop the root.
    let file = path.resolve(root, '.' + urlPath);
    // A bare prefix test would let "/../dist-other/..." out into a sibling folder.
    if (file !== root && !file.startsWith(root + path.sep)) return reply.code(404).send();
    // A path with no file, such as a client-side route, gets index.html so the app can route it
    // itself.
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
    if (!existsSync(file)) return reply.code(404).type('text/plain').send('The web app is not built.');
    const ext = path.extname(file).toLowerCase();
    const immutable = file.includes(`${path.sep}assets${path.sep}`);
    return reply
      .type(MIME[ext] ?? 'application/octet-stream')
      .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      .send(readFileSync(file));
  });
}

/** Starts the local site: the store site, the Firebase stand-ins, the push service and the card gateway. */
export async function startSite(options: SiteOptions = {}): Promise<RunningSite> {
  // Open connections are cut on close, so a long-lived stream cannot hold up shutdown. With
  // removeAdditional off, validation does not silently strip unknown fields.
  const app = Fastify({
    logger: options.logger ?? false,
    forceCloseConnections: true,
    bodyLimit: 12 * 1024 * 1024,
    // An over-long id reaches its route and gets that service's own "no such id" answer, not Fastify's 414.
    routerOptions: { maxParamLength: 16 * 1024 },
    ajv: { customOptions: { removeAdditional: false } },
  });
  const db = openDb(options.dbFile ?? ':memory:', options.reset ?? false);
  const ctx: SiteContext = {
    app,
    db,
    creds: loadCredentials(options.credentials),
    simulate: options.simulate ?? false,
    faults: options.faults ?? false,
    // Does nothing until replaced; as a plain property of the context it can be swapped later, as
    // the order tests do.
    sendPush: () => undefined,
    onListening: [],
    timers: [],
    onClose: [],
  };

  // Values arrive as texts, and a repeated key keeps its last value: "a=1&a=2" gives { a: '2' }.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  app.addContentTypeParser(/^(image|audio|application\/octet-stream)/, { parseAs: 'buffer' }, (_req, body, done) => {
    done(null, body);
  });
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    done(null, body);
  });

  // The real services answer cross-origin calls; a build opened on another host name still works.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('access-control-allow-origin', '*');
    // Preflights end here, before a service's own password check, because browsers send them
    // without credentials.
    if (req.method === 'OPTIONS') {
      await reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
        .header('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '*')
        .header('access-control-max-age', '600')
        .send();
      return reply;
    }
  });

  // The parsers and the hook above must come first: a Fastify child scope inherits what its parent
  // has when the scope is created.
  installFaults(app, ctx.faults);
  await registerStore(ctx);
  await registerFirestore(ctx);
  await registerRtdb(ctx);
  await registerStorage(ctx);
  await registerPush(ctx);
  await registerGateway(ctx);
  if (options.staticDir) serveApp(ctx, options.staticDir);

  await app.listen({ port: options.port ?? 0, host: options.host ?? 'localhost' });
  const addr = app.server.address();
  // With port 0 the system picks the port, so the real one has to be read back from the socket.
  const port = typeof addr === 'object' && addr ? addr.port : (options.port ?? 0);
  const url = `http://localhost:${port}`;
  for (const fn of ctx.onListening) fn(url);

  let closed = false;
  return {
    url,
    port,
    ctx,
    close: async () => {
      if (closed) return;
      closed = true;
      // Timers stop first and the database closes last, after the server has shut down, so neither
      // a tick nor a request meets a closed database.
      for (const t of ctx.timers) clearInterval(t);
      for (const fn of ctx.onClose) fn();
      await app.close();
      db.close();
    },
  };
}
