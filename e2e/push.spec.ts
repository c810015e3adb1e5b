/*
 * Browser tests of push messages, from the site's send endpoint to what the app does on arrival:
 * show a dialog, refresh the list or load an order. The address of a message is the token the page
 * keeps in its local storage, so a page must be signed in before anything is sent to it. Tests
 * that watch requests attach their listeners before signing in, because a listener sees only what
 * comes after it. Slow or failing orders come from an armed fault or from an id the site answers
 * with 404.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, PUSH_KEY, armFault, expect, siteRequest, signIn, test } from './fixtures';
import { scrollListTo } from './order_helpers';

/** Sends a legacy push message to this browser's token through the local site. */
async function sendPush(page: Page, message: Record<string, unknown>): Promise<void> {
  // Read afresh for each message. A page without a token gives null, which fails the next check
  // before anything is sent.
  const to = await page.evaluate(() => localStorage.getItem('ov.webPushToken'));
  expect(to).toMatch(/^web-/);
  // The message is spread last into the body, so its fields sit beside the address and priority.
  // That is how one test puts an order id at the top level instead of inside data.
  const res = await siteRequest('/fcm/send', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `key=${PUSH_KEY}` },
    body: JSON.stringify({ to, priority: 'high', ...message }),
  });
  expect(res.status).toBe(200);
  // A status of 200 only says the send request was accepted. The count in the body tells whether
  // the single token was reached.
  expect(((await res.json()) as { success: number }).success).toBe(1);
}

/**
 * Counts from the moment it is called, so call it before the requests of interest. It returns a
 * function because the number goes on changing. The path is matched by its start: a prefix ending
 * in /orders also counts /orders/5001. Each query entry given must be equal, further parameters
 * are ignored, and an empty query lets each request with that path through.
 */
function countRequests(page: Page, prefix: string, query: Record<string, string> = {}): () => number {
  let n = 0;
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith(prefix)) return;
    if (Object.entries(query).every(([k, v]) => url.searchParams.get(k) === v)) n += 1;
  });
  return () => n;
}

test.describe('push messages', () => {
  test('opened on 127.0.0.1 the app talks to that origin and receives pushes', async ({ page, workerSite }) => {
    const origin = workerSite.replace('//localhost:', '//127.0.0.1:');
    const elsewhere: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Data and blob URLs go to no server, so only http and https addresses are compared.
      if (url.protocol.startsWith('http') && url.origin !== origin) elsewhere.push(r.url());
    });
    await page.goto(`${origin}/`);
    await page.locator('input[name="email"]').fill('manager@example.com');
    await page.locator('input[type="password"]').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await sendPush(page, { notification: { title: 'New Order', body: 'New Order From Store 302' }, data: {} });
    await expect(page.getByRole('alertdialog').getByText('New Order From Store 302')).toBeVisible();
    // Every request, the push stream's included, went to the origin the app was opened on.
    expect(elsewhere).toEqual([]);
  });

  test('a new-order message refreshes the list and opens the order from its dialog', async ({ page, lang }) => {
    // A refresh asks the first page again (a later page would be the list paging on).
    const newOrderPages = countRequests(page, '/wp-json/tolmar/v1/getneworders/', { page: '1' });
    const orderLoads = countRequests(page, '/wp-json/wc/v3/orders/5001');
    await signIn(page, 'manager@example.com');
    await expect.poll(newOrderPages).toBeGreaterThan(0);
    // The New tab asks its first page as it shows: count from after that.
    await expect(page.getByTestId('order-item').first()).toBeVisible();
    // The baseline holds the loads made on opening, so that one more can be put down to the
    // message.
    const before = newOrderPages();

    await sendPush(page, {
      notification: { title: 'New Order', body: 'New Order From Store 301' },
      data: { newOrderID: '5001' },
    });
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('New Order', { exact: true })).toBeVisible();
    await expect(dialog.getByText('New Order From Store 301')).toBeVisible();
    // An array checks the number, order and text of the buttons together. It compares the text in
    // the DOM, which CSS upper-casing does not alter, so the innerText check below covers how it
    // is shown.
    await expect(dialog.getByRole('button')).toHaveText(
      lang === 'ar' ? ['حسناً', 'تفاصيل الطلب'] : ['Ok', 'Order Details'],
    );
    // Shown as written, not upper-cased.
    expect(await dialog.getByRole('button').first().innerText()).toBe(lang === 'ar' ? 'حسناً' : 'Ok');
    // Polled, as the refresh follows the message with a delay. With 1 request before, the count
    // has to come to 2.
    await expect.poll(newOrderPages).toBe(before + 1);
    await page.screenshot({ path: `artifacts/screens/push-dialog-${lang}.png` });

    await dialog.getByRole('button', { name: lang === 'ar' ? 'تفاصيل الطلب' : 'Order Details' }).click();
    await expect(page.locator('[data-control-order-status="true"]').getByTestId('order-screen')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(orderLoads()).toBeGreaterThan(0);
  });

  test('while the dialog loads its order the New list shows its loading view, then its cards where they were', async ({
    page,
    lang,
  }) => {
    await signIn(page, 'manager@example.com');
    const list = page.getByTestId('tab-page-0');
    await expect(list.getByTestId('order-item').first()).toBeVisible();
    const scroller = list.getByTestId('order-list-scroller');
    // Moves away from the top, as a list merely reset to its start would otherwise look the same
    // as one put back in place.
    await scrollListTo(scroller, { top: 400 });
    // Names the first card still in view and its distance from the scroller's top edge. Card 5003
    // starting 35 pixels above that edge gives "5003@-35". Comparing this text catches both a
    // changed order of cards and a shifted scroll position.
    const topCard = async () =>
      scroller.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        const cards = [...el.querySelectorAll<HTMLElement>('[data-testid="order-item"]')];
        // The extra pixel passes over a card that has scrolled out but for a fraction of its lower
        // edge.
        const first = cards.find((c) => c.getBoundingClientRect().bottom > top + 1);
        return `${first?.dataset.orderId ?? ''}@${Math.round((first?.getBoundingClientRect().top ?? 0) - top)}`;
      });
    const before = await topCard();

    await sendPush(page, { notification: { title: 'Order', body: 'Look' }, data: { newOrderID: '5001' } });
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Look')).toBeVisible();
    // The refresh the message asks for has come and gone before the order is asked for.
    await expect(list.getByTestId('order-list-new')).toHaveAttribute('data-covered', 'false');
    await expect(list.getByTestId('shimmer-list')).toHaveCount(0);
    // The refresh may have moved the list, so it is set back to the offset at which the first
    // reading was taken.
    await scrollListTo(scroller, { top: 400 });
    // The delay keeps the loading view up long enough to be checked and pictured.
    await armFault({ path: '/wp-json/wc/v3/orders/5001', kind: 'delay', ms: 1500 });
    await dialog.getByRole('button', { name: lang === 'ar' ? 'تفاصيل الطلب' : 'Order Details' }).click();
    await expect(list.getByTestId('shimmer-list')).toBeVisible();
    await expect(list.getByTestId('order-item').first()).toBeHidden();
    await page.screenshot({ path: `artifacts/screens/new-list-order-loading-${lang}.png` });
    // Waits until the title is no longer the placeholder, so that going back happens after the
    // order has loaded.
    await expect(page.getByTestId('order-screen-title')).not.toHaveText('#_');
    await page.getByTestId('order-back').click();
    await expect(list.getByTestId('shimmer-list')).toHaveCount(0);
    await expect(list.getByTestId('order-item').first()).toBeVisible();
    // Polled because the scroll position may settle a little after the cards reappear.
    await expect.poll(topCard).toBe(before);
  });

  test('a message without an order, or with an id that is no order id, offers only "Ok"', async ({ page, lang }) => {
    const orderLoads = countRequests(page, '/wp-json/wc/v3/orders');
    await signIn(page, 'manager@example.com');
    const ok = lang === 'ar' ? 'حسناً' : 'Ok';
    // Pasted into a request path, the second id would lead from orders/5001 up to v3/customers,
    // and the third would add a query. Neither may be taken for order 5001.
    for (const data of [{}, { newOrderID: '5001/../../customers' }, { newOrderID: '5001?x=1' }]) {
      await sendPush(page, { notification: { title: 'Notice', body: 'Hello' }, data });
      const dialog = page.getByRole('alertdialog');
      await expect(dialog.getByText('Notice')).toBeVisible();
      await expect(dialog.getByRole('button')).toHaveText([ok]);
      await dialog.getByRole('button', { name: ok }).click();
      // The dialog must be gone before the next message, or the next round could find the old one.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    }
    // An order id at the top level is not where the web build (Android shape) reads it.
    await sendPush(page, { notification: { title: 'Top level', body: 'x' }, newOrderID: '5001' });
    await expect(page.getByRole('alertdialog').getByRole('button')).toHaveText([ok]);
    // The counter's prefix has no id, so this covers a load of any order after any of the four
    // messages.
    expect(orderLoads()).toBe(0);
  });

  test('the dialog stays open when the order cannot be loaded', async ({ page, lang }) => {
    await signIn(page, 'manager@example.com');
    await sendPush(page, { notification: { title: 'Gone', body: 'No such order' }, data: { newOrderID: '999999' } });
    const details = lang === 'ar' ? 'تفاصيل الطلب' : 'Order Details';
    const dialog = page.getByRole('alertdialog');
    // The wait has to begin before the click, since a reply that came earlier is not seen. The
    // tests therefore keep the promise, click, and only then await it.
    const orderReply = () => page.waitForResponse((r) => new URL(r.url()).pathname === '/wp-json/wc/v3/orders/999999');
    let reply = orderReply();
    await dialog.getByRole('button', { name: details }).click();
    expect((await reply).status()).toBe(404);
    // Still open after the failed load: its button works again and loads again.
    await expect(dialog.getByText('Gone')).toBeVisible();
    // The first promise has already settled with the first reply, so the second click needs a wait
    // of its own.
    reply = orderReply();
    await dialog.getByRole('button', { name: details }).click();
    expect((await reply).status()).toBe(404);
    await expect(dialog.getByText('Gone')).toBeVisible();
    await expect(page.getByTestId('order-screen')).toHaveCount(0);
  });

  test('messages keep working after a language switch, with one dialog each', async ({ page }) => {
    await signIn(page, 'manager@example.com');
    await page.getByTestId('action-language').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await sendPush(page, { notification: { title: 'After switch', body: 'once' }, data: {} });
    // A listener left over from before the switch would show the message a second time and make
    // this count two.
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    await expect(page.getByRole('alertdialog').getByText('After switch')).toBeVisible();
  });
});
