/*
 * Checks how a write is judged when its reply cannot be relied on. The first group sends real
 * wallet changes through `OrderProvider` to a local site with a fault armed, then compares the
 * reported outcome with the balance in the site's own database. The second calls `confirmWrite`
 * directly with prepared failures and read-backs, which covers time-outs without waiting for one.
 */
import { describe, expect, it } from 'vitest';
import { useCapturedLog } from '../../test/capture_log';
import { DEMO_ACCOUNTS } from '../../test/users';
import { armFault, takeRequests, useLocalSite, type FaultSpec } from '../../test/local_site';
import { HttpError } from '../platform/http';
import { confirmWrite, WriteRefused, type WriteOutcome } from './confirm_write';
import { OrderProvider } from './order';
import { RequestFailed } from './store_api';

const site = await useLocalSite();
const log = useCapturedLog();
const ADMIN = DEMO_ACCOUNTS.administrator.id;
const WALLET = '/wp-json/wc/v2/wallet/1007';

/**
 * Reads the site's table directly, so it shows whether the money moved whatever the reply said.
 */
const cents = (): number =>
  (site.ctx.db.prepare('SELECT wallet_cents FROM wc_customers WHERE id = 1007').get() as { wallet_cents: number })
    .wallet_cents;

describe('a wallet change under faults, settled by reading the balance back', () => {
  // Each row gives the fault, the expected outcome and the cents really added: 7 is 700 cents. In
  // the last row the money has moved, yet the outcome must be 'unknown' because neither reply
  // arrived.
  it.each<[string, Omit<FaultSpec, 'path'> | undefined, WriteOutcome, number]>([
    ['no fault', undefined, 'done', 700],
    ['a server error page', { kind: 'html500' }, 'notDone', 0],
    ['a dropped connection', { kind: 'drop' }, 'notDone', 0],
    ['a success without its record', { kind: 'stallBody', ms: 0 }, 'notDone', 0],
    ['an unreadable reply', { kind: 'wrongType', field: 'Data' }, 'done', 700],
    ['a reply lost after the site acted', { kind: 'lostReply' }, 'done', 700],
    // The read-back's own reply is lost as well: nothing can be told.
    ['a lost reply and a lost read-back', { kind: 'lostReply', count: 2 }, 'unknown', 700],
  ])('%s: %s', async (_name, fault, outcome, added) => {
    const p = new OrderProvider();
    await p.checkWallet('1007');
    const before = cents();
    // Empties the request record after the balance was loaded, so the requests counted below
    // belong to the wallet change alone.
    await takeRequests(site);
    if (fault) await armFault(site, { path: WALLET, ...fault });
    const result = await p.addWalletMoneyBack('1007', 7, ADMIN);
    expect(result.outcome).toBe(outcome);
    expect(cents()).toBe(before + added);
    // The provider holds the balance as text with two decimals: 1250 cents plus 700 gives 19.50.
    if (outcome === 'done') expect(p.currentWallet).toBe(((before + added) / 100).toFixed(2));
    const writes = (await takeRequests(site)).filter((r) => r.method === 'POST');
    // One user action, one request id on every send of it.
    expect(new Set(writes.map((w) => w.headers['idempotency-key'])).size).toBe(1);
    if (outcome !== 'done') expect(log.lines.some((l) => l.startsWith('wallet change unconfirmed'))).toBe(true);
  });

  it('tells a clear refusal without reading back', async () => {
    const p = new OrderProvider();
    await p.checkWallet('1007');
    await takeRequests(site);
    const result = await p.minusWalletMoneyBack('1007', 10_000_000, ADMIN);
    expect(result.outcome).toBe('notDone');
    // A read-back would show up as a second request after the POST.
    expect((await takeRequests(site)).map((r) => r.method)).toEqual(['POST']);
  });
});

describe('confirmWrite', () => {
  // `confirmWrite` looks through `RequestFailed` to the cause, and the kind 'timeout' there, not
  // the message, marks the write as late.
  const timeout = new RequestFailed(new HttpError('Request timed out after 15000 ms', 'timeout'));
  const lost = new RequestFailed(new HttpError('Request failed: socket hang up', 'network'));
  // The refusal row has its record 'seen' on purpose: if the code read back after a refusal, the
  // outcome would wrongly become 'done'.
  it.each<[string, unknown, 'seen' | 'absent' | 'unreadable', WriteOutcome, boolean]>([
    ['a time-out, then seen', timeout, 'seen', 'done', true],
    // A write not seen yet after a time-out may still land.
    ['a time-out, then not seen', timeout, 'absent', 'unknown', true],
    ['a lost connection, then not seen', lost, 'absent', 'notDone', false],
    ['a lost connection, read-back failing', lost, 'unreadable', 'unknown', false],
    ['a refusal', new WriteRefused('no'), 'seen', 'notDone', false],
  ])('%s', async (_name, failure, state, outcome, timedOut) => {
    let reads = 0;
    const result = await confirmWrite({
      label: 'test write',
      send: () => Promise.reject(failure instanceof Error ? failure : new Error(String(failure))),
      readBack: () => {
        reads += 1;
        if (state === 'unreadable') return Promise.reject(new Error('read failed'));
        // Undefined means the write is not there, which differs from a rejected read that tells
        // nothing.
        return Promise.resolve(state === 'seen' ? 'record' : undefined);
      },
    });
    expect(result).toEqual({ outcome, timedOut, ...(outcome === 'done' ? { value: 'record' } : {}) });
    // A refusal is final without any read; every other failure is settled by exactly one, with no
    // repeat when that read fails.
    expect(reads).toBe(failure instanceof WriteRefused ? 0 : 1);
  });
});
