import { Chunk } from './chunk';
import { RealtimeDbError, type RealtimeDb } from './realtime_db_base';

/** The Firebase Realtime Database over REST, with REST streaming for listeners. */

export { RealtimeDbError, type DbEvent, type RealtimeDb } from './realtime_db_base';

const clientCode = new Chunk(() => import('./realtime_db_client'));

/**
 * Fetches the client's code ahead of its first use (by a page that reads the database as soon as its first reply
 * lands), so the reads do not wait for it. A failure is left for that use to meet again.
 */
export function preloadRealtimeDb(): void {
  clientCode.load().catch(() => undefined);
}

/**
 * The database client for `databaseUrl`, its code loaded on first use: no first page reads the database. Once the
 * code has arrived a call goes out at once, not a few promise turns later (behind a render started meanwhile). A
 * listener stopped before the code has arrived never starts.
 */
export function createRealtimeDb(databaseUrl: string): RealtimeDb {
  let ready: RealtimeDb | undefined;
  let client: Promise<RealtimeDb> | undefined;
  const arrived = (): RealtimeDb | undefined => (ready ??= clientCode.loaded?.createRealtimeDbClient(databaseUrl));
  const load = (): Promise<RealtimeDb> =>
    (client ??= clientCode.load().then((m) => (ready ??= m.createRealtimeDbClient(databaseUrl))));
  const withDb = <T>(run: (db: RealtimeDb) => Promise<T>): Promise<T> => {
    const db = arrived();
    return db ? run(db) : load().then(run);
  };
  return {
    get: (path) => withDb((db) => db.get(path)),
    set: (path, value) => withDb((db) => db.set(path, value)),
    update: (path, values, timeoutMs) => withDb((db) => db.update(path, values, timeoutMs)),
    push: (path, value) => withDb((db) => db.push(path, value)),
    remove: (path) => withDb((db) => db.remove(path)),
    listen(path, onEvent, onError) {
      const db = arrived();
      if (db) return db.listen(path, onEvent, onError);
      let stopped = false;
      let stop: (() => void) | undefined;
      load().then(
        (db) => {
          if (!stopped) stop = db.listen(path, onEvent, onError);
        },
        (e: unknown) => {
          if (!stopped) onError?.(e);
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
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
