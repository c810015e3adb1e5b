/** The realtime database's client interface and its error, shared by the client and its loader. */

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
