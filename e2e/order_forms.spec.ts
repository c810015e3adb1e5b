import type { Page } from '@playwright/test';
import { STORE_AUTH, armFault, expect, siteRequest, signIn, test } from './fixtures';

type Json = Record<string, unknown>;

async function storeGet(path: string): Promise<unknown> {
  const res = await siteRequest(path, { headers: { authorization: STORE_AUTH } });
  return res.json();
}

/** Requests of the app to paths starting with `prefix`, as the page sent them. */
function recordRequests(page: Page, prefix: string, method = 'POST'): { url: string; body: string }[] {
  const seen: { url: string; body: string }[] = [];
  page.on('request', (r) => {
    if (r.method() === method && new URL(r.url()).pathname.startsWith(prefix)) {
      seen.push({ url: r.url(), body: r.postData() ?? '' });
    }
  });
  return seen;
}

const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });

const T = {
  en: {
    chooseFirst: 'Choose Vendor First',
    enterName: 'Enter Customer Name',
    notPlaced: 'The order was not placed, try again',
    hint: 'Select Vendor',
  },
  ar: {
    chooseFirst: 'إختر بائع أولاً',
    enterName: 'أدخل إسم الزبون',
    notPlaced: 'لم يتم إضافة الطلب، حاول مرة أخرى',
    hint: 'إختر بائعاً',
  },
};

test.describe('place-order dialog', () => {
  test('places an order for a store of the area, once, after a refused try', async ({ page, lang }) => {
    const t = T[lang];
    const posts = recordRequests(page, '/wp-json/wc/v3/orders');
    await signIn(page, 'manager@example.com');
    await page.getByTestId('action-place-order').click();
    const dialog = page.getByTestId('place-order');
    await expect(dialog.getByTestId('store-chooser')).toHaveText(t.hint);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `artifacts/screens/place-order-${lang}.png` });

    await dialog.getByTestId('place-order-submit').click();
    await expect(toast(page, t.chooseFirst)).toBeVisible();

    await dialog.getByTestId('store-chooser').click();
    const panel = page.getByTestId('store-chooser-panel');
    await panel.getByTestId('store-chooser-search').fill('  koshary ');
    await expect(panel.getByTestId('store-chooser-item')).toHaveCount(1);
    await page.screenshot({ path: `artifacts/screens/place-order-stores-${lang}.png` });
    await panel.getByTestId('store-chooser-item').click();
    await expect(panel).toHaveCount(0);
    await expect(dialog.getByTestId('store-chooser')).toHaveAttribute('data-store-id', '301');

    // Blanks are no name.
    await dialog.getByTestId('place-order-name').fill('   ');
    await dialog.getByTestId('place-order-phone').fill('01001234567');
    await dialog.getByTestId('place-order-address').fill('5 Nile St, Cairo');
    await dialog.getByTestId('place-order-text').fill('2 Koshary Box\n1 Rice Pudding');
    await dialog.getByTestId('place-order-submit').click();
    await expect(toast(page, t.enterName)).toBeVisible();
    expect(posts).toHaveLength(0);

    await dialog.getByTestId('place-order-name').fill(' Mona Said ');
    await armFault({ path: '/wp-json/wc/v3/orders', kind: 'html500' });
    await dialog.getByTestId('place-order-submit').click();
    await expect(toast(page, t.notPlaced)).toBeVisible();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('place-order-text')).toHaveValue('2 Koshary Box\n1 Rice Pudding');
    expect(posts).toHaveLength(1);

    // A double tap while the reply is on its way places one order.
    await armFault({ path: '/wp-json/wc/v3/orders', kind: 'delay', ms: 800 });
    await dialog.getByTestId('place-order-submit').dblclick();
    await expect(dialog).toHaveAttribute('data-placing', 'true');
    await expect(dialog).toHaveCount(0);
    await expect(toast(page, 'Order Placed Successfully')).toBeVisible();
    expect(posts).toHaveLength(2);

    const body = JSON.parse(posts[1]?.body ?? '{}') as Json;
    expect(Object.keys(body)).toEqual(['status', 'billing', 'shipping_lines', 'meta_data', 'customer_note']);
    expect(body).toEqual({
      status: 'processing',
      billing: { first_name: 'Mona Said', address_1: '5 Nile St, Cairo', phone: '01001234567' },
      shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '15.00' }],
      meta_data: [
        { key: 'locale', value: 'eg1' },
        { key: '_vendor', value: '301' },
        { key: '_orderPlacer', value: 'Omar Fathy' },
      ],
      customer_note: '2 Koshary Box\n1 Rice Pudding',
    });

    // On the site: the order is new in the area's list, and the area's staff were told.
    const list = (await storeGet('/wp-json/tolmar/v1/getneworders/2?locale=eg1&page=1')) as Json[];
    const placed = list.find((o) => o.client_name === 'Mona Said' || o.customer_name === 'Mona Said');
    expect(placed, JSON.stringify(list[0])).toBeDefined();
    const id = String(placed?.order_id ?? placed?.id);
    const sent = (await (await siteRequest('/push/sent')).json()) as { message: { data?: Json } }[];
    expect(sent.some((s) => s.message.data?.newOrderID === id)).toBe(true);
    // This browser is the area's staff too: the push shows.
    await expect(page.getByRole('alertdialog')).toContainText(`#${id}`);

    // Reopened: no store chosen, the fields empty.
    await page.getByRole('alertdialog').getByRole('button').first().click();
    await page.getByTestId('action-place-order').click();
    await expect(dialog.getByTestId('store-chooser')).toHaveText(t.hint);
    await expect(dialog.getByTestId('place-order-name')).toHaveValue('');
  });
});

test.describe('wallet search', () => {
  test('finds an order by number, forgets it for an unknown one, and opens it loaded in full', async ({
    page,
    lang,
  }) => {
    const list = (await storeGet('/wp-json/tolmar/v1/getneworders/1?locale=all&page=1')) as Json[];
    const number = String(list[0]?.order_id);
    const orderReads = recordRequests(page, '/wp-json/wc/v3/orders/', 'GET');
    await signIn(page, 'admin@example.com');
    await page.getByTestId('action-wallet-search').click();
    const screen = page.getByTestId('wallet-search-screen');
    await expect(screen.getByText('No Order With this Number!')).toBeVisible();
    await expect(screen.getByTestId('wallet-search-field')).toBeFocused();

    // Not digits: nothing is asked.
    await screen.getByTestId('wallet-search-field').fill('12/../customers');
    await screen.getByTestId('wallet-search-go').click();
    await expect(toast(page, 'Enter the order number, digits only')).toBeVisible();
    expect(orderReads).toHaveLength(0);

    await screen.getByTestId('wallet-search-field').fill(` ${number} `);
    await screen.getByTestId('wallet-search-go').click();
    await expect(screen.getByTestId('searched-order-id')).toHaveText(number);
    const record = (await storeGet(`/wp-json/wc/v3/orders/${number}`)) as Json;
    await expect(screen.getByTestId('searched-customer-id')).toHaveText(String(record.customer_id));
    await expect(screen.getByTestId('searched-wallet-amount')).toHaveText(/^\d+(\.\d+)?$/);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `artifacts/screens/wallet-search-${lang}.png` });

    // An unknown number leaves nothing of the order found before.
    await screen.getByTestId('wallet-search-field').fill('999999');
    await screen.getByTestId('wallet-search-go').click();
    await expect(screen.getByText('No Order With this Number!')).toBeVisible();
    await expect(screen.getByTestId('wallet-searched-order')).toHaveCount(0);

    // A failed search likewise.
    await screen.getByTestId('wallet-search-field').fill(number);
    await screen.getByTestId('wallet-search-go').click();
    await expect(screen.getByTestId('searched-order-id')).toHaveText(number);
    await armFault({ path: `/wp-json/wc/v3/orders/${number}`, kind: 'html500' });
    await screen.getByTestId('wallet-search-go').click();
    await expect(screen.getByText('No Order With this Number!')).toBeVisible();

    // The close icon empties the field and keeps the shown order.
    await screen.getByTestId('wallet-search-go').click();
    await expect(screen.getByTestId('searched-order-id')).toHaveText(number);
    await screen.getByTestId('wallet-search-clear').click();
    await expect(screen.getByTestId('wallet-search-field')).toHaveValue('');
    await expect(screen.getByTestId('searched-order-id')).toHaveText(number);

    const before = orderReads.length;
    await screen.getByTestId('wallet-searched-order').click();
    await expect(page.getByTestId('order-screen')).toBeVisible();
    expect(orderReads.length).toBeGreaterThan(before);
    await page.goBack();
    await expect(screen).toBeVisible();
  });
});
