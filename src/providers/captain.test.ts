/*
 * Runs CaptainProvider against a local site and checks both what it sends and what its observers
 * see. A test may arm a fault, `watch` the provider's fields at its notifications, call it, and
 * then compare the recorded requests, the captured log lines or the site's own database. Much of
 * this concerns trouble: flags must come down, a late reply must not replace a newer one, and a
 * write with an unclear outcome is settled by reading back. The site and its request log are
 * shared by the tests, so the log is emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useCapturedLog } from '../../test/capture_log';
import {
  armFault,
  nextArrival,
  takeRequests,
  useLocalSite,
  type SeenRequest,
  storeRequests as storeRequestsOf,
  watch,
} from '../../test/local_site';
import { realtimeDb } from '../platform/realtime_db';
import { settings } from '../settings';
import { CaptainProvider } from './captain';
import { LatLng, TransactionTotal } from './captain_records';
import { RequestFailed } from './store_api';

const site = await useLocalSite();

const CAPTAINS = '/wp-json/wc/v2/delivery/captains';
/**
 * The wallet paths end in a slash because the captain id is appended to them directly; CAPTAINS is
 * followed by a query or by "/206".
 */
const WALLETS = '/wp-json/wc/v2/delivery/getCaptainWallets/';
const COVENANT = '/wp-json/wc/v2/delivery/addCaptainCustody/';
const ATTAINMENT = '/wp-json/wc/v2/delivery/addCaptainAttainment/';
const RECEIVABLES = '/wp-json/wc/v2/delivery/setDueAmountByAdmin/';

const log = useCapturedLog();
beforeEach(async () => {
  // Drops the requests left by an earlier test, so that the first one a test finds is its own.
  await takeRequests(site);
});

const printed = (): string[] => log.lines;

const storeRequests = (): Promise<SeenRequest[]> => storeRequestsOf(site);

/**
 * Puts the four totals into one array, so a single comparison covers them. The tests below expect
 * null for a figure before a read and after a failed one.
 */
const totalsOf = (t: TransactionTotal): (string | null)[] => [
  t.covenantDelivery,
  t.receivablesDelivery,
  t.attainmentDelivery,
  t.total,
];

describe('CaptainProvider.fetchCaptains', () => {
  it('lists the area captains with their live data and push tokens', async () => {
    const p = new CaptainProvider();
    // Takes a snapshot at each notification, so `seen` keeps the order in which the flag and the
    // list changed, not just their final state.
    const seen = watch(p, (x) => ({ loading: x.loadingCaptiansList, count: x.captainList.length }));
    expect(await p.fetchCaptains('eg4')).toBe(true);
    expect(seen[0]).toEqual({ loading: true, count: 0 });
    // The reads of the single captains may still be running when `fetchCaptains` resolves;
    // `captainsRead` settles when they are done, so the list is checked only after it.
    await p.captainsRead;
    expect(p.loadingCaptiansList).toBe(false);
    expect(seen.at(-1)).toEqual({ loading: false, count: 3 });
    // Sorted because captains are appended as their reads end. `sort()` without a comparator
    // compares as text, which suits ids of equal length.
    expect(p.captainList.map((c) => c.id).sort()).toEqual([206, 210, 212]);

    const [req] = await storeRequests();
    expect(req?.method).toBe('GET');
    expect(req?.url).toBe(`${CAPTAINS}?locale=eg4&ignore_orders=1`);
    expect(req?.headers.authorization).toBe(p.authorization);
    expect(p.authorization).toMatch(/^Basic /);

    const byId = new Map(p.captainList.map((c) => [c.id, c]));
    const c206 = byId.get(206);
    expect(c206).toMatchObject({ name: 'Ibrahim Fawzy', locale: 'eg4', working: true, busy: false });
    expect(c206?.fcmToken).toBe('captain-token-206');
    expect(c206?.lastloc).toBeInstanceOf(LatLng);
    expect(c206?.battery).toMatch(/^\d+$/);
    expect(c206?.lastUpdate).toBeTruthy();
    expect(c206?.mobileMode).toBeTruthy();
    expect(c206?.captainLocationSignature).toBeInstanceOf(LatLng);
    expect(c206?.ongoingOrders).toEqual([]);
    expect(c206?.completedOrders).toEqual([]);
    // Captain 212 has no users document: listed without a push token.
    expect(byId.get(212)?.fcmToken).toBeNull();
    expect(printed().filter((l) => l.startsWith('snapshot: '))).toHaveLength(3);
    // The live node holds the captain's position: the line shows its shape only.
    expect(printed().filter((l) => l.startsWith('snapshot: ') && !/^snapshot: ‹cut: \d+ fields›$/.test(l))).toEqual([]);
    // The position must not appear in any line, not just the snapshot ones. The LatLng check above
    // matters here: without a position this would merely search for the text "undefined".
    expect(printed().join('\n')).not.toContain(String(c206?.lastloc?.latitude));
  });

  it('puts the area code into the address as one query value', async () => {
    const p = new CaptainProvider();
    await p.fetchCaptains('eg4&locale=hk1');
    await p.captainsRead;
    const [req] = await storeRequests();
    // '&' and '=' come out as %26 and %3D, so the text stays one value of `locale` and cannot add
    // a second one. No captain matches such an area, hence the empty list.
    expect(req?.url).toBe(`${CAPTAINS}?locale=eg4%26locale%3Dhk1&ignore_orders=1`);
    expect(p.captainList).toEqual([]);
  });

  it('ends with an empty list and the flag down when the site refuses', async () => {
    const p = new CaptainProvider();
    const seen = watch(p, (x) => [x.loadingCaptiansList, x.captainList.length]);
    expect(await p.fetchCaptains('zz9')).toBe(false);
    await p.captainsRead;
    // Exactly two entries: after a refusal no captain is appended, and no further notification
    // follows even once `captainsRead` has settled.
    expect(seen).toEqual([
      [true, 0],
      [false, 0],
    ]);
  });

  it('skips a captain record that breaks the rules and keeps the others', async () => {
    // Spoils one field in one record of the reply. The record must be left out whole, not listed
    // without its wallet figure.
    await armFault(site, { path: CAPTAINS, kind: 'wrongType', field: 'captain_wallet' });
    const p = new CaptainProvider();
    await p.fetchCaptains('eg4');
    await p.captainsRead;
    // The first record of the reply lost its wallet figure.
    expect(p.captainList.map((c) => c.id).sort()).toEqual([210, 212]);
    // The 0 is the record's place in the reply, not a captain's id; the id of that record is 206.
    expect(printed().some((l) => l.startsWith('captain 0 skipped: '))).toBe(true);
  });

  it('keeps a captain whose live node or users document cannot be read, with those fields empty', async () => {
    // Latitude 95 and longitude 190 are out of range: the first is clamped to 90, the second wraps
    // to 190 - 360 = -170. The battery is a number where the provider takes text, so it reads as
    // null, while the date and mode of the same node are kept.
    await realtimeDb().set('Delivery/206', {
      location: '95,190',
      battery: 80,
      date: '2026-12-21 10:00',
      mode: 'Silent',
    });
    // Two different reads fail for two different captains, the live node of 210 and the document
    // of 206, which shows that a failure empties only the fields that came from that read.
    await armFault(site, { path: '/rtdb/Delivery/210', kind: 'html500' });
    await armFault(site, {
      path: `/firestore/v1/projects/${settings().firebaseProject}/databases/(default)/documents/users/206`,
      kind: 'drop',
    });
    const p = new CaptainProvider();
    await p.fetchCaptains('eg4');
    await p.captainsRead;
    const byId = new Map(p.captainList.map((c) => [c.id, c]));
    expect([...byId.keys()].sort()).toEqual([206, 210, 212]);
    const c206 = byId.get(206);
    expect(c206?.lastloc).toEqual(new LatLng(90, -170));
    expect(c206?.battery).toBeNull();
    expect([c206?.lastUpdate, c206?.mobileMode]).toEqual(['2026-12-21 10:00', 'Silent']);
    const c210 = byId.get(210);
    expect([c210?.lastloc, c210?.battery, c210?.lastUpdate, c210?.mobileMode]).toEqual([null, null, null, null]);
    // His document read was dropped; the others have their tokens (212 has no document at all).
    expect([c206?.fcmToken, c210?.fcmToken, byId.get(212)?.fcmToken]).toEqual([null, 'captain-token-210', null]);
  });

  it('appends the captains in the order their reads complete', async () => {
    // Captain 206 comes first in the reply; holding back his live read by 400 ms must put him last
    // in the list.
    await armFault(site, { path: '/rtdb/Delivery/206', kind: 'delay', ms: 400 });
    const p = new CaptainProvider();
    await p.fetchCaptains('eg4');
    await p.captainsRead;
    expect(p.captainList.map((c) => c.id).at(-1)).toBe(206);
  });

  it('drops the late captains of a fetch that a newer one replaced', async () => {
    // Holds back the live reads of the three eg4 captains. The count of 3 uses the fault up, so
    // the reads of the hk1 fetch are not delayed and finish first.
    await armFault(site, { path: '/rtdb/Delivery/', kind: 'delay', ms: 400, count: 3 });
    const p = new CaptainProvider();
    await p.fetchCaptains('eg4');
    const older = p.captainsRead;
    await p.fetchCaptains('hk1');
    // Waits for the older reads too, so the late captains have had their chance to be appended
    // before the list is checked.
    await Promise.all([older, p.captainsRead]);
    expect(p.captainList.map((c) => c.id)).toEqual([209]);
  });

  it.each([
    ['an HTML error page', { kind: 'html500' as const }],
    ['a dropped connection', { kind: 'drop' as const }],
  ])('fails on %s with the flag lowered', async (_name, fault) => {
    await armFault(site, { path: CAPTAINS, ...fault });
    const p = new CaptainProvider();
    const seen = watch(p, (x) => x.loadingCaptiansList);
    // A refusal resolves to false, as tested above; a reply that is unreadable or never arrives
    // rejects instead, so a caller can tell the two apart.
    await expect(p.fetchCaptains('eg4')).rejects.toBeInstanceOf(RequestFailed);
    expect(seen).toEqual([true, false]);
    expect(p.captainList).toEqual([]);
    expect(printed().some((l) => l.startsWith('error: '))).toBe(true);
  });

  it('keeps the flag up while a slow reply is on its way', async () => {
    // The reply cannot come before 1 s; the look once the request has reached the site falls well inside that.
    await armFault(site, { path: CAPTAINS, kind: 'delay', ms: 1000 });
    // Set up before the call, so the arrival cannot slip by unnoticed.
    const reached = nextArrival(site, CAPTAINS);
    const p = new CaptainProvider();
    const done = p.fetchCaptains('hk1');
    await reached;
    expect(p.loadingCaptiansList).toBe(true);
    await done;
    await p.captainsRead;
    expect(p.loadingCaptiansList).toBe(false);
    expect(p.captainList.map((c) => c.id)).toEqual([209]);
  });
});

describe('CaptainProvider.editCaptainSettings', () => {
  it('saves the settings form and reports the confirmation', async () => {
    const p = new CaptainProvider();
    await p.fetchCaptains('eg4');
    await p.captainsRead;
    // Clears the requests of the fetch, which leaves the save as the first one in the log.
    await takeRequests(site);
    const seen = watch(p, (x) => x.captainSettingsChanged);
    const body = { working: 'true', busy: 'false', start_working: '09:30 PM', end_working: '11:45 PM' };
    await expect(p.editCaptainSettings(206, body)).resolves.toBe(true);
    // The flag goes down when the save starts and up on confirmation, so an earlier success cannot
    // be taken for this one.
    expect(seen).toEqual([false, true]);
    const [req] = await storeRequests();
    expect(req?.method).toBe('POST');
    expect(req?.url).toBe(`${CAPTAINS}/206`);
    expect(req?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(req?.headers.authorization).toBe(p.authorization);
    expect(req?.body).toEqual(body);
    // The listed captain shows what the site now holds.
    const listed = p.captainList.find((c) => c.id === 206);
    expect([listed?.working, listed?.busy, listed?.startWorking, listed?.endWorking]).toEqual([
      true,
      false,
      '09:30 PM',
      '11:45 PM',
    ]);
  });

  it('reports a refused save and notifies only at the start', async () => {
    const p = new CaptainProvider();
    // A confirmed save first raises the flag, so that the refused one has something to lower.
    await p.editCaptainSettings(206, { working: 'true', busy: 'false' });
    expect(p.captainSettingsChanged).toBe(true);
    const seen = watch(p, (x) => x.captainSettingsChanged);
    await expect(p.editCaptainSettings(206, { working: 'perhaps' })).resolves.toBe(false);
    // The flag is already down when the refusal arrives, so nothing changes and no second
    // notification is due.
    expect(seen).toEqual([false]);
    expect(p.captainSettingsChanged).toBe(false);
  });

  it('assigns an order and fills the listed captain’s order lists from the reply', async () => {
    // Looks up an order that is in progress and has no captain yet, so the test does not hang on a
    // fixed id.
    const row = site.ctx.db
      .prepare("SELECT id FROM wc_orders WHERE shipper_id IS NULL AND status = 'processing' ORDER BY id LIMIT 1")
      .get() as { id: number } | undefined;
    expect(row).toBeDefined();
    const order = String(row?.id);
    const p = new CaptainProvider();
    await p.fetchCaptains('eg4');
    await p.captainsRead;
    await takeRequests(site);
    // The id is text here and a number further down; both forms must address the same captain.
    await expect(p.editCaptainSettings('210', { add_order: order })).resolves.toBe(true);
    const [req] = await storeRequests();
    expect([req?.url, req?.body]).toEqual([`${CAPTAINS}/210`, { add_order: order }]);
    const listed = p.captainList.find((c) => c.id === 210);
    const ongoing = listed?.ongoingOrders.find((o) => String(o.id) === order);
    expect(ongoing).toBeDefined();
    expect(Object.keys(ongoing ?? {})).toHaveLength(13);
    // An empty list passes as well: the rule is only that no open order lies among the completed
    // ones.
    expect(listed?.completedOrders.every((o) => !['processing', 'pending'].includes(String(o.status)))).toBe(true);
    // Taking it back is confirmed as well.
    await expect(p.editCaptainSettings(210, { remove_order: order })).resolves.toBe(true);
    // `listed` was looked up before this save, so the check holds only if the provider updates
    // that same object in place.
    expect(listed?.ongoingOrders.some((o) => String(o.id) === order)).toBe(false);
  });

  it('gives each overlapping save its own result; the flag follows the save started last', async () => {
    // Holds back the first save by 300 ms, so the refused second one ends first. The first then
    // still succeeds for its own caller, but must not raise the flag that the later save left
    // down.
    await armFault(site, { path: `${CAPTAINS}/206`, kind: 'delay', ms: 300 });
    const p = new CaptainProvider();
    const first = p.editCaptainSettings(206, { busy: 'false' });
    const second = p.editCaptainSettings(206, { busy: 'sometimes' });
    await expect(second).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(p.captainSettingsChanged).toBe(false);
  });

  // The last column tells whether the site stored the change: after an error page or a stalled
  // reply it did not, after a lost reply it did. The provider's answer has to match in each case.
  it.each([
    ['a server error', 'html500', false],
    ['a success without its record', 'stallBody', false],
    ['a reply lost after the site acted', 'lostReply', true],
  ] as const)('settles a settings save after %s by reading the captain back', async (_name, kind, saved) => {
    const p = new CaptainProvider();
    // Starts from busy = false, so a true found afterwards can only come from the save under test.
    await expect(p.editCaptainSettings(206, { busy: 'false' })).resolves.toBe(true);
    await armFault(site, { path: `${CAPTAINS}/206`, kind, ms: 0 });
    // The third argument judges the captain read back and so decides the result. The next test
    // leaves it out, and there the same HTML error page ends in RequestFailed.
    await expect(p.editCaptainSettings(206, { busy: 'true' }, (c) => c.busy === true)).resolves.toBe(saved);
    expect(p.captainSettingsChanged).toBe(saved);
    const row = site.ctx.db.prepare('SELECT is_busy FROM wc_captains WHERE id = 206').get() as { is_busy: number };
    expect(row.is_busy).toBe(saved ? 1 : 0);
  });

  it.each([
    ['an HTML error page', { kind: 'html500' as const }],
    ['a dropped connection', { kind: 'drop' as const }],
  ])('fails on %s and leaves the flag down', async (_name, fault) => {
    const p = new CaptainProvider();
    // Raises the flag first, so the last check shows that the failed save lowered it.
    await p.editCaptainSettings(206, { busy: 'false' });
    await armFault(site, { path: `${CAPTAINS}/206`, ...fault });
    await expect(p.editCaptainSettings(206, { busy: 'false' })).rejects.toBeInstanceOf(RequestFailed);
    expect(p.captainSettingsChanged).toBe(false);
  });

  it('sends nothing for a captain id that is not a number', async () => {
    const p = new CaptainProvider();
    // The id becomes part of the path, where '206/../207' could lead to another captain, so it is
    // refused before a request is made.
    await expect(p.editCaptainSettings('206/../207', { busy: 'false' })).rejects.toBeInstanceOf(RequestFailed);
    expect(await storeRequests()).toEqual([]);
    expect(p.captainSettingsChanged).toBe(false);
  });
});

describe('CaptainProvider wallet totals', () => {
  it('reads the four totals of a captain', async () => {
    const p = new CaptainProvider();
    const seen = watch(p, (x) => [x.gettingCaptainWallets, totalsOf(x.transactionTotal)]);
    await p.getAllCaptainWallets('206');
    const [req] = await storeRequests();
    expect([req?.method, req?.url, req?.headers.authorization]).toEqual(['GET', `${WALLETS}206`, p.authorization]);
    // The first notification both raises the flag and shows cleared totals; the second and last
    // brings the figures.
    expect(seen[0]).toEqual([true, [null, null, null, null]]);
    expect(seen).toHaveLength(2);
    expect(seen[1]?.[0]).toBe(false);
    // Each total is text with exactly two decimals and perhaps a minus sign, such as '-12.50'.
    for (const total of totalsOf(p.transactionTotal)) expect(total).toMatch(/^-?\d+\.\d\d$/);
  });

  it.each([
    ['an HTML error page', { kind: 'html500' as const }],
    ['a dropped connection', { kind: 'drop' as const }],
  ])('clears the shown figures when the next read fails on %s', async (_name, fault) => {
    const p = new CaptainProvider();
    await p.getAllCaptainWallets('206');
    // Makes sure there are figures to clear; otherwise the nulls at the end would prove nothing.
    expect(p.transactionTotal.total).not.toBeNull();
    await armFault(site, { path: `${WALLETS}210`, ...fault });
    await expect(p.getAllCaptainWallets('210')).rejects.toBeInstanceOf(RequestFailed);
    // The figures of captain 206 must not remain on show once 210 has been asked for, even though
    // that read brought nothing.
    expect(totalsOf(p.transactionTotal)).toEqual([null, null, null, null]);
    expect(p.gettingCaptainWallets).toBe(false);
  });

  it('clears the shown figures when the site refuses the next read', async () => {
    const p = new CaptainProvider();
    await p.getAllCaptainWallets('206');
    // A refused read resolves, unlike the failures above, yet it clears the figures just the same.
    await p.getAllCaptainWallets('999999');
    expect(totalsOf(p.transactionTotal)).toEqual([null, null, null, null]);
    expect(printed()).toContain('statusNow0');
  });

  it('keeps only the figures of the captain asked for last', async () => {
    // Makes the reply for 206 arrive after the one for 210. It is out of date by then and must not
    // overwrite the newer figures.
    await armFault(site, { path: `${WALLETS}206`, kind: 'delay', ms: 300 });
    const p = new CaptainProvider();
    const slow = p.getAllCaptainWallets('206');
    await p.getAllCaptainWallets('210');
    const expected = totalsOf(p.transactionTotal);
    // The newer read has ended but the older one is still on its way, so the flag stays up until
    // both are done.
    expect(p.gettingCaptainWallets).toBe(true);
    await slow;
    expect(totalsOf(p.transactionTotal)).toEqual(expected);
    expect(p.gettingCaptainWallets).toBe(false);
  });
});

describe('CaptainProvider wallet lists', () => {
  // One row per wallet: its name for the test title, its path, the read, the list that read fills
  // and the flag it raises. The same test body then runs for all three.
  const reads = [
    [
      'covenant',
      COVENANT,
      (p: CaptainProvider) => p.getCovenantTransactions('206'),
      (p: CaptainProvider) => p.transactions,
      (p: CaptainProvider) => p.gettingCaptainCovenant,
    ],
    [
      'attainment',
      ATTAINMENT,
      (p: CaptainProvider) => p.getAttainmentTransactions('206'),
      (p: CaptainProvider) => p.attainmentsTransactions,
      (p: CaptainProvider) => p.gettingCaptainAttainment,
    ],
    [
      'receivables',
      RECEIVABLES,
      (p: CaptainProvider) => p.getReceivableTransactions('206'),
      (p: CaptainProvider) => p.receivablesTransactions,
      (p: CaptainProvider) => p.gettingCaptainReceivables,
    ],
  ] as const;

  it.each(reads)('reads the %s movements in reply order', async (_kind, path, read, list, flag) => {
    const p = new CaptainProvider();
    const seen = watch(p, (x) => [flag(x), list(x).length]);
    await read(p);
    const [req] = await storeRequests();
    expect([req?.method, req?.url]).toEqual(['GET', `${path}206`]);
    expect(seen[0]).toEqual([true, 0]);
    expect(seen.at(-1)?.[0]).toBe(false);
    // Asks the same route directly, so the list is compared with what the site really holds;
    // amounts, dates and signs must come through unchanged.
    const res = await fetch(`${site.url}${path}206`, { headers: { Authorization: p.authorization } });
    const reply = (await res.json()) as { Data: { amount: string; date: string; sign: string }[] };
    expect(list(p).map((t) => [t.value, t.date, t.sign])).toEqual(reply.Data.map((t) => [t.amount, t.date, t.sign]));
    // A 'statusNow1' line is printed for each movement, not once per reply.
    expect(printed().filter((l) => l === 'statusNow1')).toHaveLength(reply.Data.length);
  });

  // The last column counts the 'statusNow0' lines: a refused covenant read prints none, the other
  // two print one each.
  it.each([
    ['covenant', (p: CaptainProvider) => p.getCovenantTransactions('999999'), 0],
    ['attainment', (p: CaptainProvider) => p.getAttainmentTransactions('999999'), 1],
    ['receivables', (p: CaptainProvider) => p.getReceivableTransactions('999999'), 1],
  ] as const)('leaves the %s list empty when the site refuses', async (_kind, read, zeros) => {
    const p = new CaptainProvider();
    await read(p);
    expect([p.transactions, p.attainmentsTransactions, p.receivablesTransactions]).toEqual([[], [], []]);
    expect(printed().filter((l) => l === 'statusNow0')).toHaveLength(zeros);
  });

  it('skips a movement of the wrong type and keeps the others', async () => {
    const p = new CaptainProvider();
    await p.getAttainmentTransactions('206');
    const all = p.attainmentsTransactions.map((t) => [t.value, t.date, t.sign]);
    // At least two movements are needed, so that some remain to compare after one has been
    // dropped.
    expect(all.length).toBeGreaterThan(1);
    await armFault(site, { path: ATTAINMENT, kind: 'wrongType', field: 'sign' });
    await p.getAttainmentTransactions('206');
    // The fault hits the first movement of the reply; everything after it must remain, in the same
    // order.
    expect(p.attainmentsTransactions.map((t) => [t.value, t.date, t.sign])).toEqual(all.slice(1));
  });

  it('fails with the flag down on an HTML reply', async () => {
    await armFault(site, { path: RECEIVABLES, kind: 'html500' });
    const p = new CaptainProvider();
    await expect(p.getReceivableTransactions('206')).rejects.toBeInstanceOf(RequestFailed);
    expect(p.gettingCaptainReceivables).toBe(false);
    expect(p.receivablesTransactions).toEqual([]);
  });
});

describe('CaptainProvider wallet adds', () => {
  // 7 March 2021, 14:05 in local time: months count from 0, so 2 is March. A fixed clock makes the
  // dates sent predictable.
  const at1405 = (): Date => new Date(2021, 2, 7, 14, 5);

  // Each row holds the wallet's path, the prefix of its form fields and the date text expected for
  // 14:05, which covenant sends in another form than the other two. The add methods are bound to
  // `p`, because the test calls them as plain functions and they would lose their `this`.
  const adds = [
    [
      'covenant',
      COVENANT,
      'custody',
      '2021-03-07 02:05 PM',
      (p: CaptainProvider) => p.addCaptainCovenant.bind(p),
      (p: CaptainProvider) => p.transactions,
      (p: CaptainProvider) => p.gettingCaptainCovenant,
    ],
    [
      'attainment',
      ATTAINMENT,
      'attainment',
      '2021-03-07 14:05 PM',
      (p: CaptainProvider) => p.addCaptainAttainment.bind(p),
      (p: CaptainProvider) => p.attainmentsTransactions,
      (p: CaptainProvider) => p.gettingCaptainAttainment,
    ],
    [
      'receivables',
      RECEIVABLES,
      'due',
      '2021-03-07 14:05 PM',
      (p: CaptainProvider) => p.addCaptainReceivables.bind(p),
      (p: CaptainProvider) => p.receivablesTransactions,
      (p: CaptainProvider) => p.gettingCaptainReceivables,
    ],
  ] as const;

  it.each(adds)(
    'adds to the %s wallet and shows its movements after the change',
    async (_kind, path, prefix, date, add, list, flag) => {
      const p = new CaptainProvider();
      p.clock = at1405;
      const seen = watch(p, (x) => [flag(x), list(x).length] as const);
      await expect(add(p)('206', '50', '+')).resolves.toBe('confirmed');
      await expect(add(p)('206', '20.5', '-')).resolves.toBe('confirmed');
      const posts = await storeRequests();
      // Two POSTs and no GET: a confirmed add fills the list from its own reply, without another
      // read.
      expect(posts.map((r) => [r.method, r.url])).toEqual([
        ['POST', `${path}206`],
        ['POST', `${path}206`],
      ]);
      expect(posts.map((r) => r.body)).toEqual([
        { [`${prefix}_amount`]: '50', [`${prefix}_date`]: date, [`${prefix}_sign`]: '+' },
        { [`${prefix}_amount`]: '20.5', [`${prefix}_date`]: date, [`${prefix}_sign`]: '-' },
      ]);
      expect(seen.map(([up]) => up)).toEqual([true, false, true, false]);
      // Each add starts from an empty list and ends with the wallet as the site holds it.
      expect(seen[2]?.[1]).toBe(0);
      const res = await fetch(`${site.url}${path}206`, { headers: { Authorization: p.authorization } });
      const reply = (await res.json()) as { Data: { amount: string; date: string; sign: string }[] };
      expect(list(p).map((t) => [t.value, t.date, t.sign])).toEqual(reply.Data.map((t) => [t.amount, t.date, t.sign]));
      // The newest movement comes first, so the second add leads. The site returns amounts with
      // two decimals: '20.5' was sent, '20.50' is listed.
      expect(
        list(p)
          .slice(0, 2)
          .map((t) => [t.value, t.sign]),
      ).toEqual([
        ['20.50', '-'],
        ['50.00', '+'],
      ]);
    },
  );

  it('refuses a second add to the same wallet while the first is on its way', async () => {
    await armFault(site, { path: `${COVENANT}206`, kind: 'delay', ms: 300 });
    const p = new CaptainProvider();
    const first = p.addCaptainCovenant('206', '5', '+');
    // Answered while the first add is still held back, and without a request of its own, so two
    // quick taps make one movement.
    await expect(p.addCaptainCovenant('206', '5', '+')).resolves.toBe('alreadyRunning');
    // Another captain's wallet is another wallet.
    await expect(p.addCaptainCovenant('210', '5', '+')).resolves.toBe('confirmed');
    await expect(first).resolves.toBe('confirmed');
    const posts = (await storeRequests()).filter((r) => r.method === 'POST');
    // Three adds were asked for, but only two were sent: one for each captain.
    expect(posts.map((r) => r.url).sort()).toEqual([`${COVENANT}206`, `${COVENANT}210`]);
    expect(p.gettingCaptainCovenant).toBe(false);
    // Once it has landed the wallet takes the next one.
    await expect(p.addCaptainCovenant('206', '5', '+')).resolves.toBe('confirmed');
  });

  // An amount needs digits before the point, at most two after it and a value above zero. The sign
  // is a separate argument, so '-5' is refused, and so is '1e3', although JavaScript would read it
  // as 1000.
  it.each([
    ['', 'invalidAmount'],
    ['   ', 'invalidAmount'],
    ['0', 'invalidAmount'],
    ['0.00', 'invalidAmount'],
    ['-5', 'invalidAmount'],
    ['abc', 'invalidAmount'],
    ['1e3', 'invalidAmount'],
    ['12.345', 'invalidAmount'],
    ['5,5', 'invalidAmount'],
    ['.5', 'invalidAmount'],
  ])('sends nothing for the amount "%s"', async (amount, result) => {
    const p = new CaptainProvider();
    const seen = watch(p, (x) => x.gettingCaptainAttainment);
    await expect(p.addCaptainAttainment('206', amount, '-')).resolves.toBe(result);
    expect(await storeRequests()).toEqual([]);
    // Not even a notification: the amount is checked before the flag is raised.
    expect(seen).toEqual([]);
  });

  it('sends nothing for a sign other than + or -', async () => {
    const p = new CaptainProvider();
    await expect(p.addCaptainCovenant('206', '5', '')).resolves.toBe('invalidSign');
    await expect(p.addCaptainCovenant('206', '5', '*')).resolves.toBe('invalidSign');
    expect(await storeRequests()).toEqual([]);
  });

  // Arabic-Indic digits become Latin ones and outer spaces go, so ' ٢٥ ' is sent as '25'. Nothing
  // else is reshaped: '12.0' is neither shortened nor padded to two decimals.
  it.each([
    [' ٢٥ ', '25'],
    ['50', '50'],
    ['7.50', '7.50'],
    ['12.0', '12.0'],
  ])('sends the amount %j as typed, trimmed and in Latin digits: %j', async (amount, sent) => {
    const p = new CaptainProvider();
    await expect(p.addCaptainCovenant('206', amount, '+')).resolves.toBe('confirmed');
    const [req] = await storeRequests();
    expect((req?.body as Record<string, string>).custody_amount).toBe(sent);
  });

  it('keeps the earlier movements on screen after a refused add', async () => {
    const p = new CaptainProvider();
    await p.getReceivableTransactions('206');
    const before = p.receivablesTransactions;
    // An add shows an empty list while it runs, so after a refusal the earlier movements have to
    // be back on show.
    await expect(p.addCaptainReceivables('206', '9999999', '-')).resolves.toBe('notConfirmed');
    expect(p.receivablesTransactions).toEqual(before);
    expect(p.gettingCaptainReceivables).toBe(false);
  });

  it.each([
    ['an HTML error page', { kind: 'html500' as const }],
    ['a dropped connection', { kind: 'drop' as const }],
  ])('fails on %s, keeps the earlier movements and lowers the flag', async (_name, fault) => {
    const p = new CaptainProvider();
    await p.getCovenantTransactions('206');
    const before = p.transactions;
    // The failing add uses the fault up, so the last add of this test reaches the site
    // undisturbed.
    await armFault(site, { path: `${COVENANT}206`, ...fault });
    await expect(p.addCaptainCovenant('206', '5', '+')).rejects.toBeInstanceOf(RequestFailed);
    expect(p.transactions).toEqual(before);
    expect(p.gettingCaptainCovenant).toBe(false);
    // The wallet is free again for the next try.
    await expect(p.addCaptainCovenant('206', '5', '+')).resolves.toBe('confirmed');
  });

  it('adds a movement whose reply is lost once, confirmed from the movements read back', async () => {
    const p = new CaptainProvider();
    await p.getCovenantTransactions('206');
    // Counts the rows in the site's own database, where an add that was sent twice would show as
    // two movements.
    const moves = (): number =>
      (site.ctx.db.prepare('SELECT COUNT(*) AS n FROM wc_captain_moves WHERE captain_id = 206').get() as { n: number })
        .n;
    const before = moves();
    // The site stores the movement but its answer never arrives. The provider must look for it
    // among the movements instead of sending the add again.
    await armFault(site, { path: `${COVENANT}206`, kind: 'lostReply' });
    await expect(p.addCaptainCovenant('206', '7', '+')).resolves.toBe('confirmed');
    expect(moves()).toBe(before + 1);
    // The reply and its read-back both lost: nothing can tell.
    await armFault(site, { path: `${COVENANT}206`, kind: 'lostReply', count: 2 });
    // 'unknown' is kept apart from 'notConfirmed': the site did store this movement, as the count
    // below shows, but the provider has no way to learn of it.
    await expect(p.addCaptainCovenant('206', '8', '+')).resolves.toBe('unknown');
    expect(moves()).toBe(before + 2);
  });

  it('leaves no flag up and the wallet free when the time cannot be read', async () => {
    const p = new CaptainProvider();
    // Fails while the add is being prepared, before a request exists. The error must reach the
    // caller unchanged, with the flag down.
    p.clock = () => {
      throw new Error('no clock');
    };
    await expect(p.addCaptainAttainment('206', '5', '-')).rejects.toThrow('no clock');
    expect(p.gettingCaptainAttainment).toBe(false);
    p.clock = () => new Date();
    // The same wallet again: had the failed add kept it reserved, the answer would be
    // 'alreadyRunning'.
    await expect(p.addCaptainAttainment('206', '5', '-')).resolves.toBe('confirmed');
  });
});
