import { debugLog } from '../platform/log';
import { HttpError } from '../platform/http';
import { RequestFailed } from './store_api';

/** What a staff action's write came to, as far as the store site shows it. */
export type WriteOutcome = 'done' | 'notDone' | 'unknown';

export interface WriteResult<T = undefined> {
  outcome: WriteOutcome;
  /** The confirmed record (from the reply or the read-back) when done. */
  value?: T;
  /** The reply did not come within the action time-out. */
  timedOut: boolean;
}

/** The site answered clearly that it did not apply the write: no read-back is needed. */
export class WriteRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WriteRefused';
  }
}

/** The reply came but does not carry the record a success carries: whether the site acted is open. */
export class WriteUnconfirmed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WriteUnconfirmed';
  }
}

export interface ConfirmWrite<T> {
  /** Sends the write once; resolves with the confirmed record, throws `WriteRefused` for a clear no. */
  send: () => Promise<T>;
  /** Reads the state back: the record when the write is there, undefined when it is not; throws when unreadable. */
  readBack: () => Promise<T | undefined>;
  /** Names the action in the log. */
  label: string;
}

function timedOut(e: unknown): boolean {
  const cause = e instanceof RequestFailed ? e.cause : e;
  return cause instanceof HttpError && cause.kind === 'timeout';
}

/**
 * Sends a write and says what it came to. Any failure other than a clear refusal (a time-out, a lost connection,
 * an unreadable reply, a success without its record) is settled by reading the state back: there, it is done; not
 * there, it is not done; the read failing leaves it unknown. After a time-out a write not seen yet may still be on
 * its way, so it stays unknown too.
 */
export async function confirmWrite<T>(w: ConfirmWrite<T>): Promise<WriteResult<T>> {
  let failure: unknown;
  try {
    return { outcome: 'done', value: await w.send(), timedOut: false };
  } catch (e) {
    if (e instanceof WriteRefused) {
      debugLog(`${w.label} refused: ${e.message}`);
      return { outcome: 'notDone', timedOut: false };
    }
    failure = e;
  }
  const late = timedOut(failure);
  debugLog(`${w.label} unconfirmed (${failure instanceof Error ? failure.message : String(failure)}), reading back`);
  let seen: T | undefined;
  try {
    seen = await w.readBack();
  } catch (e) {
    debugLog(`${w.label} read-back failed: ${e instanceof Error ? e.message : String(e)}`);
    return { outcome: 'unknown', timedOut: late };
  }
  if (seen !== undefined) return { outcome: 'done', value: seen, timedOut: late };
  return { outcome: late ? 'unknown' : 'notDone', timedOut: late };
}

/** A write whose outcome could not be read back, for operations that reject rather than return a result. */
export class OutcomeUnknown extends RequestFailed {
  constructor(readonly timedOut: boolean) {
    super(new Error('The outcome of the write could not be confirmed'));
    this.name = 'OutcomeUnknown';
  }
}
