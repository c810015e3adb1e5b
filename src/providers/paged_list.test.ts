/*
 * Runs `PagedList` with real HTTP requests to a local site instead of a stubbed loader. `load`
 * sends each page through `storeGet`, and `pages` holds the order ids the site gives for each
 * page, read afresh before each test. `list` builds the list under test and records a snapshot in
 * `notes` at each provider notification, so a test can check the state at that moment as well as
 * the end state. A fault is armed just before the fetch it is meant for, because the next matching
 * request uses it up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useCapturedLog } from '../../test/capture_log';
import { armFault, nextArrival, sitePages, takeRequests, useLocalSite } from '../../test/local_site';
import { DEMO_ACCOUNTS } from '../../test/users';
import { orderPage } from './order';
import type { Order } from './order_records';
import { PagedList, type PageLoad } from './paged_list';
import { buildAuthorization, onRequestError, RequestFailed, storeGet } from './store_api';

const site = await useLocalSite();
const log = useCapturedLog();

const { id, locale } = DEMO_ACCOUNTS.area_manager;
const PATH = '/wp-json/tolmar/v1/getneworders';
/**
 * Holds no origin, so the same text serves to send a request and to compare with the urls the site
 * logged.
 */
const at = (page: number): string => `${PATH}/${id}?locale=${locale}&page=${page}`;
const load: PageLoad = (page, timeoutMs) =>
  storeGet(`${site.url}${at(page)}`, { authorization: buildAuthorization(), timeoutMs });

let pages: string[][] = [];
beforeEach(async () => {
  pages = await sitePages(site, at);
});

/** What the list showed at each of its notifications. */
let notes: Record<string, unknown>[] = [];

function list(timeoutMs?: number): PagedList<Order> {
  notes = [];
  // The closure names `l` inside its own initializer; this works because the constructor does not
  // notify, so `l` is set before the first call.
  const l: PagedList<Order> = new PagedList<Order>({
    decode: orderPage,
    notify: () => notes.push(snapshot(l)),
    timeoutMs,
  });
  return l;
}
const snapshot = (l: PagedList<Order>): Record<string, unknown> => ({
  loading: l.loading,
  hasMore: l.hasMore,
  failed: l.failed,
  pageIndex: l.pageIndex,
  count: l.items.length,
});
const ids = (l: PagedList<Order>): string[] => l.items.map((o) => o.orderId);
const urls = async (): Promise<string[]> => (await takeRequests(site)).map((r) => r.url);

describe('PagedList', () => {
  it('hands out a new list as each page lands, leaving the one handed out before as it was, and tells its own listeners', async () => {
    const l = list();
    let heard = 0;
    l.addListener(() => (heard += 1));
    await l.fetch(1, load, onRequestError);
    const first = l.items;
    expect(first.map((o) => o.orderId)).toEqual(pages[0]);
    // Page 1 notifies twice, as it starts and as it lands; a later page notifies once, when it is
    // stored.
    const heardAfterFirst = heard;
    expect(heardAfterFirst).toBeGreaterThan(0);
    await l.fetch(2, load, onRequestError);
    expect(l.items).not.toBe(first);
    expect(first.map((o) => o.orderId)).toEqual(pages[0]);
    expect(ids(l)).toEqual([...(pages[0] ?? []), ...(pages[1] ?? [])]);
    // The list's listeners hear each change its provider hears.
    expect(heard - heardAfterFirst).toBe(1);
    expect(heard).toBe(notes.length);
  });

  it('lets a page-1 refresh go at once past a later page held up on its way, and drops that page when it lands', async () => {
    const l = list();
    await l.fetch(1, load, onRequestError);
    await takeRequests(site);
    await armFault(site, { path: PATH, kind: 'delay', ms: 400 });
    // Asked for before the fetch, so the arrival cannot be missed.
    const held = nextArrival(site, PATH);
    const late = l.fetch(2, load, onRequestError);
    // The refresh waits until page 2 has reached the site; otherwise page 1 could arrive first and
    // take the delay itself.
    const arrival = await held;
    const refresh = l.fetch(1, load, onRequestError);
    // No await lies between: `fetch` runs up to its first request synchronously, so the list is
    // already emptied here.
    expect(snapshot(l)).toMatchObject({ loading: true, count: 0, pageIndex: 1 });
    await refresh;
    expect(await Promise.race([late.then(() => 'landed'), Promise.resolve('held')])).toBe('held');
    expect(ids(l)).toEqual(pages[0]);
    const before = notes.length;
    // A superseded fetch resolves instead of rejecting, since `send` returns as soon as its token
    // is not the latest.
    await late;
    await arrival.answered;
    // The late page changed nothing and told nobody.
    expect(ids(l)).toEqual(pages[0]);
    expect(notes).toHaveLength(before);
    expect(snapshot(l)).toMatchObject({ loading: false, pageIndex: 1, failed: false });
    // Page 1 left before the held page 2 was answered.
    expect(await urls()).toEqual([at(1), at(2)]);
    // Paging goes on from page 1.
    await l.fetch(2, load, onRequestError);
    expect(ids(l)).toEqual([...(pages[0] ?? []), ...(pages[1] ?? [])]);
  });

  it.each([
    ['page 1', 1],
    ['a later page', 2],
  ])('gives up on %s whose reply hangs past the time-out, with its flags lowered', async (_name, page) => {
    const l = list(150);
    // With nothing stored, a fetch of page 2 would start over at page 1, so page 1 has to be
    // stored first.
    if (page > 1) await l.fetch(1, load, onRequestError);
    await armFault(site, { path: PATH, kind: 'stallBody', ms: 2000 });
    const started = Date.now();
    await expect(l.fetch(page, load, onRequestError)).rejects.toBeInstanceOf(RequestFailed);
    // The body stalls for 2000 ms, so ending below 1500 ms shows that the list's own 150 ms limit
    // ended the request.
    expect(Date.now() - started).toBeLessThan(1500);
    expect(snapshot(l)).toMatchObject({ loading: false, hasMore: false, failed: true, pageIndex: 1 });
    expect(log.lines).toContain('error: HttpError: Request timed out after 150 ms');
    expect(ids(l)).toEqual(page > 1 ? pages[0] : []);
  });

  it('asks a failed later page again on the next fetch, while a footer built from has-more asks nothing', async () => {
    const l = list();
    await l.fetch(1, load, onRequestError);
    await takeRequests(site);
    await armFault(site, { path: PATH, kind: 'html500' });
    await expect(l.fetch(2, load, onRequestError)).rejects.toBeInstanceOf(RequestFailed);
    // `endFailed` sets `pageIndex` back before it notifies, so listeners already see 1 here and
    // not the failed page 2.
    expect(notes.at(-1)).toEqual({ loading: false, hasMore: false, failed: true, pageIndex: 1, count: 10 });
    expect(log.lines.some((line) => line.startsWith('error: '))).toBe(true);
    // However often the view is built, a footer that follows has-more sends nothing.
    for (let i = 0; i < 5; i++) if (l.hasMore) await l.fetch(l.pageIndex + 1, load, onRequestError);
    expect(await urls()).toEqual([at(2)]);
    // The view's retry item asks for the page again.
    await l.fetch(l.pageIndex + 1, load, onRequestError);
    // `urls` empties the log as it reads, so this is the second request for page 2. It gets
    // through with `hasMore` down because `failed` is up.
    expect(await urls()).toEqual([at(2)]);
    expect(ids(l)).toEqual([...(pages[0] ?? []), ...(pages[1] ?? [])]);
    // A second page of 10 keeps `hasMore` up, one of 9 lowers it.
    expect(snapshot(l)).toMatchObject({ failed: false, pageIndex: 2, hasMore: (pages[1]?.length ?? 0) >= 10 });
  });
});
