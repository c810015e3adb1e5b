import { http, type HttpResponse } from './http';

/** The Firebase Realtime Database over REST, with REST streaming for listeners. */

export interface DbEvent {
  type: 'put' | 'patch';
  /** Path of the change relative to the listened path ("/" for the whole node). */
  path: string;
  data: unknown;
}

export interface RealtimeDb {
  /** The value at `path`, or null when nothing is stored there. */
  get(path: string): Promise<unknown>;
  set(path: string, value: unknown): Promise<void>;
  /** Multi-path update: keys may hold "/" to reach deeper children. Yields the values as the database took them. */
  update(path: string, values: Record<string, unknown>, timeoutMs?: number): Promise<unknown>;
  /** Adds a child with a generated key; yields the key. */
  push(path: string, value: unknown): Promise<string>;
  remove(path: string): Promise<void>;
  /**
   * Streams changes under `path`; the first event holds the whole value. A stream that fails or ends without being
   * closed reports it to `onError`. Returns the unsubscribe function.
   */
  listen(path: string, onEvent: (e: DbEvent) => void, onError?: (error: unknown) => void): () => void;
}

export class RealtimeDbError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'RealtimeDbError';
  }
}

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
let lastPushTime = 0;
const lastRandom: number[] = [];

/** A 20-character, time-ordered key, as the database's own clients make them. */
export function pushKey(now = Date.now()): string {
  const dup = now === lastPushTime;
  lastPushTime = now;
  let t = now;
  const time: string[] = [];
  for (let i = 7; i >= 0; i--) {
    time[i] = PUSH_CHARS.charAt(t % 64);
    t = Math.floor(t / 64);
  }
  if (!dup || lastRandom.length !== 12) {
    lastRandom.length = 0;
    for (let i = 0; i < 12; i++) lastRandom.push(Math.floor(Math.random() * 64));
  } else {
    let i = 11;
    while (i >= 0 && lastRandom[i] === 63) {
      lastRandom[i] = 0;
      i--;
    }
    if (i >= 0) lastRandom[i] = (lastRandom[i] ?? 0) + 1;
  }
  return time.join('') + lastRandom.map((n) => PUSH_CHARS.charAt(n)).join('');
}

const clean = (path: string): string => path.split('/').filter(Boolean).map(encodeURIComponent).join('/');

function check(res: HttpResponse, what: string): void {
  if (res.status < 200 || res.status > 299) {
    throw new RealtimeDbError(`${what} failed with ${String(res.status)}`, res.status);
  }
}

export function createRealtimeDb(databaseUrl: string): RealtimeDb {
  const url = (path: string): string => `${databaseUrl}/${clean(path)}.json`;
  const json = { 'content-type': 'application/json' };
  return {
    async get(path) {
      const res = await http.send({ method: 'GET', url: url(path) });
      check(res, 'Reading');
      return JSON.parse(res.body) as unknown;
    },
    async set(path, value) {
      const res = await http.send({ method: 'PUT', url: url(path), headers: json, body: JSON.stringify(value) });
      check(res, 'Writing');
    },
    async update(path, values, timeoutMs) {
      const res = await http.send({
        method: 'PATCH',
        url: url(path),
        headers: json,
        body: JSON.stringify(values),
        timeoutMs,
      });
      check(res, 'Updating');
      try {
        return JSON.parse(res.body) as unknown;
      } catch {
        return undefined;
      }
    },
    async push(path, value) {
      const key = pushKey();
      await this.set(`${path}/${key}`, value);
      return key;
    },
    async remove(path) {
      const res = await http.send({ method: 'DELETE', url: url(path) });
      check(res, 'Removing');
    },
    listen(path, onEvent, onError) {
      const controller = new AbortController();
      stream(url(path), controller.signal, onEvent)
        .then(() => {
          if (!controller.signal.aborted) onError?.(new RealtimeDbError('The stream ended', 0));
        })
        .catch((e: unknown) => {
          if (!controller.signal.aborted) onError?.(e);
        });
      return () => {
        controller.abort();
      };
    },
  };
}

async function stream(address: string, signal: AbortSignal, onEvent: (e: DbEvent) => void): Promise<void> {
  const res = await fetch(address, { headers: { Accept: 'text/event-stream' }, signal });
  if (!res.ok || !res.body) throw new RealtimeDbError(`Listening failed with ${String(res.status)}`, res.status);
  const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    buffer += value;
    let end: number;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      let type = '';
      let data = '';
      for (const line of block.split('\n')) {
        if (line.startsWith('event:')) type = line.slice(6).trim();
        else if (line.startsWith('data:')) data += line.slice(5).trim();
      }
      if (type === 'put' || type === 'patch') {
        const body = JSON.parse(data) as { path: string; data: unknown };
        onEvent({ type, path: body.path, data: body.data });
      } else if (type === 'cancel' || type === 'auth_revoked') {
        throw new RealtimeDbError(`Listening was cancelled (${type})`, 401);
      }
    }
  }
}

let current: RealtimeDb | undefined;

/** The app's database client, set at start-up (and by tests). */
export function realtimeDb(): RealtimeDb {
  if (!current) throw new RealtimeDbError('The realtime database is not configured', 0);
  return current;
}

export function setRealtimeDb(client: RealtimeDb): RealtimeDb | undefined {
  const prev = current;
  current = client;
  return prev;
}
