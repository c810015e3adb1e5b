import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Test-only fault controls. POST /__faults with
 * {"path": "/wp-json/...", "count": 1, "kind": "html500" | "delay" | "drop" | "wrongType" | "stallBody" | "lostReply",
 *  "ms": 2000, "field": "id"}
 * ("stallBody" sends the reply's headers at once and its body only after `ms`; "lostReply" lets the site act, then
 * closes the connection without answering.)
 * arms a fault for the next `count` requests at `path` (without query) or below it, by whole segments:
 * "/vendors/30" catches "/vendors/30", "/vendors/30/x" and the database's "/vendors/30.json", not "/vendors/301";
 * a `path` ending in "/" catches everything under it.
 * DELETE /__faults disarms everything. GET /__faults/log lists requests seen (method, url, headers, body).
 */
/** The faults a test can arm; the tests' fault helpers take their kinds from here. */
export const FAULT_KINDS = ['html500', 'delay', 'drop', 'wrongType', 'stallBody', 'lostReply'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  path: string;
  count: number;
  kind: FaultKind;
  ms?: number;
  field?: string;
}

/** Whether a request path is the armed path or below it, segment by segment. */
export function pathMatches(armed: string, requested: string): boolean {
  if (!requested.startsWith(armed)) return false;
  if (armed.endsWith('/') || requested.length === armed.length) return true;
  const rest = requested.slice(armed.length);
  return rest.startsWith('/') || rest === '.json';
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>';

function breakField(value: unknown, field: string): boolean {
  if (Array.isArray(value)) return value.some((v) => breakField(v, field));
  if (value && typeof value === 'object') {
    const obj = value as Record<string, unknown>;
    if (field in obj) {
      const old = obj[field];
      obj[field] =
        typeof old === 'string'
          ? 12345
          : typeof old === 'number'
            ? 'not-a-number'
            : typeof old === 'boolean'
              ? 'yes'
              : 'broken';
      return true;
    }
    return Object.values(obj).some((v) => breakField(v, field));
  }
  return false;
}

export function installFaults(app: FastifyInstance, enabled: boolean): void {
  const faults: Fault[] = [];
  const seen: SeenRequest[] = [];
  const take = (req: FastifyRequest): Fault | undefined => {
    const p = req.url.split('?')[0] ?? '';
    if (p.startsWith('/__faults')) return undefined;
    const f = faults.find((x) => x.count > 0 && pathMatches(x.path, p));
    if (f) f.count -= 1;
    return f;
  };

  if (!enabled) return;

  app.post('/__faults', (req, reply) => {
    const f = req.body as Fault;
    if (!f || typeof f.path !== 'string' || !(FAULT_KINDS as readonly string[]).includes(f.kind)) {
      return reply.code(400).send({ error: 'path and kind are required' });
    }
    faults.push({ ...f, count: typeof f.count === 'number' ? f.count : 1 });
    return { armed: faults.length };
  });
  app.delete('/__faults', () => {
    faults.length = 0;
    seen.length = 0;
    return { cleared: true };
  });
  app.get('/__faults/log', () => seen);

  type Marked = FastifyRequest & { fault?: Fault; logged?: boolean };
  const log = (req: Marked): void => {
    if (req.logged || (req.url.split('?')[0] ?? '').startsWith('/__faults')) return;
    req.logged = true;
    seen.push({ method: req.method, url: req.url, headers: { ...req.headers }, body: req.body });
    // Tests read the log by position, so it must not shift under them: the cap only guards a site left running.
    if (seen.length > 50_000) seen.splice(0, seen.length - 50_000);
  };

  // Faults act before any service looks at the request (credentials included).
  app.addHook('onRequest', async (req, reply) => {
    const f = take(req);
    if (!f) return;
    (req as Marked).fault = f;
    if (f.kind === 'html500') {
      log(req);
      await reply.code(500).type('text/html').send(HTML_PAGE);
      return reply;
    }
    if (f.kind === 'drop') {
      log(req);
      req.raw.socket.destroy();
      return reply;
    }
    if (f.kind === 'delay') await new Promise((r) => setTimeout(r, f.ms ?? 1000));
    if (f.kind === 'stallBody') {
      log(req);
      reply.hijack();
      reply.raw.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      reply.raw.flushHeaders();
      setTimeout(() => {
        if (!reply.raw.destroyed) reply.raw.end('{"Status":1,"Data":[]}');
      }, f.ms ?? 1000);
      return reply;
    }
  });
  // Logged once the body is parsed; requests refused before that are logged as they are answered.
  app.addHook('preHandler', (req, _reply, done) => {
    log(req);
    done();
  });
  app.addHook('onResponse', (req, _reply, done) => {
    log(req);
    done();
  });

  app.addHook('onSend', async (req, _reply, payload) => {
    const f = (req as FastifyRequest & { fault?: Fault }).fault;
    // The site has acted and settled its answer (the store's own hooks still see it): the caller never gets it.
    if (f?.kind === 'lostReply') req.raw.socket.destroy();
    if (f?.kind !== 'wrongType' || typeof payload !== 'string' || !f.field) return payload;
    try {
      const json: unknown = JSON.parse(payload);
      breakField(json, f.field);
      return JSON.stringify(json);
    } catch {
      return payload;
    }
  });
}
