import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** How long an applied request id is kept; a repeat within it gets the first answer. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

interface Kept {
  status: number;
  contentType: string | undefined;
  body: string;
  at: number;
}

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Honours the `Idempotency-Key` header on writes: the first answer (status and body) is kept for a day and a repeat
 * of the same key gets it again without being applied. The key is bound to the method, the address and the
 * credential, so one caller's key cannot replay another's answer. A repeat that arrives while the first is still
 * being handled is refused with 409, as the first's outcome is not known yet.
 */
export function installIdempotency(app: FastifyInstance, now: () => number = Date.now): void {
  const kept = new Map<string, Kept>();
  const running = new Set<string>();
  type Marked = FastifyRequest & { idemKey?: string };

  const keyOf = (req: FastifyRequest): string | undefined => {
    const header = req.headers['idempotency-key'];
    if (!WRITE_METHODS.has(req.method) || typeof header !== 'string' || header === '') return undefined;
    return createHash('sha256')
      .update([header, req.method, req.url, req.headers.authorization ?? ''].join('\n'))
      .digest('hex');
  };
  const prune = (): void => {
    const oldest = now() - IDEMPOTENCY_TTL_MS;
    for (const [k, v] of kept) {
      if (v.at >= oldest) break;
      kept.delete(k);
    }
  };

  app.addHook('preHandler', async (req, reply) => {
    const key = keyOf(req);
    if (key === undefined) return;
    prune();
    const first = kept.get(key);
    if (first) {
      if (first.contentType) reply.header('content-type', first.contentType);
      await reply.code(first.status).header('idempotent-replayed', 'true').send(first.body);
      return reply;
    }
    if (running.has(key)) {
      await reply.code(409).send({
        code: 'rest_idempotency_in_progress',
        message: 'A request with this Idempotency-Key is still being handled.',
        data: { status: 409 },
      });
      return reply;
    }
    running.add(key);
    (req as Marked).idemKey = key;
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const key = (req as Marked).idemKey;
    if (key === undefined) return payload;
    (req as Marked).idemKey = undefined;
    running.delete(key);
    // A server failure applied nothing the caller can rely on: a repeat may try again.
    if (reply.statusCode < 500 && typeof payload === 'string') {
      const type = reply.getHeader('content-type');
      kept.set(key, {
        status: reply.statusCode,
        contentType: typeof type === 'string' ? type : undefined,
        body: payload,
        at: now(),
      });
    }
    return payload;
  });

  // A request whose handler threw never reaches onSend with its mark: free the key.
  app.addHook('onResponse', (req, _reply, done) => {
    const key = (req as Marked).idemKey;
    if (key !== undefined) running.delete(key);
    done();
  });
}
