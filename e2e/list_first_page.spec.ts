import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { FIREBASE_PROJECT, armFault, expect, signIn, test } from './fixtures';

mkdirSync('artifacts/screens', { recursive: true });

const t = (lang: string, en: string, ar: string): string => (lang === 'ar' ? ar : en);

type Fault = Parameters<typeof armFault>[0];

interface Case {
  name: string;
  fault: Fault;
  /** Brings the list on screen after the page was loaded again. */
  open: (page: Page) => Promise<void>;
  scope: (page: Page) => ReturnType<Page['getByTestId']>;
  failed: [string, string];
  retry: string;
  /** Stands once the retried page has arrived. */
  done: string;
}

const ORDERS_FAILED: [string, string] = ['Could not load the orders. Try again', 'تعذر تحميل الطلبات. حاول مرة أخرى'];

const tab = (i: number, list: string, path: string): Case => ({
  name: list,
  fault: { path, kind: 'html500' },
  open: async (page) => {
    if (i > 0) await page.getByTestId(`tab-button-${i}`).click();
  },
  scope: (page) => page.getByTestId('orders-screen').getByTestId(`tab-page-${i}`),
  failed: ORDERS_FAILED,
  retry: 'list-retry',
  done: `order-list-${list}`,
});

const CASES: Case[] = [
  tab(1, 'ongoing', '/wp-json/tolmar/v1/getongoingorders'),
  tab(2, 'delivery', '/wp-json/tolmar/v1/getOutOfDeliveryOrders'),
  tab(3, 'completed', '/wp-json/tolmar/v1/getcompletedorders'),
  tab(4, 'canceled', '/wp-json/tolmar/v1/getcanceledorders'),
  {
    name: 'captains (list refused)',
    fault: { path: '/wp-json/wc/v2/delivery/captains', kind: 'wrongType', field: 'Status' },
    open: async (page) => page.getByTestId('home-tab-1').click(),
    scope: (page) => page.getByTestId('captains-screen'),
    failed: ['Could not load the captains. Try again', 'تعذر تحميل الكباتن. حاول مرة أخرى'],
    retry: 'captains-retry',
    done: 'captain-list',
  },
  {
    name: 'delivery orders',
    fault: { path: '/wp-json/wc/v2/delivery/orderWithDelivery', kind: 'html500' },
    open: async (page) => page.getByTestId('action-captain-admin').click(),
    scope: (page) => page.getByTestId('delivery-tabs').getByTestId('tab-page-0'),
    failed: ORDERS_FAILED,
    retry: 'list-retry',
    done: 'delivery-list-0',
  },
];

test.describe('first pages', () => {
  test('a failed first page says so and asks again, in every list', async ({ page, lang }) => {
    await signIn(page, 'manager@example.com');

    // The New list: its refresh fails.
    const fresh = page.getByTestId('orders-screen').getByTestId('tab-page-0');
    await expect(fresh.getByTestId('order-item').first()).toBeVisible();
    await armFault({ path: '/wp-json/tolmar/v1/getneworders', kind: 'html500' });
    await page.getByTestId('action-refresh').click();
    await expect(fresh.getByTestId('list-retry')).toHaveText(t(lang, ...ORDERS_FAILED));
    await expect(fresh.getByText(t(lang, 'No Orders Availiable Now!', 'لا توجد طلبات متاحة الآن!'))).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `artifacts/screens/orders-first-page-failed-${lang}.png` });
    await fresh.getByTestId('list-retry').getByRole('button').click();
    await expect(fresh.getByTestId('order-list-new')).toBeVisible();

    for (const c of CASES) {
      await test.step(c.name, async () => {
        await armFault(c.fault);
        await page.reload();
        await expect(page.getByTestId('home-screen')).toBeVisible();
        await c.open(page);
        const scope = c.scope(page);
        await expect(scope.getByText(t(lang, ...c.failed))).toBeVisible();
        if (c.done === 'captain-list') {
          await page.screenshot({ path: `artifacts/screens/captains-refused-${lang}.png` });
        }
        await scope.getByTestId(c.retry).click();
        await expect(scope.getByTestId(c.done)).toBeVisible();
      });
    }
  });

  test('with a saved user, page 1 of the new orders is asked once at start', async ({ page }) => {
    await signIn(page, 'manager@example.com');
    const firstPages: string[] = [];
    // Only the reloaded document's requests: one the signed-in page sent late is not the start's.
    let reloaded = false;
    page.on('request', (r) => {
      if (r.isNavigationRequest()) reloaded = true;
      const url = new URL(r.url());
      if (!reloaded) return;
      if (url.pathname.startsWith('/wp-json/tolmar/v1/getneworders/') && url.searchParams.get('page') === '1') {
        firstPages.push(url.href);
      }
    });
    // The user's document comes in after the orders, so the list learns of its user once page 1 has landed.
    const userDoc = `/firestore/v1/projects/${FIREBASE_PROJECT}/databases/(default)/documents/users/`;
    await armFault({ path: userDoc, kind: 'delay', ms: 800, count: 3 });
    const userRead = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith(userDoc));
    await page.reload();
    await expect(page.getByTestId('order-list-new')).toBeVisible();
    await userRead;
    // The next tab's first request leaves after anything the New list would ask as its user becomes known.
    const ongoing = page.waitForRequest((r) => r.url().includes('/wp-json/tolmar/v1/getongoingorders/'));
    await page.getByTestId('tab-button-1').click();
    await ongoing;
    expect(firstPages).toHaveLength(1);
  });
});

interface TabFirst {
  name: string;
  tab: number;
  /** The page's own code, held back until the tap's request has been answered. */
  chunk: RegExp;
  /** The page's first request. */
  first: (url: URL) => boolean;
  /** Settles once the first request has been answered (a stream: once its reply has begun). */
  answered: (page: Page, first: (url: URL) => boolean) => Promise<unknown>;
  /** Stands once the page has taken its first request over and drawn what it brought. */
  settled: (page: Page) => Promise<void>;
}

const TAB_FIRSTS: TabFirst[] = [
  {
    name: 'Captains',
    tab: 1,
    chunk: /\/assets\/captain_list-[\w-]+\.js$/,
    first: (u) => u.pathname === '/wp-json/wc/v2/delivery/captains',
    answered: (page, first) => page.waitForEvent('requestfinished', (r) => first(new URL(r.url()))),
    settled: (page) => expect(page.getByTestId('captain-list')).toHaveAttribute('data-phase', 'done'),
  },
  {
    name: 'Stores',
    tab: 2,
    chunk: /\/assets\/vendors_list-[\w-]+\.js$/,
    first: (u) => u.pathname === '/wp-json/wc/v2/vendors' && u.searchParams.get('page') === '1',
    answered: (page, first) => page.waitForEvent('requestfinished', (r) => first(new URL(r.url()))),
    // Paged to the end: a page 1 sent again would have started the list over before its end showed.
    settled: async (page) => {
      const list = page.getByTestId('vendors-list');
      await expect
        .poll(async () => {
          await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return page.getByTestId('vendors-end').count();
        })
        .toBe(1);
    },
  },
  {
    name: 'Chat',
    tab: 4,
    chunk: /\/assets\/chats_page-[\w-]+\.js$/,
    first: (u) => u.pathname.endsWith('/Admin_Inbox.json'),
    answered: (page, first) => page.waitForResponse((r) => first(new URL(r.url()))),
    settled: (page) => expect(page.getByTestId('inbox-row').first()).toBeVisible(),
  },
];

test.describe('tab pages', () => {
  for (const c of TAB_FIRSTS) {
    test(`the ${c.name} tab sends the page's first request on the tap, and the page takes it over`, async ({
      page,
    }) => {
      let release = (): void => undefined;
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(c.chunk, async (route) => {
        await released;
        await route.continue();
      });
      await signIn(page, 'admin@example.com');
      await expect(page.getByTestId('order-item').first()).toBeVisible();
      const firsts: string[] = [];
      page.on('request', (r) => {
        if (c.first(new URL(r.url()))) firsts.push(r.url());
      });
      const answered = c.answered(page, c.first);
      await page.getByTestId(`home-tab-${String(c.tab)}`).click();
      // The page's code is still held back: only the tap can have sent the request.
      await answered;
      // The reply has been read before the page's code arrives, so a page asking again would send a second one.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
      release();
      await c.settled(page);
      expect(firsts).toHaveLength(1);
    });
  }

  test("a failed first request of the Stores tab shows the page's retry, which asks once more", async ({
    page,
    lang,
  }) => {
    await signIn(page, 'admin@example.com');
    await expect(page.getByTestId('order-item').first()).toBeVisible();
    const firsts: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname === '/wp-json/wc/v2/vendors' && u.searchParams.get('page') === '1') firsts.push(u.href);
    });
    await armFault({ path: '/wp-json/wc/v2/vendors', kind: 'html500' });
    await page.getByTestId('home-tab-2').click();
    const stores = page.getByTestId('vendors-screen');
    await expect(
      stores
        .getByTestId('vendors-retry')
        .getByText(t(lang, 'Could not load the stores. Try again', 'تعذر تحميل المتاجر. حاول مرة أخرى')),
    ).toBeVisible();
    expect(firsts).toHaveLength(1);
    await page.screenshot({ path: `artifacts/screens/stores-first-failed-${lang}.png` });
    await stores.getByTestId('vendors-retry').getByRole('button').click();
    await expect(stores.getByTestId('vendor-item').first()).toBeVisible();
    expect(firsts).toHaveLength(2);
  });
});
