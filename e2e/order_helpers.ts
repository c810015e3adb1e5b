import type { Locator, Page } from '@playwright/test';
import { PUSH_KEY, STORE_AUTH, expect, siteRequest, signIn } from './fixtures';

export interface SiteOrder {
  id: number;
  status: string;
  total: string;
  customer_id: number;
  meta_data: { key: string; value: unknown }[];
  billing: { phone: string; city: string; state: string; address_1: string };
}

export async function siteOrder(id: number): Promise<SiteOrder> {
  const res = await siteRequest(`/wp-json/wc/v3/orders/${id}`, { headers: { authorization: STORE_AUTH } });
  expect(res.status).toBe(200);
  return (await res.json()) as SiteOrder;
}

export const metaOf = (o: SiteOrder, key: string): unknown => o.meta_data.find((m) => m.key === key)?.value;

export async function setSiteStatus(id: number, status: string): Promise<void> {
  const res = await siteRequest(`/wp-json/wc/v3/orders/${id}`, {
    method: 'POST',
    headers: { authorization: STORE_AUTH, 'content-type': 'application/json' },
    body: JSON.stringify({ status }),
  });
  expect(res.status).toBe(200);
}

/** Gives the order to a captain on the store site, as another staff member would. */
export async function siteAssign(id: number, captainId: number): Promise<void> {
  const res = await siteRequest(`/wp-json/wc/v2/delivery/captains/${captainId}`, {
    method: 'POST',
    headers: { authorization: STORE_AUTH, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ add_order: String(id) }).toString(),
  });
  expect(((await res.json()) as { Status: number }).Status).toBe(1);
}

export async function customerPoints(customerId: number): Promise<number> {
  const res = await siteRequest(`/wp-json/wc/v2/loyalty/${customerId}`, { headers: { authorization: STORE_AUTH } });
  const body = (await res.json()) as { Data: { points?: unknown; loyalty_points?: unknown } };
  return Number(body.Data.points ?? body.Data.loyalty_points);
}

export interface SentPush {
  to: string;
  message: { notification?: { title?: string; body?: string }; data?: Record<string, string> };
}

export async function pushesTo(token: string): Promise<SentPush[]> {
  const res = await siteRequest(`/push/sent?to=${encodeURIComponent(token)}`);
  return (await res.json()) as SentPush[];
}

export interface Seen {
  method: string;
  url: string;
  body: unknown;
}

const MARK = '/__mark/';

/**
 * The requests the site saw since the mark `since` left by `seenCount`. The site keeps only its latest requests, so
 * a position in its log moves once the log is full; the mark does not.
 */
export async function seenSince(since: number): Promise<Seen[]> {
  const res = await siteRequest('/__faults/log');
  const log = (await res.json()) as Seen[];
  const at = log.findIndex((s) => s.url === `${MARK}${since}`);
  return log.slice(at + 1).filter((s) => !s.url.startsWith(MARK));
}

/** Leaves a mark in the site's request log; `seenSince` with it gives the requests after it. */
export async function seenCount(): Promise<number> {
  const mark = Math.floor(Math.random() * 1e12);
  await siteRequest(`${MARK}${mark}`);
  return mark;
}

/** A new customer order arrives in eg1; the signed-in staff get its push dialog. */
/** Shows the Captains page until its list has loaded: the order screen's chooser lists those captains. */
export async function loadCaptains(page: Page): Promise<void> {
  await page.getByTestId('home-tab-1').click();
  await expect(page.getByTestId('captain-list')).toHaveAttribute('data-phase', 'done');
}

export async function arriveOrder(page: Page): Promise<number> {
  const res = await siteRequest('/__store/arrive', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ area: 'eg1' }),
  });
  const { id } = (await res.json()) as { id: number };
  await expect(page.getByRole('alertdialog').getByText(`#${id}`)).toBeVisible();
  return id;
}

/** Opens the order of the push dialog on screen; `prepare` changes it on the site first. */
export async function openFromDialog(page: Page, lang: string, id: number): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: lang === 'ar' ? 'تفاصيل الطلب' : 'Order Details' }).click();
  await expect(page.getByTestId('order-screen-title')).toHaveText(`#${id}`);
}

/** Opens any order through a push naming it (as the store site sends them). */
export async function openOrder(page: Page, lang: string, id: number): Promise<void> {
  const to = await page.evaluate(() => localStorage.getItem('ov.webPushToken'));
  const res = await siteRequest('/fcm/send', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `key=${PUSH_KEY}` },
    body: JSON.stringify({
      to,
      priority: 'high',
      notification: { title: 'Order', body: `Order ${id}` },
      data: { newOrderID: String(id) },
    }),
  });
  expect(res.status).toBe(200);
  await expect(page.getByRole('alertdialog').getByText(`Order ${id}`)).toBeVisible();
  await openFromDialog(page, lang, id);
}

/**
 * Scrolls a windowed list (to `top`, or on by `byViews` of its height) and waits until its drawn rows have stood
 * still for a few frames: the window has followed the scroll, so what is read next is what the list shows there.
 */
export async function scrollListTo(scroller: Locator, how: { top: number } | { byViews: number }): Promise<void> {
  await scroller.evaluate(
    (el, [to, frames]) =>
      new Promise<void>((resolve) => {
        const rows = () =>
          [...el.querySelectorAll<HTMLElement>('[data-index]')]
            .map((r) => `${r.dataset.index ?? ''}@${String(r.getBoundingClientRect().top)}`)
            .join() + `|${String(el.scrollTop)}`;
        if ('top' in to) el.scrollTo(0, to.top);
        else el.scrollBy(0, el.clientHeight * to.byViews);
        let last = '';
        let still = 0;
        const step = (): void => {
          const now = rows();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= frames) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    [how, 4] as const,
  );
}

/**
 * Scrolls a windowed order list to its end, collecting each drawn card by its position; stops when paging has ended.
 * `scrollerId` names the list's scroller.
 */
export async function readWholeList(list: Locator, scrollerId = 'order-list-scroller'): Promise<string[]> {
  const byIndex = new Map<number, string>();
  const scroller = list.getByTestId(scrollerId);
  for (let round = 0; round < 200; round++) {
    const cards = await scroller
      .locator('[data-index]')
      .evaluateAll((els) =>
        els.map((e) => [
          Number(e.getAttribute('data-index')),
          e.querySelector('[data-order-id]')?.getAttribute('data-order-id') ?? '',
        ]),
      );
    for (const [i, id] of cards) byIndex.set(i as number, id as string);
    if ((await scroller.getByTestId('list-end').count()) > 0) break;
    await scrollListTo(scroller, { byViews: 0.8 });
  }
  const n = Math.max(-1, ...byIndex.keys()) + 1;
  return Array.from({ length: n }, (_, i) => byIndex.get(i) ?? `missing ${i}`);
}

/** A picture of the order screen once no page is still sliding in or out. */
export async function orderShot(page: Page, name: string, lang: string): Promise<void> {
  await expect(page.locator('.ov-route.ov-entering, .ov-route.ov-leaving')).toHaveCount(0);
  await page.screenshot({ path: `artifacts/screens/order-${name}-${lang}.png` });
}

/** Signs in as the administrator and opens a new order of a registered customer. */
export async function customerOrder(page: Page, lang: string): Promise<{ id: number; customer: number }> {
  await signIn(page, 'admin@example.com');
  for (;;) {
    const id = await arriveOrder(page);
    const customer = (await siteOrder(id)).customer_id;
    if (customer > 0) {
      await openFromDialog(page, lang, id);
      return { id, customer };
    }
    await page.getByRole('alertdialog').getByRole('button').first().click();
  }
}
