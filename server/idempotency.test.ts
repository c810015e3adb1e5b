/*
 * Exercises the Idempotency-Key hooks over HTTP against one running site, using additions to a
 * wallet as the write, since a repeat that was applied twice would show in the balance. The cases
 * share that site and the answers it has kept, so they use new key names except where reuse is the
 * point: the second case counts on k-1 having been spent by the first. Balances are compared with
 * a reading taken inside the same case, not with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSite } from './site.js';
import { AUTH, call, data, get, obj, start } from './store/test_site.js';
import { request } from './test_support.js';

let site: RunningSite;
beforeAll(async () => {
  site = await start();
});
afterAll(() => site.close());

const WALLET = '/wp-json/wc/v2/wallet/1003';
const balance = async (): Promise<number> =>
  Number((data(await get(site, WALLET)) as { wallet_points: string }).wallet_points);
/**
 * An undefined key leaves the header out altogether, so the hooks neither keep nor replay anything
 * for that call.
 */
const add = (key: string | undefined, amount = '7', auth = AUTH): ReturnType<typeof call> =>
  call(
    site,
    'POST',
    WALLET,
    { form: { add_points: amount, performed_by: '1', performed_via: 'admin_app' } },
    key === undefined ? { authorization: auth } : { authorization: auth, 'idempotency-key': key },
  );

describe('Idempotency-Key on store writes', () => {
  it('answers a repeat with the first answer and applies it once; a new key applies again', async () => {
    const before = await balance();
    const first = await add('k-1');
    const again = await add('k-1');
    expect(first.status).toBe(200);
    expect(again.status).toBe(first.status);
    expect(again.text).toBe(first.text);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(await balance()).toBeCloseTo(before + 7, 2);
    // A new key hashes to a new entry, so the identical form is applied again: before + 7 becomes
    // before + 14.
    await add('k-2');
    expect(await balance()).toBeCloseTo(before + 14, 2);
    // Without a key every request is applied.
    await add(undefined);
    expect(await balance()).toBeCloseTo(before + 21, 2);
  });

  it('keeps a refusal as the answer too, and binds the key to the address', async () => {
    // The body is not part of what the key is bound to: the repeat sends 5 instead of -5 and still
    // gets the answer to -5.
    const refused = await add('k-3', '-5');
    const again = await add('k-3', '5');
    expect(again.status).toBe(refused.status);
    expect(again.text).toBe(refused.text);
    const before = await balance();
    // k-1 already has an answer for wallet 1003, but the address goes into the hash, so here it
    // counts as unused and the write is applied to 1004.
    const other = await call(
      site,
      'POST',
      '/wp-json/wc/v2/wallet/1004',
      { form: { add_points: '1', performed_by: '1', performed_via: 'admin_app' } },
      { authorization: AUTH, 'idempotency-key': 'k-1' },
    );
    expect(obj(other).Status).toBe(1);
    expect(await balance()).toBeCloseTo(before, 2);
  });

  it('replays nothing to a caller without the credential', async () => {
    await add('k-4');
    // The authorization header goes into the hash too, so a wrong password cannot find the answer
    // kept for k-4.
    const stranger = await add('k-4', '7', 'Basic ' + Buffer.from('api_access:wrong').toString('base64'));
    expect(stranger.status).toBe(401);
  });

  it('applies a write whose reply is lost, and its resend gets that first answer', async () => {
    const before = await balance();
    await call(site, 'POST', '/__faults', { json: { path: WALLET, kind: 'lostReply', count: 1 } });
    await expect(add('k-5')).rejects.toThrow();
    expect(await balance()).toBeCloseTo(before + 7, 2);
    // The answer was kept although its reply never arrived, so the resend reads it back and the
    // balance stays at before + 7.
    const resend = await add('k-5');
    expect(obj(resend).Status).toBe(1);
    expect(await balance()).toBeCloseTo(before + 7, 2);
  });

  it('allows the header in its cross-origin answer', async () => {
    // A browser asks this before a cross-origin write with such a header, and would hold the write
    // back if the header were not allowed.
    const res = await request(site, 'OPTIONS', WALLET, undefined, {
      origin: 'http://app.test',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,idempotency-key',
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key');
  });
});
