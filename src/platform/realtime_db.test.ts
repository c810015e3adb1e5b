/*
 * Runs the lazily loaded database client against a local site and checks that, once one call has
 * fetched its code, later calls reach `fetch` synchronously.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { rtdbOf } from '../../server/rtdb/index';
import { useLocalSite } from '../../test/local_site';
import { createRealtimeDb, type DbEvent } from './realtime_db';

const site = await useLocalSite();
const live = rtdbOf(site.ctx);

afterEach(async () => {
  vi.restoreAllMocks();
  // A stopped listener's stream closes a moment later, so the count is polled; a stream left open
  // fails here.
  await expect.poll(() => live.streamCount).toBe(0);
});

it('once its code has arrived, sends a listen and a read in the call itself, not some promise turns later', async () => {
  live.set(['Probe'], { a: 1 });
  const db = createRealtimeDb(`${site.url}/rtdb`);
  // The first call fetches the code.
  expect(await db.get('Probe')).toEqual({ a: 1 });
  const sent = vi.spyOn(globalThis, 'fetch');
  const events: DbEvent[] = [];
  const stop = db.listen('Probe', (e) => events.push(e));
  const read = db.get('Probe/a');
  // No await stands between the two calls and this check, so a request put off to a later promise
  // turn would be missing.
  expect(sent.mock.calls.map(([address]) => address)).toEqual([
    `${site.url}/rtdb/Probe.json`,
    `${site.url}/rtdb/Probe/a.json`,
  ]);
  expect(await read).toBe(1);
  await expect.poll(() => events).toEqual([{ type: 'put', path: '/', data: { a: 1 } }]);
  stop();
});
