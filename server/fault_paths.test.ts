/*
 * Checks which request paths an armed fault catches, on a running site over HTTP. Each case clears
 * the faults, arms one html500 fault for a single request, and reads from the status whether the
 * request was hit.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RunningSite } from './site.js';
import { AUTH, start } from './store/test_site.js';

let site: RunningSite;
beforeAll(async () => {
  site = await start();
});
afterAll(() => site.close());

async function status(path: string): Promise<number> {
  const res = await fetch(site.url + path, { headers: { authorization: AUTH } });
  await res.arrayBuffer();
  return res.status;
}

// [armed path, requested path, caught]
it.each([
  ['/wp-json/wc/v3/orders/50', '/wp-json/wc/v3/orders/50', true],
  ['/wp-json/wc/v3/orders/50', '/wp-json/wc/v3/orders/50?x=1', true],
  ['/wp-json/wc/v3/orders/50', '/wp-json/wc/v3/orders/5001', false],
  ['/wp-json/wc/v3/orders', '/wp-json/wc/v3/orders/5001', true],
  ['/wp-json/wc/v3/ord', '/wp-json/wc/v3/orders/5001', false],
  ['/wp-json/wc/v3/orders/', '/wp-json/wc/v3/orders/5001', true],
  ['/rtdb/Delivery/20', '/rtdb/Delivery/20.json', true],
  ['/rtdb/Delivery/20', '/rtdb/Delivery/201.json', false],
  ['/rtdb/Delivery', '/rtdb/Delivery/201.json', true],
] as const)('a fault armed for %s catches %s: %s', async (armed, requested, caught) => {
  // The site is shared by all cases, so a fault left over from an earlier one could catch this
  // case's request.
  await fetch(`${site.url}/__faults`, { method: 'DELETE' });
  await fetch(`${site.url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: armed, kind: 'html500', count: 1 }),
  });
  // Just "500 or not" is compared, since an uncaught request may get whatever status the real
  // route gives. For example, `/orders/50` must not catch `/orders/5001`, because the match ends
  // inside a segment.
  expect((await status(requested)) === 500).toBe(caught);
  // a fault that did not catch is still armed for its own path
  if (!caught) expect(await status(armed.endsWith('/') ? armed + '5001' : armed)).toBe(500);
});
