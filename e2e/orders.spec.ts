import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { STORE_AUTH, armFault, atRest, expect, expectNothingWithin, siteRequest, signIn, test } from './fixtures';
import { readWholeList, scrollListTo } from './order_helpers';

// Runs when the file is loaded, before its tests. With `recursive` the call also passes when the
// folder is already there, so several workers can run it.
mkdirSync('artifacts/screens', { recursive: true });

/**
 * Only the fields these tests read from the list endpoints. The id is called `order_id` here,
 * unlike the `id` of a single order, and the names and the phone can be null.
 */
interface SiteOrder {
  order_id: number;
  store: { name: string | null };
  customer_name: string | null;
  customer_phone: string | null;
}

/**
 * The position in this array is the tab's number, used in `tab-button-0` and `tab-page-0`, so the
 * entries must stay in the order of the tabs. The `en` and `ar` keys are the test languages, which
 * lets `list[lang]` pick the label.
 */
const LISTS = [
  { path: '/wp-json/tolmar/v1/getneworders', en: 'New', ar: 'جديد' },
  { path: '/wp-json/tolmar/v1/getongoingorders', en: 'Ongoing', ar: 'تحت العمل' },
  { path: '/wp-json/tolmar/v1/getOutOfDeliveryOrders', en: 'On Delivery', ar: 'فى التوصيل' },
  { path: '/wp-json/tolmar/v1/getcompletedorders', en: 'Completed', ar: 'مكتملة' },
  { path: '/wp-json/tolmar/v1/getcanceledorders', en: 'Canceled', ar: 'ملغاة' },
] as const;

/** The signed-in user's id and area, as the app saved them. */
async function savedUser(page: Page): Promise<{ id: string; locale: string }> {
  // The app keeps the user as a JSON array with the id first and the area second. Without a saved
  // user both come back as empty strings, so call this after signing in.
  const raw = await page.evaluate(() => localStorage.getItem('CapacitorStorage.list:userInfo'));
  const [id, locale] = JSON.parse(raw ?? '[]') as string[];
  return { id: id ?? '', locale: locale ?? '' };
}

/** Every order of one list, page by page, as the site itself sends them. */
async function siteList(path: string, user: { id: string; locale: string }): Promise<SiteOrder[]> {
  // Pages are asked for until one holds fewer than 10 orders, which must match the site's page
  // size. A list of 23 takes three requests (10, 10, 3); a list of exactly 20 also takes three,
  // the last one empty.
  const all: SiteOrder[] = [];
  for (let p = 1; ; p++) {
    const res = await siteRequest(`${path}/${user.id}?locale=${user.locale}&page=${p}`, {
      headers: { authorization: STORE_AUTH },
    });
    const page = (await res.json()) as SiteOrder[];
    all.push(...page);
    if (page.length < 10) return all;
  }
}

/**
 * Only builds the locator for a tab's page; it does not check that the page is on screen.
 */
const visiblePage = (page: Page, i: number) => page.getByTestId(`tab-page-${i}`);

/**
 * Creates a processing order, the kind the search test then looks for on the first tab. The site
 * answers 201 for a created order, where reading or changing one gives 200.
 */
async function createOrder(first: string, last: string, phone: string): Promise<number> {
  const res = await siteRequest('/wp-json/wc/v3/orders', {
    method: 'POST',
    headers: { authorization: STORE_AUTH, 'content-type': 'application/json' },
    body: JSON.stringify({
      status: 'processing',
      billing: { first_name: first, last_name: last, phone, address_1: '1 Nile St', city: 'Cairo', state: 'Dokki' },
      meta_data: [{ key: '_vendor', value: '301' }],
    }),
  });
  expect(res.status).toBe(201);
  return ((await res.json()) as { id: number }).id;
}

test.describe('orders page', () => {
  test('each tab lists its orders page by page to the end, each once, in the site order', async ({ page, lang }) => {
    test.setTimeout(120_000);
    await signIn(page, 'manager@example.com');
    const user = await savedUser(page);
    for (const [i, list] of LISTS.entries()) {
      await page.getByTestId(`tab-button-${i}`).click();
      await expect(page.getByTestId(`tab-button-${i}`)).toHaveText(list[lang]);
      const expected = (await siteList(list.path, user)).map((o) => String(o.order_id));
      expect(expected.length).toBeGreaterThan(0);
      const shown = visiblePage(page, i).locator('[data-testid^="order-list-"]').first();
      await expect(shown).toBeVisible();
      expect(await readWholeList(shown)).toEqual(expected);
      // The windowed list keeps only the cards near the view.
      expect(await shown.getByTestId('order-item').count()).toBeLessThan(Math.max(15, expected.length));
    }
  });

  test('tapping and swiping move the highlight and the strip', async ({ page, lang }) => {
    await signIn(page, 'admin@example.com');
    const strip = page.getByTestId('tab-strip');
    await expect(strip).toBeVisible();
    expect((await strip.boundingBox())?.height).toBe(49);
    const role = (i: number) => page.getByTestId(`tab-button-${i}`);
    await expect(role(0)).toHaveAttribute('data-role', 'selected');
    await expect(role(0)).toHaveCSS('background-color', 'rgb(103, 58, 183)');
    await expect(role(1)).toHaveCSS('background-color', 'rgb(117, 117, 117)');

    await role(4).click();
    await expect(role(4)).toHaveAttribute('data-role', 'selected');
    await expect(role(4)).toHaveCSS('background-color', 'rgb(103, 58, 183)');
    for (const i of [0, 1, 2, 3]) await expect(role(i)).toHaveCSS('background-color', 'rgb(117, 117, 117)');
    await expect(visiblePage(page, 4).getByTestId('order-list-canceled')).toBeInViewport();
    // The strip scrolled to its end: the last button's far edge meets the screen edge.
    const rtl = lang === 'ar';
    await expect.poll(() => strip.evaluate((el) => Math.abs(el.scrollLeft))).toBeGreaterThan(0);
    const box = await role(4).boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    if (rtl) expect(Math.round(box?.x ?? -1)).toBe(6);
    else expect(Math.round((box?.x ?? 0) + (box?.width ?? 0))).toBe(width - 6);

    // A swipe back by one page moves the highlight to the neighbour.
    await page.getByTestId('tab-pages').evaluate((el, r) => {
      el.scrollTo({ left: (r ? -3 : 3) * el.clientWidth, behavior: 'smooth' });
    }, rtl);
    await expect(role(3)).toHaveAttribute('data-role', 'selected');
    await expect(role(3)).toHaveAttribute('aria-selected', 'true');
    await expect(visiblePage(page, 3).getByTestId('order-list-completed')).toBeInViewport();
    await expect(role(4)).toHaveCSS('background-color', 'rgb(117, 117, 117)');
    // Tapping the first button brings the strip back to its start.
    await role(0).click();
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(0);
    await expect(visiblePage(page, 0).getByTestId('order-list-new')).toBeInViewport();
  });

  test('a tap while the strip still moves for another button leaves it where the last tap wants it', async ({
    page,
  }) => {
    await signIn(page, 'admin@example.com');
    const strip = page.getByTestId('tab-strip');
    await expect(strip).toBeVisible();
    const first = page.getByTestId('tab-button-0');
    // Both taps in one task: the strip's move for the last button has not taken its first step when the first
    // button, already in view, is tapped.
    await page.evaluate(() => {
      const button = (i: number) => document.querySelector<HTMLElement>(`[data-testid="tab-button-${i}"]`);
      button(4)?.click();
      button(0)?.click();
    });
    await expect(first).toHaveAttribute('data-role', 'selected');
    await atRest(strip, 'scrollLeft');
    // The strip stays by the first button, which stays on the screen, instead of going on to the last one, a
    // screen's width away.
    await expect(first).toBeInViewport();
    await expect(page.getByTestId('tab-button-4')).not.toBeInViewport();
    await expect(visiblePage(page, 0).getByTestId('order-list-new')).toBeInViewport();
  });

  test('search by each label, Arabic letter forms, no match, and a refresh while searching', async ({
    page,
    lang,
  }, testInfo) => {
    // Names and phones of this run only: the other language's run, and a repeated run, may share the site.
    const again = testInfo.repeatEachIndex > 0 ? String(testInfo.repeatEachIndex) : '';
    const [tag, tel] = lang === 'ar' ? [`باسل${again}`, `5551${again}`] : [`سامي${again}`, `5550${again}`];
    const ahmad = await createOrder('أحمد', tag, `+20 10 ${tel} 0101`);
    const ahmad2 = await createOrder('احمد', tag, `+20 10 ${tel} 0102`);
    const ali = await createOrder('علي', `حسن ${tag}`, `+20 10 ${tel} 0103`);
    const mohamed = await createOrder('مُحَمَّد', `رضا ${tag}`, `+20 10 ${tel} 0104`);
    await signIn(page, 'admin@example.com');
    const user = await savedUser(page);
    const site = await siteList(LISTS[0].path, user);
    await page.getByTestId('action-search').click();
    const list = visiblePage(page, 0);
    const field = list.getByTestId('search-field');
    await expect(field).toBeFocused();
    const labels =
      lang === 'ar' ? ['رقم الطلب', 'المتجر', 'إسم العميل', 'هاتف العميل'] : ['ID', 'Store', 'C.Name', 'C.Phone'];
    await expect(list.getByTestId('search-labels').locator('label')).toHaveText(labels);
    await expect(list.getByTestId('search-label-id')).toBeChecked();
    await page.screenshot({ path: `artifacts/screens/orders-search-${lang}.png` });

    const shownIds = async () =>
      list.getByTestId('order-item').evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id')));
    const first = String(site[0]?.order_id);
    await field.fill(first);
    await expect.poll(shownIds).toEqual([first]);
    // A part of the number finds nothing: the no-match notice, the query in red.
    await field.fill(first.slice(0, -1));
    await expect(list.getByText('No Order With this Number!')).toBeVisible();
    await expect(field).toHaveCSS('color', 'rgb(244, 67, 54)');
    await page.screenshot({ path: `artifacts/screens/orders-no-match-${lang}.png` });
    // The empty query shows the whole list again.
    await field.fill('');
    await expect(list.getByTestId('order-item').first()).toBeVisible();

    await list.getByTestId('search-label-name').check();
    for (const q of [`احمد ${tag}`, `أحمد ${tag}`]) {
      await field.fill(q);
      await expect.poll(shownIds).toEqual([String(ahmad2), String(ahmad)]);
    }
    await field.fill(`على حسن ${tag}`);
    await expect.poll(shownIds).toEqual([String(ali)]);
    await field.fill(`محمد رضا ${tag}`);
    await expect.poll(shownIds).toEqual([String(mohamed)]);
    await expect(field).toHaveCSS('color', 'rgb(0, 0, 0)');

    await list.getByTestId('search-label-phone').check();
    await field.fill(`${tel} 010`);
    await expect.poll(shownIds).toEqual([mohamed, ali, ahmad2, ahmad].map(String));

    await list.getByTestId('search-label-store').check();
    // Another label keeps the last matches on screen; the clear button brings the whole list back.
    await list.getByTestId('search-clear').click();
    // The search covers the orders loaded so far: the site's first pages.
    const loaded = Number(await list.getByTestId('order-list-new').getAttribute('data-count'));
    const storeName = site.find((o) => o.store.name)?.store.name ?? '';
    const word = storeName.split(' ')[0]?.toLowerCase() ?? '';
    const expected = site
      .slice(0, loaded)
      .filter((o) => (o.store.name ?? '').toLowerCase().includes(word))
      .map((o) => String(o.order_id));
    await field.fill(word.toUpperCase());
    await expect(list.getByTestId('order-list-new')).toHaveAttribute('data-count', String(expected.length));
    await expect.poll(async () => (await shownIds())[0]).toBe(expected[0]);
    await field.fill('zzzz');
    await expect(
      list.getByText(lang === 'ar' ? 'لا توجد طلبات مطابقة لبحثك!' : 'No Orders Match Your Search!'),
    ).toBeVisible();

    // A refresh while searching shows the new page 1 at once.
    await list.getByTestId('search-label-name').check();
    await field.fill(`احمد ${tag}`);
    await expect.poll(shownIds).toEqual([String(ahmad2), String(ahmad)]);
    const added = await createOrder('إحمد', tag, `+20 10 ${tel} 0105`);
    // The site announces the new order by push, which refreshes page 1 and shows its dialog.
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    await expect.poll(shownIds).toEqual([String(added), String(ahmad2), String(ahmad)]);
    await dialog.getByRole('button', { name: lang === 'ar' ? 'حسناً' : 'Ok' }).click();
    await expect(dialog).toHaveCount(0);
    // The refresh button does the same.
    await page.getByTestId('action-refresh').click();
    await expect.poll(shownIds).toEqual([String(added), String(ahmad2), String(ahmad)]);
    // Search off: the query is gone and the whole list is back.
    await page.getByTestId('action-search').click();
    await expect(list.getByTestId('search-row')).toHaveCount(0);
    await expect.poll(async () => (await shownIds()).length).toBeGreaterThan(3);
  });

  test('search off empties the query; another label keeps the last matches on screen', async ({ page, lang }) => {
    await signIn(page, 'admin@example.com');
    /** Finds the first card by its number, then picks another label: the query goes, the match stays. */
    async function labelKeepsMatch(list: ReturnType<Page['getByTestId']>): Promise<void> {
      const firstId = (await list.getByTestId('order-item').first().getAttribute('data-order-id')) ?? '';
      const field = list.getByTestId('search-field');
      await field.fill(firstId);
      await expect(list).toHaveAttribute('data-count', '1');
      await list.getByTestId('search-label-store').check();
      await expect(field).toHaveValue('');
      await expect(list).toHaveAttribute('data-count', '1');
      await expect(list.getByTestId('order-item')).toHaveAttribute('data-order-id', firstId);
      await list.getByTestId('search-label-name').check();
      await expect(list).toHaveAttribute('data-count', '1');
      // Until the next keystroke.
      await field.press('x');
      await field.press('Backspace');
      await expect(list).not.toHaveAttribute('data-count', '1');
    }

    const list = visiblePage(page, 0).getByTestId('order-list-new');
    await expect(list).toBeVisible();
    await page.getByTestId('action-search').click();
    await labelKeepsMatch(list);
    // Search off and on again: an empty field, the whole list, the label chosen before.
    const field = list.getByTestId('search-field');
    await field.fill('zz');
    await page.getByTestId('action-search').click();
    await expect(list.getByTestId('search-row')).toHaveCount(0);
    await expect.poll(async () => Number(await list.getAttribute('data-count'))).toBeGreaterThan(1);
    const all = (await list.getAttribute('data-count')) ?? '';
    await page.getByTestId('action-search').click();
    await expect(field).toHaveValue('');
    await expect(list).toHaveAttribute('data-count', all);
    await expect(list.getByTestId('search-label-name')).toBeChecked();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `artifacts/screens/orders-search-reopened-${lang}.png` });

    // The delivery lists search the same way.
    await page.getByTestId('action-captain-admin').click();
    const delivery = page.getByTestId('delivery-list-0');
    await expect(delivery.getByTestId('order-item').first()).toBeVisible();
    await labelKeepsMatch(delivery);
  });

  test('a stalled later page does not hold a refresh of page 1', async ({ page }) => {
    await signIn(page, 'admin@example.com');
    const list = visiblePage(page, 0);
    await expect(list.getByTestId('order-item').first()).toBeVisible();
    await armFault({ path: '/wp-json/tolmar/v1/getneworders/', kind: 'delay', ms: 30_000 });
    await list.getByTestId('order-list-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list.getByTestId('list-footer')).toBeVisible();
    await page.getByTestId('action-refresh').click();
    // Page 1 shows again long before the stalled page would have answered.
    await expect(list.getByTestId('order-item').first()).toBeVisible({ timeout: 5000 });
    await expect(list.getByTestId('shimmer-list')).toHaveCount(0);
  });

  test('a failed later page offers a retry that loads it, and paging goes on', async ({ page }) => {
    await signIn(page, 'admin@example.com');
    await page.getByTestId('tab-button-3').click();
    const list = visiblePage(page, 3);
    await expect(list.getByTestId('order-list-completed')).toHaveAttribute('data-count', '10');
    await armFault({ path: '/wp-json/tolmar/v1/getcompletedorders/', kind: 'html500' });
    const scroller = list.getByTestId('order-list-scroller');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list.getByTestId('list-retry')).toBeVisible();
    // The failure asks nothing more by itself.
    const count = list.getByTestId('order-list-completed');
    await expectNothingWithin(300, async () => expect(await count.getAttribute('data-count')).toBe('10'));
    await list.getByTestId('list-retry').getByRole('button').click();
    await expect(list.getByTestId('order-list-completed')).toHaveAttribute('data-count', '20');
  });

  test('store staff see only the cover and the site gets no list request', async ({ page, lang }) => {
    await siteRequest('/__faults', { method: 'DELETE' });
    await signIn(page, 'staff@example.com');
    const notice = lang === 'ar' ? 'ليس لديك الصلاحية للدخول هنا ...' : 'You Are Not Authorized to Access this Area...';
    await expect(page.getByTestId('home-page-0').getByText(notice)).toBeVisible();
    await expect(page.getByTestId('orders-screen')).toHaveCount(0);
    const siteLog = async () => (await (await siteRequest('/__faults/log')).json()) as { url: string }[];
    // This user's: a request the last flow left held at the site is logged only as the site answers it.
    const { id } = await savedUser(page);
    const lists = async () => (await siteLog()).filter((r) => LISTS.some((l) => r.url.startsWith(`${l.path}/${id}`)));
    await expectNothingWithin(500, async () => expect(await lists()).toEqual([]));
    await page.screenshot({ path: `artifacts/screens/orders-gate-${lang}.png` });
    expect((await siteLog()).length).toBeGreaterThan(0);
  });

  test('a tap on a card opens the order screen for that order', async ({ page }) => {
    await signIn(page, 'admin@example.com');
    const card = visiblePage(page, 0).getByTestId('order-item').first();
    const id = await card.getAttribute('data-order-id');
    const detail = page.waitForRequest((r) => new URL(r.url()).pathname === `/wp-json/wc/v3/orders/${id ?? ''}`);
    await card.click();
    await detail;
    await expect(page.getByTestId('order-screen')).toBeVisible();
    await expect(page.locator('[data-control-order-status="true"]')).toHaveCount(1);
  });

  test('cards stay in place as the list drops those scrolled past, and a tap opens the card shown', async ({
    page,
  }) => {
    await signIn(page, 'admin@example.com');
    const scroller = visiblePage(page, 0).getByTestId('order-list-scroller');
    await expect(scroller.locator('[data-index="5"]')).toHaveCount(1);
    // Where card 5 sits in the list's content, while the cards above it leave the document one by one.
    const placeOf5 = () =>
      scroller.evaluate((el) => {
        const row = el.querySelector('[data-index="5"]');
        if (!row) return null;
        return Math.round(row.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop);
      });
    const first = await placeOf5();
    expect(first).toBeGreaterThan(0);
    for (let y = 100; y <= 1100; y += 100) {
      await scrollListTo(scroller, { top: y });
      expect(await placeOf5()).toBe(first);
    }
    await expect(scroller.locator('[data-index="0"]')).toHaveCount(0);
    // A card drawn after others left opens its own order.
    const id = (await scroller.getByTestId('order-item').last().getAttribute('data-order-id')) ?? 'none';
    const card = scroller.locator(`[data-testid="order-item"][data-order-id="${id}"]`);
    await card.scrollIntoViewIfNeeded();
    await expect(card).toHaveAttribute('aria-label', new RegExp(`#${id}$|^\\S+ ${id}#$`));
    await expect(card.getByTestId('order-title')).toContainText(id);
    const detail = page.waitForRequest((r) => new URL(r.url()).pathname === `/wp-json/wc/v3/orders/${id}`);
    await card.click();
    await detail;
    await expect(page.getByTestId('order-screen')).toBeVisible();
  });

  test('as the list scrolls, the cards scrolled in are drawn into the rows of those scrolled out', async ({ page }) => {
    await signIn(page, 'admin@example.com');
    const scroller = visiblePage(page, 0).getByTestId('order-list-scroller');
    await expect(scroller.locator('[data-index="5"]')).toHaveCount(1);
    // Rows (each holding the elements of a whole card) put into and taken out of the document from here on.
    await scroller.evaluate((el) => {
      const rows = { built: 0, dropped: 0 };
      (window as unknown as { __rows: typeof rows }).__rows = rows;
      const isRow = (n: Node) => n instanceof HTMLElement && n.dataset.windowKey !== undefined;
      new MutationObserver((records) => {
        for (const r of records) {
          rows.built += [...r.addedNodes].filter(isRow).length;
          rows.dropped += [...r.removedNodes].filter(isRow).length;
        }
      }).observe(el, { subtree: true, childList: true });
    });
    const seen = new Set<string>();
    for (let y = 40; y <= 2400; y += 40) {
      await scrollListTo(scroller, { top: y });
      const ids = await scroller.getByTestId('order-item').evaluateAll((els) => els.map((e) => e.dataset.orderId));
      for (const id of ids) if (id) seen.add(id);
    }
    expect(seen.size).toBeGreaterThan(15);
    // A few rows join as the margin above the screen fills in; none is dropped to be built again.
    const rows = await page.evaluate(
      () => (window as unknown as { __rows: { built: number; dropped: number } }).__rows,
    );
    expect(rows.dropped).toBe(0);
    expect(rows.built).toBeLessThanOrEqual(4);
  });

  test('a finger opens a card on its lift, once; a drag that starts on a card only scrolls the list', async ({
    page,
  }) => {
    await signIn(page, 'admin@example.com');
    const scroller = visiblePage(page, 0).getByTestId('order-list-scroller');
    await expect(scroller.getByTestId('order-item').nth(3)).toBeVisible();
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (r.method() === 'GET' && /^\/wp-json\/wc\/v3\/orders\/\d+$/.test(path)) asked.push(path);
    });
    const cdp = await page.context().newCDPSession(page);
    const middleOf = async (i: number) => {
      const box = await scroller.getByTestId('order-item').nth(i).boundingBox();
      if (!box) throw new Error(`Card ${String(i)} has no box`);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const box = await scroller.boundingBox();
    if (!box) throw new Error('The list has no box');
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // How long the list had been still when each touch began.
    await scroller.evaluate((el) => {
      const quiet: number[] = [];
      let scrolled = -Infinity;
      el.addEventListener('scroll', () => (scrolled = performance.now()), { passive: true });
      el.addEventListener('touchstart', () => quiet.push(performance.now() - scrolled), { passive: true });
      (window as unknown as { __quiet: number[] }).__quiet = quiet;
    });
    // A drag up from a card: the browser takes it as a scroll.
    const from = await middleOf(2);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from.x, y: from.y - step * 30 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // A touch while the list still moves stops it, and is no tap. It follows the drag at once: on a busy machine
    // anything in between can outlast the list's glide, and a touch on a still list is a tap.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [middle] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    const quiet = await page.evaluate(() => (window as unknown as { __quiet: number[] }).__quiet);
    expect(quiet[1], 'the second touch came while the list still moved').toBeLessThan(100);
    // The list at rest, and the stopping touch opened nothing.
    await atRest(scroller, 'scrollTop');
    await expectNothingWithin(200, async () => {
      expect(asked).toEqual([]);
      expect(await page.getByTestId('order-screen').count()).toBe(0);
    });

    // A tap on the card nearest the middle of the list, at that card's own middle (the middle of the list may fall
    // between two cards): the finger rests a moment and lifts.
    const target = await scroller.getByTestId('order-item').evaluateAll((els, y) => {
      const boxes = els.map((el) => ({ id: el.getAttribute('data-order-id'), r: el.getBoundingClientRect() }));
      const near = boxes.sort(
        (a, b) => Math.abs(a.r.top + a.r.height / 2 - y) - Math.abs(b.r.top + b.r.height / 2 - y),
      )[0];
      return near && { id: near.id, x: near.r.left + near.r.width / 2, y: near.r.top + near.r.height / 2 };
    }, middle.y);
    if (!target?.id) throw new Error('No card near the middle of the list');
    const { id } = target;
    const point = { x: target.x, y: target.y };
    // No blank row once the list is still: cards cover its view but for the margins between them.
    const blanks = await scroller.evaluate((el) => {
      const view = el.getBoundingClientRect();
      const cards = [...el.querySelectorAll('[data-testid="order-item"]')]
        .map((c) => c.getBoundingClientRect())
        .filter((r) => r.bottom > view.top && r.top < view.bottom)
        .sort((a, b) => a.top - b.top);
      const out: number[] = [];
      let at = view.top;
      for (const r of cards) {
        if (r.top - at > 8) out.push(Math.round(at - view.top));
        at = Math.max(at, r.bottom);
      }
      if (view.bottom - at > 8) out.push(Math.round(at - view.top));
      return out;
    });
    expect(blanks).toEqual([]);
    expect(
      await page.evaluate(
        ({ x, y }) =>
          document.elementFromPoint(x, y)?.closest('[data-testid="order-item"]')?.getAttribute('data-order-id'),
        point,
      ),
    ).toBe(id);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(80);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.getByTestId('order-screen-title')).toContainText(id);
    // The touch's own click, had it come, would have opened the order a second time.
    await expectNothingWithin(600, async () => {
      expect(asked).toEqual([`/wp-json/wc/v3/orders/${id}`]);
      expect(await page.getByTestId('order-screen').count()).toBe(1);
    });
  });

  test('the card marks are drawn in their colours', async ({ page }) => {
    const order = (id: number, extra: Record<string, unknown>) => ({
      order_id: id,
      order_status: 'processing',
      order_total: '10.00',
      order_time: '10:30',
      order_date: '2026-12-26',
      customer_name: 'Sara Ibrahim',
      order_address: '1 Nile St',
      store: { id: 301, name: 'Koshary El Nour' },
      assigned_to_shipper: false,
      shipper_id: 0,
      shipper_accepted: false,
      delivery_accepted: false,
      shipper_name: ' ',
      ...extra,
    });
    const orders = [
      order(9001, { assigned_to_shipper: true, shipper_id: 1, shipper_accepted: true }),
      order(9002, { assigned_to_shipper: true, shipper_id: 1, order_status: 'out-for-delivery' }),
      order(9003, { delivery_accepted: true }),
    ];
    await page.route(/\/wp-json\/tolmar\/v1\/getneworders\//, (route) => {
      const p = new URL(route.request().url()).searchParams.get('page');
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(p === '1' ? orders : []) });
    });
    await signIn(page, 'admin@example.com');
    const card = (id: number) => visiblePage(page, 0).locator(`[data-testid="order-item"][data-order-id="${id}"]`);
    const colourOf = (id: number, mark: string) => card(id).getByTestId(mark).locator('svg');
    await expect(colourOf(9001, 'order-captain-icon')).toHaveCSS('color', 'rgb(76, 175, 80)');
    await expect(colourOf(9002, 'order-captain-icon')).toHaveCSS('color', 'rgb(255, 171, 64)');
    await expect(colourOf(9002, 'order-delivery-icon')).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(colourOf(9003, 'order-seen-icon')).toHaveCSS('color', 'rgb(33, 150, 243)');
    await expect(colourOf(9003, 'order-unassigned-icon')).toHaveCSS('color', 'rgba(0, 0, 0, 0.54)');
  });

  test('screenshots of each tab', async ({ page, lang }) => {
    await signIn(page, 'admin@example.com');
    for (const i of [0, 1, 2, 3, 4]) {
      await page.getByTestId(`tab-button-${i}`).click();
      await expect(visiblePage(page, i).getByTestId('order-item').first()).toBeVisible();
      await expect(page.getByTestId(`tab-button-${i}`)).toHaveCSS('background-color', 'rgb(103, 58, 183)');
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: `artifacts/screens/orders-tab-${i}-${lang}.png` });
    }
  });
});
