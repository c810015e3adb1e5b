/*
 * Talks to the database through its REST addresses: single reads and writes go through
 * `http.send`, while a listener holds a `fetch` open and parses server-sent events from it. The
 * reply to a single request passes `check`, which turns a status outside 200 to 299 into a
 * RealtimeDbError, before its body is used. `push` makes its key locally and writes through `set`;
 * `listen` ties the life of `stream` to an AbortController.
 */
import { http, type HttpResponse } from './http';
import { RealtimeDbError, type DbEvent, type RealtimeDb } from './realtime_db_base';
import { pushKey } from './realtime_db_keys';

/** The Firebase Realtime Database over REST, with REST streaming for listeners (see createRealtimeDb). */

const clean = (path: string): string => path.split('/').filter(Boolean).map(encodeURIComponent).join('/');

function check(res: HttpResponse, what: string): void {
  if (res.status < 200 || res.status > 299) {
    throw new RealtimeDbError(`${what} failed with ${String(res.status)}`, res.status);
  }
}

export function createRealtimeDbClient(databaseUrl: string): RealtimeDb {
  // `clean` drops empty segments and encodes the others, so "/Probe//a b/" ends as
  // `Probe/a%20b.json`.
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
      // The write has been accepted by now, so a reply that does not parse yields undefined
      // instead of a failure.
      try {
        return JSON.parse(res.body) as unknown;
      } catch {
        return undefined;
      }
    },
    async push(path, value) {
      const key = pushKey();
      // `this` is the returned object: `push` must be called as its method, since a detached call
      // would find no `set`.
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
          // After the caller has stopped the listener, neither the stream's end nor the abort's
          // rejection is reported.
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
    // A piece may end in the middle of an event, so the text waits in `buffer` until a blank line
    // closes the block.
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
      // Other event types, such as the service's keep-alive, are passed over.
      if (type === 'put' || type === 'patch') {
        const body = JSON.parse(data) as { path: string; data: unknown };
        onEvent({ type, path: body.path, data: body.data });
      } else if (type === 'cancel' || type === 'auth_revoked') {
        throw new RealtimeDbError(`Listening was cancelled (${type})`, 401);
      }
    }
  }
}
