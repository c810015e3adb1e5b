import type { DbEvent, RealtimeDb } from '../platform/realtime_db';

/** Waits between tries to listen again: the first, doubled after every failure, never longer than the last. */
export interface Backoff {
  firstMs: number;
  maxMs: number;
}

/**
 * One path of the realtime database followed as a stream for as long as its owner lives. A stream that fails is
 * closed, reported to `onError` and opened again later and later; every event starts the waits over. The waits
 * are read when needed, so settings changed at run time apply to the next one.
 */
export class FollowedStream {
  private stopStream: (() => void) | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryMs: number;
  private closed = false;

  constructor(
    private readonly db: () => RealtimeDb,
    private readonly path: string,
    private readonly backoff: () => Backoff,
    private readonly onEvent: (e: DbEvent) => void,
    private readonly onError: (error: unknown) => void,
  ) {
    this.retryMs = backoff().firstMs;
  }

  /** True while a stream is open or about to be opened again. */
  get active(): boolean {
    return this.stopStream !== undefined || this.retryTimer !== undefined;
  }

  open(): void {
    if (this.closed) return;
    this.stopStream = this.db().listen(
      this.path,
      (e) => {
        this.retryMs = this.backoff().firstMs;
        this.onEvent(e);
      },
      (error) => {
        this.stopStream?.();
        this.stopStream = undefined;
        this.onError(error);
        this.scheduleRetry();
      },
    );
  }

  /** Ends the stream and any pending try for good. */
  close(): void {
    this.closed = true;
    this.stopStream?.();
    this.stopStream = undefined;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private scheduleRetry(): void {
    if (this.closed || this.retryTimer !== undefined) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, this.backoff().maxMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.open();
    }, wait);
  }
}
