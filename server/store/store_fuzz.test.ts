/*
 * Sends a repeatable list of hostile requests to one running site, one after another, and checks
 * the tallies that runFuzz makes of the answers.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RunningSite } from '../site.js';
import { call, start } from './test_site.js';
import { fuzzCases, runFuzz } from './store_fuzz.js';

let site: RunningSite;
beforeAll(async () => {
  site = await start();
  site.ctx.sendPush = () => undefined;
});
afterAll(() => site.close());

it('answers 600 seeded hostile writes with no 5xx, every refusal in a service shape, and refuses what WooCommerce refuses', async () => {
  const cases = fuzzCases(25, 600);
  const counts = await runFuzz(async (c) => {
    // The text goes out raw with its own content type, so broken JSON reaches the site as
    // generated.
    const r = await call(site, c.method, c.path, c.body ? { raw: c.body.text, type: c.body.type } : undefined);
    return { status: r.status, json: r.json };
  }, cases);
  expect(counts.fiveXx).toBe(0);
  expect(counts.unclear).toEqual([]);
  expect(counts.missed).toEqual([]);
  // the cases reach the refusals they are meant to test
  expect(cases.filter((c) => c.mustRefuse).length).toBeGreaterThan(200);
  // This is a lower bound because cases not marked mustRefuse may be refused too.
  expect(counts.clear4xx).toBeGreaterThanOrEqual(cases.filter((c) => c.mustRefuse).length);
}, 60_000);
