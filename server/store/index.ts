/*
 * Sets up the store service: its tables and seed data, its media routes, and a REST scope under
 * /wp-json. A request in that scope passes the password check, then body parsing, then a route
 * from one of the register functions; whatever fails on the way ends in the scope's error handler,
 * which words it as a WordPress-style error object. Media and the test-only arrival route are
 * registered on the outer app, so the scope's password check does not cover them. The simulation
 * starts last, if asked for.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { SiteContext } from '../context.js';
import { installIdempotency } from '../idempotency.js';
import { checkBasic } from './auth.js';
import { registerCaptains } from './captains.js';
import { registerMedia } from './media.js';
import { registerOrders } from './orders.js';
import { registerPeople } from './people.js';
import { Prng } from './prng.js';
import { createSchema, isSeeded } from './schema.js';
import { seedStore } from './seed.js';
import { customerOrderArrives, startSimulation } from './simulate.js';
import { bodyOf, isAreaCode } from './util.js';
import { jsonDepth, parseJson } from '../json.js';
import { registerVendors } from './vendors.js';

/**
 * A text for which jsonDepth gives 512 still passes; 513 is refused.
 */
const MAX_JSON_DEPTH = 512;

/** A body PHP's json_decode refuses, with its error code and text. */
class InvalidJson extends Error {
  /**
   * Marks the error as a client error, so the error handler does not log it as a server failure.
   */
  readonly statusCode = 400;
  constructor(
    readonly jsonCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The store site: WordPress + WooCommerce + the marketplace plug-in, under /wp-json, and its media. */
export async function registerStore(ctx: SiteContext): Promise<void> {
  // The tables must exist before the seed check reads them. Seeding is skipped when data is there,
  // so a database file keeps its changes across restarts.
  createSchema(ctx.db);
  if (!isSeeded(ctx.db)) seedStore(ctx.db);

  // Cross-origin headers and preflights are answered for every service by the site itself.
  registerMedia(ctx.app, (id) => {
    const row = ctx.db.prepare<unknown[], { name: string }>('SELECT name FROM wc_stores WHERE id = ?').get(id);
    if (!row) return undefined;
    // Words that do not start with a Latin letter are skipped: "Blue 24 Bakery" gives "BB". A
    // single usable word gives one letter, none gives an empty text.
    const words = row.name.split(/\s+/).filter((w) => /^[A-Za-z]/.test(w));
    return ((words[0]?.[0] ?? '') + (words[1]?.[0] ?? '')).toUpperCase();
  });

  await ctx.app.register(
    async (app: FastifyInstance) => {
      // JSON as PHP reads it: at most 512 levels deep; an empty body is no parameters at all.
      app.removeContentTypeParser('application/json');
      app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
        const text = body as string;
        if (text.trim() === '') {
          done(null, undefined);
          return;
        }
        // Depth is measured on the raw text before parsing, so an over-deep body never reaches the
        // parser.
        if (jsonDepth(text) > MAX_JSON_DEPTH) {
          done(new InvalidJson(1, 'Maximum stack depth exceeded'), undefined);
          return;
        }
        try {
          done(null, parseJson(text));
        } catch {
          done(new InvalidJson(4, 'Syntax error'), undefined);
        }
      });
      await app.register(multipart, {
        limits: { fields: 20, fieldSize: 10_000, files: 2, fileSize: 2 * 1024 * 1024, parts: 30 },
      });
      // Leaving without calling next() ends the request at the 401. checkBasic refuses an empty
      // configured password, so with none set nothing in this scope is reachable.
      app.addHook('onRequest', (req, reply, next) => {
        if (!checkBasic(req.headers.authorization, ctx.creds.storeApiPassword)) {
          void reply.code(401).send({
            code: 'woocommerce_rest_authentication_error',
            message: 'Sorry, you are not allowed to do that: the API credentials are missing or wrong.',
            data: { status: 401 },
          });
          return;
        }
        next();
      });
      installIdempotency(app);
      // Takes unmatched paths under the prefix, so they do not fall through to the outer app's
      // handler.
      app.setNotFoundHandler((_req, reply) =>
        reply.code(404).send({
          code: 'rest_no_route',
          message: 'No route was found matching the URL and request method.',
          data: { status: 404 },
        }),
      );
      app.setErrorHandler((err: { statusCode?: number; code?: string; message: string }, req, reply) => {
        // Client errors keep their status, such as 413; anything else, a missing status or 503
        // included, becomes 500. For a 500 the real message goes to the log and the client gets a
        // fixed text.
        const status =
          err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
        if (status === 500) req.log.error({ err }, 'store request failed');
        if (err instanceof InvalidJson) {
          return reply.code(400).send({
            code: 'rest_invalid_json',
            message: 'Invalid JSON body passed.',
            data: { status: 400, json_error_code: err.jsonCode, json_error_message: err.message },
          });
        }
        return reply.code(status).send({
          code: status === 500 ? 'internal_server_error' : 'rest_invalid_request',
          message: status === 500 ? 'The store site could not answer.' : err.message,
          data: { status },
        });
      });
      registerPeople(app, ctx);
      registerOrders(app, ctx);
      registerCaptains(app, ctx);
      registerVendors(app, ctx);
    },
    { prefix: '/wp-json' },
  );

  if (ctx.faults) {
    // Test-only: a customer order arrives now, as the demo simulation places them.
    const rnd = new Prng(424242);
    ctx.app.post('/__store/arrive', (req, reply) => {
      const body = bodyOf(req);
      // A missing or non-text area falls back to eg1, while an unknown text is refused with 400.
      const area = typeof body.area === 'string' ? body.area : 'eg1';
      if (!isAreaCode(area)) return reply.code(400).send({ error: 'unknown area' });
      const id = customerOrderArrives(ctx, area, rnd);
      return id === undefined ? reply.code(409).send({ error: 'no store or customer in that area' }) : { id };
    });
  }

  if (ctx.simulate) startSimulation(ctx);
}
