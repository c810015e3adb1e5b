/** The realtime database's client interface, its error and its keys, shared by the client and its loader. */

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
