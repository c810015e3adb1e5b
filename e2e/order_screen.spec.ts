/*
 * Drives the order screen in a real browser and compares three things: what the page shows, which
 * requests were recorded, and what the site holds for the order afterwards. Most flows sign in,
 * put a new order on the site, open it and act on it; the screen's `data-state` attribute tells
 * them when an action has taken effect. Where traffic matters, a test takes `seenCount()` just
 * before the action and later reads `seenSince()` from that mark, so setup requests stay out of
 * the result. Failures and slow answers are produced by arming a fault before the tap that should
 * meet it. Expected texts that differ by language are chosen with the `lang` fixture, while the
 * others are the same Arabic text in either language.
 */
import type { Page } from '@playwright/test';
import { STORE_AUTH, armFault, expect, expectNothingWithin, siteRequest, signIn, test } from './fixtures';
import { multilineBoxes } from './field_boxes';
import {
  arriveOrder,
  customerPoints,
  loadCaptains,
  metaOf,
  openFromDialog,
  openOrder,
  pushesTo,
  readWholeList,
  seenCount,
  seenSince,
  setSiteStatus,
  siteAssign,
  siteOrder,
  orderShot,
  type Seen,
} from './order_helpers';

const shot = orderShot;

/** A toast with exactly this text is on screen. */
const expectToast = (page: Page, text: string) =>
  expect(page.locator('ion-toast').getByText(text, { exact: true }).first()).toBeVisible();

/**
 * Matches on the URL prefix alone, so a request of any method to this path counts. That makes the
 * checks for zero status changes stricter.
 */
const statusPosts = (seen: { url: string }[]) =>
  seen.filter((s) => s.url.startsWith('/wp-json/tolmar/v1/setorderstatus'));

/**
 * The trailing slash limits this to requests about one captain, such as `/captains/203`; a request
 * for the captain list, which has no id after it, does not match. The method test leaves out reads
 * of a single captain.
 */
const captainPosts = (seen: Seen[]) =>
  seen.filter((s) => s.method === 'POST' && s.url.startsWith('/wp-json/wc/v2/delivery/captains/'));

/**
 * Signs in as the eg1 manager and opens a fresh order moved to `status` on the site; with `captains`, the Captains
 * page is visited first.
 */
async function freshOrder(
  page: Page,
  lang: string,
  status = 'processing',
  captain?: number,
  captains = false,
): Promise<number> {
  // The order of these steps matters. Captains are loaded before the order is opened, and the
  // status and captain are set on the site first, so that the screen's first load already has
  // them. A test that needs the screen to hold outdated data makes its change after this function
  // returns.
  await signIn(page, 'manager@example.com');
  if (captains) await loadCaptains(page);
  const id = await arriveOrder(page);
  // A newly arrived order is expected to be `processing` already, so that status is not written.
  // The `data-state` check at the end would fail if this stopped being true.
  if (status !== 'processing') await setSiteStatus(id, status);
  if (captain !== undefined) await siteAssign(id, captain);
  await openFromDialog(page, lang, id);
  // Waits for the loaded state, not just for the screen to appear. Callers can therefore tap or
  // start counting requests as soon as they get the id.
  await expect(page.getByTestId('order-screen')).toHaveAttribute('data-state', status);
  return id;
}

/**
 * Answers a reason dialog that is open or about to open. A plain string must equal the text of a
 * listed reason exactly; `{ typed }` picks the entry for another reason first, because that is
 * what brings up the text box, and then fills it. It returns right after the OK tap, so the caller
 * has to wait for the outcome.
 */
async function chooseReason(page: Page, reason: string | { typed: string }) {
  const dialog = page.getByTestId('reason-dialog');
  await expect(dialog).toBeVisible();
  if (typeof reason === 'string') await dialog.getByText(reason, { exact: true }).click();
  else {
    await dialog.getByText('أضف سبب اخر').click();
    await dialog.getByRole('textbox').fill(reason.typed);
  }
  await dialog.getByTestId('reason-ok').click();
}

test.describe('order screen', () => {
  test('a card tap: the order shimmer at once, from code already fetched, then the order', async ({ page, lang }) => {
    await signIn(page, 'manager@example.com');
    const card = page.getByTestId('orders-tabs').getByTestId('tab-page-0').getByTestId('order-item').first();
    // The id comes from whichever card is first, so the test does not depend on a fixed order. The
    // check after it matters because the fault path and the title are both built from this id.
    const id = await card.getAttribute('data-order-id');
    expect(id).toBeTruthy();
    // The screen's code is fetched while the Orders page is idle, not on the tap.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => /\/order_screen_page-[^/]*\.js$/.test(e.name)),
    );
    // Listening starts only after the screen's script is known to be fetched, so whatever is
    // collected here was requested after that point.
    const scriptsAfterTap: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scriptsAfterTap.push(r.url());
    });
    // Holding the order's answer for 1.5 seconds keeps the screen in `loading` long enough to
    // check the shimmer and take the screenshot. Without the delay the order could arrive before
    // those checks run.
    await armFault({ path: `/wp-json/wc/v3/orders/${id ?? ''}`, kind: 'delay', ms: 1500 });
    await card.click();
    const screen = page.getByTestId('order-screen');
    await expect(screen).toHaveAttribute('data-state', 'loading');
    await expect(screen.getByTestId('order-shimmer-card')).toHaveCount(5);
    // The band sweeps while the order loads.
    const band = () =>
      screen
        .getByTestId('order-shimmer-block')
        .first()
        .evaluate((el) => getComputedStyle(el, '::after').transform);
    // The sweep is proved by two readings: the `::after` transform is read once, then polled until
    // it differs. A band that stood still would return the same matrix until the poll timed out.
    const first = await band();
    await expect.poll(band).not.toBe(first);
    await shot(page, 'card-loading', lang);
    await expect(page.getByTestId('order-screen-title')).toHaveText(`#${id ?? ''}`);
    await expect(screen).not.toHaveAttribute('data-state', 'loading');
    await shot(page, 'card-loaded', lang);
    // Only the order screen's own chunk is forbidden after the tap; other scripts may still load.
    expect(scriptsAfterTap.filter((u) => u.includes('order_screen_page'))).toEqual([]);
  });

  test('accept a new order: status pending on the site, the finish block shown', async ({ page, lang }) => {
    const id = await freshOrder(page, lang);
    await shot(page, 'processing', lang);
    await expect(page.getByTestId('status-chip')).toHaveText('processing');
    await expect(page.getByTestId('price-table').locator('tr')).toHaveCount(7);
    // A double tap sends one status change.
    const before = await seenCount();
    // The count is taken before the double tap and checked after the state has become `pending`.
    // The expected length of 1 proves both that the first tap was sent and that the second one was
    // not.
    await page.getByTestId('accept-order').dblclick();
    await expect(page.getByTestId('order-screen')).toHaveAttribute('data-state', 'pending');
    expect((await siteOrder(id)).status).toBe('pending');
    expect(statusPosts(await seenSince(before))).toHaveLength(1);
    await expect(page.getByTestId('finish-order')).toBeVisible();
    await shot(page, 'pending', lang);
  });

  test('accept after the customer cancelled: warning, back to the home page, nothing written', async ({
    page,
    lang,
  }) => {
    await signIn(page, 'manager@example.com');
    const id = await arriveOrder(page);
    await openFromDialog(page, lang, id);
    // Changes the status behind the screen's back, after it has loaded the order as new. Accept
    // can only give the warning if it looks at the site's current status instead of the one on
    // screen.
    await setSiteStatus(id, 'cancelled');
    const before = await seenCount();
    await page.getByTestId('accept-order').click();
    const warning = page.getByRole('alertdialog');
    await expect(warning).toContainText(
      lang === 'en' ? 'This Order has been cancelled' : 'هذا الطلب تم الغاءه من قبل العميل',
    );
    await shot(page, 'cancelled-warning', lang);
    await warning.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByTestId('order-screen')).toHaveCount(0);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // Leaving the screen is not proof enough that nothing was written, so both the recorded
    // requests and the stored status are checked. An accept sent in spite of the warning would
    // show up in the first check.
    expect(statusPosts(await seenSince(before))).toHaveLength(0);
    expect((await siteOrder(id)).status).toBe('cancelled');
  });

  test('finish with another total, and its validation before any toast', async ({ page, lang }) => {
    const id = await freshOrder(page, lang, 'pending');
    await page.getByTestId('other-total-switch').check();
    const before = await seenCount();
    // Four inputs that must not pass as a total: empty, not a number, zero, and only spaces. The
    // text expected for them is the same in both languages.
    for (const bad of ['', 'abc', '0', '  ']) {
      await page.getByTestId('other-total-field').fill(bad);
      await page.getByTestId('finish-order').click();
      await expectToast(page, 'حدد إجمالي الطلب أولاً');
    }
    // One mark taken before the loop covers all four attempts. Only POSTs under `/wp-json/` are
    // counted, so the screen may still read from the site while it validates.
    expect((await seenSince(before)).filter((r) => r.method === 'POST' && r.url.startsWith('/wp-json/'))).toHaveLength(
      0,
    );
    await page.getByTestId('other-total-field').fill('120');
    await shot(page, 'pending-other-total', lang);
    await page.getByTestId('finish-order').dblclick();
    await expect(page.getByTestId('order-screen')).toHaveAttribute('data-state', 'completed');
    const o = await siteOrder(id);
    expect(o.status).toBe('completed');
    // The typed `120` is stored as `120.0`, so the comparison is with the decimal form and not
    // with the text in the field.
    expect(metaOf(o, 'total_order')).toBe('120.0');
    expect(statusPosts(await seenSince(before))).toHaveLength(1);
    await shot(page, 'completed', lang);
  });

  test('finish without another total; a refused total stops before the status', async ({ page, lang }) => {
    const id = await freshOrder(page, lang, 'pending');
    await page.getByTestId('other-total-switch').check();
    await page.getByTestId('other-total-field').fill('95');
    // The fault sits on the order's own path, where the total is written. The status change goes
    // to a different path and would succeed if it were sent, so the zero count below shows that
    // the screen itself stopped.
    await armFault({ path: `/wp-json/wc/v3/orders/${id}`, kind: 'html500' });
    const before = await seenCount();
    await page.getByTestId('finish-order').click();
    await expectToast(page, lang === 'ar' ? 'لم يتغير إجمالي الطلب' : 'The order total was not changed');
    await expect(page.getByTestId('order-screen')).toHaveAttribute('data-state', 'pending');
    expect(statusPosts(await seenSince(before))).toHaveLength(0);
    // With the switch off, the second attempt finishes the order without a total, although 95 was
    // typed before. The missing `total_order` at the end shows that neither attempt stored one.
    await page.getByTestId('other-total-switch').uncheck();
    await page.getByTestId('finish-order').click();
    await expect(page.getByTestId('order-screen')).toHaveAttribute('data-state', 'completed');
    const o = await siteOrder(id);
    expect(o.status).toBe('completed');
    expect(metaOf(o, 'total_order')).toBeUndefined();
  });

  // Each row is a starting status, a captain or none, and a reason. The rows without a captain go
  // straight to the reason dialog, and the row with captain 203 starts from `pending` and uses a
  // typed reason. Row 204 repeats the captain path with a listed reason, so the bonus question is
  // met with both kinds of reason.
  for (const [status, captain, reason] of [
    ['processing', undefined, 'رغبة العميل'],
    ['pending', 203, { typed: 'Customer moved away' }],
    ['processing', 204, 'المتجر مغلق'],
  ] as const) {
    test(`reject a ${status} order${captain ? ' with a captain' : ''} with a reason`, async ({ page, lang }) => {
      const id = await freshOrder(page, lang, status, captain);
      const before = await seenCount();
      await page.getByTestId('reject-order').click();
      // The bonus question comes only for an order that has a captain, and it comes before the
      // reason. Declining it still leads on to the reason dialog.
      if (captain !== undefined) {
        const bonus = page.getByTestId('bonus-dialog');
        await expect(bonus).toContainText(
          lang === 'en' ? 'Do you wanna give him a bonus ?' : 'هل تريد اضافة حافز اليه',
        );
        await shot(page, 'bonus-dialog', lang);
        await bonus.getByRole('button', { name: 'NO' }).click();
      }
      const dialog = page.getByTestId('reason-dialog');
      await expect(dialog).toContainText(lang === 'en' ? 'Reject order' : 'رفض طلب');
      // OK without a reason does nothing.
      await dialog.getByTestId('reason-ok').click();
      await expect(dialog).toBeVisible();
      // Choosing the entry for another reason is not enough by itself: with its text box still
      // empty, OK must leave the dialog open. `chooseReason` then picks the same entry again and
      // fills in the text.
      if (typeof reason !== 'string') {
        await dialog.getByText('أضف سبب اخر').click();
        await dialog.getByTestId('reason-ok').click();
        await expect(dialog).toBeVisible();
      }
      await shot(page, 'reason-dialog', lang);
      await chooseReason(page, reason);
      await expect(page.getByTestId('order-screen')).toHaveAttribute('data-state', 'failed');
      const text = typeof reason === 'string' ? reason : reason.typed;
      await expect(page.getByTestId('cancel-reason')).toContainText(text);
      const o = await siteOrder(id);
      expect(o.status).toBe('failed');
      expect(metaOf(o, 'cancellation_reason')).toBe(text);
      const seen = await seenSince(before);
      // `findIndex` gives -1 when nothing matches, so the position of the reason has to be checked
      // by itself. Without that, a missing reason (-1) and a status change at index 0 would pass
      // the comparison, since 0 is greater than -1. Together the two checks prove that the reason
      // was saved before the status changed.
      const reasonAt = seen.findIndex((s) => s.method === 'POST' && s.url === `/wp-json/wc/v3/orders/${id}`);
      const statusAt = seen.findIndex((s) => s.url.startsWith('/wp-json/tolmar/v1/setorderstatus'));
      expect(reasonAt).toBeGreaterThanOrEqual(0);
      expect(statusAt).toBeGreaterThan(reasonAt);
      // A rejected order is final on this screen, so the whole block of actions goes away, not
      // just the reject button.
      await expect(page.getByTestId('order-actions')).toHaveCount(0);
      if (status === 'processing' && captain === undefined) await shot(page, 'failed', lang);
    });
  }

  test('a rejection left by back or Escape sends nothing; reopened, the dialog keeps the typed reason', async ({
    page,
    lang,
  }) => {
    const id = await freshOrder(page, lang, 'pending');
    const before = await seenCount();
    // A function rather than a stored list, so it reads the requests at the moment it is called.
    // It covers both writes of a rejection, the reason on the order itself and the status change,
    // and ignores the captain assignment the test makes on the site midway.
    const writes = async () =>
      (await seenSince(before)).filter(
        (s) => s.method === 'POST' && (s.url === `/wp-json/wc/v3/orders/${id}` || s.url.includes('setorderstatus')),
      );
    const dialog = page.getByTestId('reason-dialog');
    await page.getByTestId('reject-order').click();
    await dialog.getByText('أضف سبب اخر').click();
    await dialog.getByRole('textbox').fill('Wrong tap');
    // An outside tap keeps it; the system back leaves it.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    // Goes back through the browser history, so the dialog has to take up that step itself. If it
    // did not, the order screen would be left instead, and the `pending` check below would find no
    // screen.
    await page.evaluate(() => window.history.back());
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('order-screen')).toHaveAttribute('data-state', 'pending');

    // Opened again, it shows the text typed before; Escape leaves it too.
    await page.getByTestId('reject-order').click();
    await expect(dialog.getByRole('textbox')).toHaveValue('Wrong tap');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    // A captain given to the order after the screen loaded it: the reload shows him, so the bonus question comes.
    await siteAssign(id, 203);
    const bonus = page.getByTestId('bonus-dialog');
    await page.getByTestId('reject-order').click();
    await expect(bonus).toBeVisible();
    await page.evaluate(() => window.history.back());
    await expect(bonus).toHaveCount(0);
    await page.getByTestId('reject-order').click();
    await expect(bonus).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(bonus).toHaveCount(0);
    await expect(page.getByTestId('order-screen')).toHaveAttribute('data-state', 'pending');
    // By now the rejection has been left four times: twice at the reason dialog and twice at the
    // bonus question, each time once by back and once by Escape. One check covers them all,
    // because the mark was taken before the first.
    expect(await writes()).toEqual([]);
    const o = await siteOrder(id);
    expect(o.status).toBe('pending');
    expect(metaOf(o, 'cancellation_reason')).toBeUndefined();

    // The kept text is what a later rejection sends.
    await page.getByTestId('reject-order').click();
    // Here the bonus question is answered with OK, where the test with listed cases answers NO.
    // Both answers go on to the reason dialog.
    await bonus.getByRole('button', { name: 'OK' }).click();
    await expect(dialog.getByRole('textbox')).toHaveValue('Wrong tap');
    await dialog.getByTestId('reason-ok').click();
    await expect(page.getByTestId('order-screen')).toHaveAttribute('data-state', 'failed');
    expect(metaOf(await siteOrder(id), 'cancellation_reason')).toBe('Wrong tap');
  });

  test('a rejected order shown beyond page 1 of the New list leaves the list', async ({ page }) => {
    // Reading the list from the site, scrolling to a later page and then reading the whole list on
    // screen takes longer than an ordinary test, so this one gets 90 seconds.
    test.setTimeout(90_000);
    // A new order without a captain on page 2 or later of the eg1 manager's list, as the site pages it.
    const all: { order_id: number; shipper_id?: number; assigned_to_shipper?: boolean }[] = [];
    // Pages are read until one has fewer than 10 rows, which marks the last. If the total is an
    // exact multiple of 10, the next page comes back empty and ends the loop in the same way. The
    // limit of 50 keeps it from running forever.
    for (let p = 1; p < 50; p++) {
      const res = await siteRequest(`/wp-json/tolmar/v1/getneworders/2?locale=eg1&page=${p}`, {
        headers: { authorization: STORE_AUTH },
      });
      const rows = (await res.json()) as typeof all;
      all.push(...rows);
      if (rows.length < 10) break;
    }
    // Dropping the first 10 rows leaves index 10 onwards, which is page 2 and later. The order
    // must have no captain, because otherwise the bonus question would come before the reason
    // dialog and `chooseReason` would wait in vain.
    const target = all.slice(10).find((o) => !o.assigned_to_shipper && !o.shipper_id);
    expect(target).toBeDefined();
    const id = String(target?.order_id);

    await signIn(page, 'manager@example.com');
    const list = page.getByTestId('orders-tabs').getByTestId('tab-page-0');
    const scroller = list.getByTestId('order-list-scroller');
    const card = scroller.locator(`[data-testid="order-item"][data-order-id="${id}"]`);
    await expect(scroller.getByTestId('order-item').first()).toBeVisible();
    // Scrolled down until the paging has brought its card.
    await expect
      .poll(async () => {
        // Each poll either finds the card or scrolls by 80% of the visible height and reports
        // false, so the next attempt looks again. The 20% overlap keeps part of the previous view
        // on screen, so rows are not jumped over.
        if ((await card.count()) > 0) return true;
        await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
        return false;
      })
      .toBe(true);
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await expect(page.getByTestId('order-screen')).toHaveAttribute('data-state', 'processing');
    await page.getByTestId('reject-order').click();
    await chooseReason(page, 'رغبة العميل');
    await expect(page.getByTestId('order-screen')).toHaveAttribute('data-state', 'failed');
    expect((await siteOrder(Number(id))).status).toBe('failed');
    await page.goBack();
    await expect(page.getByTestId('order-screen')).toHaveCount(0);
    // The list started over without it, and holds every other new order.
    await expect(scroller.getByTestId('order-item').first()).toBeVisible();
    const shown = await readWholeList(list.locator('[data-testid^="order-list-"]').first());
    expect(shown).not.toContain(id);
    // Compares the full sequence, so a missing, repeated or reordered order fails as well. The
    // expected ids are those read from the site before the rejection, with the rejected one taken
    // out.
    expect(shown).toEqual(all.map((o) => String(o.order_id)).filter((n) => n !== id));
  });

  test('a typed reason that wraps grows the field below its label, up to five lines', async ({ page, lang }) => {
    await freshOrder(page, lang);
    await page.getByTestId('reject-order').click();
    const dialog = page.getByTestId('reason-dialog');
    await dialog.getByText('أضف سبب اخر').click();
    const field = dialog.getByRole('textbox');
    const boxes = () => multilineBoxes(field, 20);
    await field.fill('The customer called and said that he does not want the order anymore because it is late');
    let b = await boxes();
    // The first text must take at least three lines with nothing hidden, which shows the field
    // growing to fit. The text area must also start at or below the bottom edge of the label, so
    // the two never overlap.
    expect(b.lines).toBeGreaterThanOrEqual(3);
    expect(b.hidden).toBe(0);
    expect(b.areaTop).toBeGreaterThanOrEqual(b.labelBottom);
    await shot(page, 'reason-wrapped', lang);
    // Twelve repeats of a 27-character sentence give 324 characters, well beyond five lines. The
    // field must then stop at exactly five and keep the rest as hidden, scrollable text.
    await field.fill('The customer called again. '.repeat(12));
    b = await boxes();
    expect(b.lines).toBe(5);
    expect(b.hidden).toBeGreaterThan(0);
    expect(b.areaTop).toBeGreaterThanOrEqual(b.labelBottom);
  });

  test('a reason that is not saved stops the rejection', async ({ page, lang }) => {
    const id = await freshOrder(page, lang);
    await page.getByTestId('reject-order').click();
    // Armed once the order's reload has brought the dialog, so the fault meets the reason's write.
    await expect(page.getByTestId('reason-dialog')).toBeVisible();
    await armFault({ path: `/wp-json/wc/v3/orders/${id}`, kind: 'html500' });
    const before = await seenCount();
    await chooseReason(page, 'الطلب متكرر');
    await expectToast(page, lang === 'ar' ? 'لم يتم حفظ سبب الإلغاء' : 'The cancellation reason was not saved');
    await expect(page.getByTestId('order-screen')).toHaveAttribute('data-state', 'processing');
    expect(statusPosts(await seenSince(before))).toHaveLength(0);
    // The toast and the unchanged screen only show what the page believes. This confirms that the
    // order is still new on the site too, so a reason that failed to save did not lead to a
    // rejection without one.
    expect((await siteOrder(id)).status).toBe('processing');
  });

  test('reject a completed order takes the points back once; out for delivery asks nothing', async ({ page, lang }) => {
    const id = await freshOrder(page, lang, 'completed');
    const o = await siteOrder(id);
    // The balance is read before the rejection, because the amount taken is checked as a
    // difference from it.
    const pointsBefore = await customerPoints(o.customer_id);
    const before = await seenCount();
    // A completed order is rejected without a reason dialog, so nothing covers the button between
    // the two taps. The screen itself has to ignore the second one, or the points would be taken
    // back twice.
    await page.getByTestId('reject-order').dblclick();
    await expect(page.getByTestId('order-screen')).toHaveAttribute('data-state', 'failed');
    const seen = await seenSince(before);
    expect(statusPosts(seen)).toHaveLength(1);
    const loyalty = seen.filter((s) => s.url.startsWith('/wp-json/wc/v2/loyalty/'));
    expect(loyalty).toHaveLength(1);
    // The amount is taken from the recorded request, where it is a string, so the test does not
    // need to know how points are worked out. Comparing it with the fall in the customer's
    // balance, to two decimals, ties the request to its effect on the site.
    const taken = Number((loyalty[0]?.body as { used_points: string }).used_points);
    expect(taken).toBeGreaterThan(0);
    await expect.poll(() => customerPoints(o.customer_id)).toBeCloseTo(pointsBefore - taken, 2);

    await page.getByTestId('order-back').click();
    const id2 = await arriveOrder(page);
    await setSiteStatus(id2, 'out-for-delivery');
    await openFromDialog(page, lang, id2);
    await shot(page, 'out-for-delivery', lang);
    // No dialog is answered here: the tap alone must bring the order to `failed`. The absent
    // `cancellation_reason` confirms that no reason was written on the way.
    await page.getByTestId('reject-order').click();
    await expect(page.getByTestId('order-screen')).toHaveAttribute('data-state', 'failed');
    expect((await siteOrder(id2)).status).toBe('failed');
    expect(metaOf(await siteOrder(id2), 'cancellation_reason')).toBeUndefined();
  });

  test('a refused status change: toast, no points, nothing proceeds', async ({ page, lang }) => {
    const id = await freshOrder(page, lang, 'completed');
    await armFault({ path: '/wp-json/tolmar/v1/setorderstatus', kind: 'html500' });
    const before = await seenCount();
    await page.getByTestId('reject-order').click();
    await expectToast(page, lang === 'ar' ? 'لم تتغير حالة الطلب' : 'The order status was not changed');
    await expect(page.getByTestId('order-screen')).toHaveAttribute('data-state', 'completed');
    // The points are taken back only once the status change has succeeded. If the loyalty request
    // went first, or ran in spite of the failure, the customer would lose points for an order that
    // is still completed.
    expect((await seenSince(before)).filter((s) => s.url.startsWith('/wp-json/wc/v2/loyalty/'))).toHaveLength(0);
    expect((await siteOrder(id)).status).toBe('completed');
  });

  test('assign and reassign a captain, with the push recorded once each', async ({ page, lang }) => {
    const id = await freshOrder(page, lang, 'processing', undefined, true);
    await expect(page.getByTestId('captain-chooser')).toBeVisible();
    // The label given to `selectOption` has to be the whole text of the option, and only its start
    // is known here, so the full text is looked up first.
    await page.getByTestId('captain-select').selectOption({ label: await optionStarting(page, '201 - ') });
    const before = await seenCount();
    await page.getByTestId('assign-captain').dblclick();
    // Polled because the assignment finishes some time after the tap and this test has no change
    // of `data-state` to wait for. The captain id is stored as a string.
    await expect.poll(async () => metaOf(await siteOrder(id), 'shipper_id')).toBe('201');
    await expect
      .poll(
        async () => (await pushesTo('captain-token-201')).filter((p) => p.message.data?.orderID === String(id)).length,
      )
      .toBe(1);
    // Pushes are picked by `orderID` as well as by token, since the same captain may have been
    // sent pushes for other orders.
    const push = (await pushesTo('captain-token-201')).find((p) => p.message.data?.orderID === String(id));
    expect(push?.message.notification?.title).toBe('New Order');
    expect(push?.message.notification?.body).toMatch(/^New Order From /);
    expect(push?.message.data?.click_action).toBeTruthy();
    const adds = (await seenSince(before)).filter((s) => s.url.startsWith('/wp-json/wc/v2/delivery/captains/'));
    expect(adds).toHaveLength(1);
    await shot(page, 'assigned', lang);

    // Pressing again for the same captain sends nothing.
    const again = await seenCount();
    await page.getByTestId('assign-captain').click();
    // The absence of a request cannot be waited for, so the condition is watched for 300 ms. A
    // single check right after the tap could pass before a late request was sent.
    await expectNothingWithin(300, async () =>
      expect(
        (await seenSince(again)).filter((s) => s.url.startsWith('/wp-json/wc/v2/delivery/captains/')),
      ).toHaveLength(0),
    );

    await page.getByTestId('captain-select').selectOption({ label: await optionStarting(page, '202 - ') });
    const move = await seenCount();
    await page.getByTestId('assign-captain').click();
    await expect.poll(async () => metaOf(await siteOrder(id), 'shipper_id')).toBe('202');
    const steps = (await seenSince(move)).filter((s) => s.url.startsWith('/wp-json/wc/v2/delivery/captains/'));
    // A move takes two requests in a fixed order: the order is removed from captain 201 and only
    // then added to 202. `toEqual` on the whole list also rules out a third request or the reverse
    // order.
    expect(steps.map((s) => [s.url, s.body])).toEqual([
      ['/wp-json/wc/v2/delivery/captains/201', { remove_order: String(id) }],
      ['/wp-json/wc/v2/delivery/captains/202', { add_order: String(id) }],
    ]);
    await expect
      .poll(
        async () => (await pushesTo('captain-token-202')).filter((p) => p.message.data?.orderID === String(id)).length,
      )
      .toBe(1);
  });

  test('a refused add gives the order back to its captain; a refused first add sends no push', async ({
    page,
    lang,
  }) => {
    const id = await freshOrder(page, lang, 'processing', 205, true);
    await expect(page.getByTestId('captain-select')).toHaveValue(new RegExp('^205 - '));
    await page.getByTestId('captain-select').selectOption({ label: await optionStarting(page, '207 - ') });
    // Only captain 207's path fails, so the removal from 205 can go through before the add is
    // refused. For the order to end up with 205, the screen has to add it back there.
    await armFault({ path: '/wp-json/wc/v2/delivery/captains/207', kind: 'html500' });
    await page.getByTestId('assign-captain').click();
    await expectToast(
      page,
      lang === 'ar' ? 'لم يتم نقل الطلب، وبقي مع مندوبه' : 'The order was not moved; it stays with its captain',
    );
    await expect.poll(async () => metaOf(await siteOrder(id), 'shipper_id')).toBe('205');
    expect((await pushesTo('captain-token-207')).filter((p) => p.message.data?.orderID === String(id))).toHaveLength(0);

    await page.getByTestId('order-back').click();
    const id2 = await arriveOrder(page);
    await openFromDialog(page, lang, id2);
    await page.getByTestId('captain-select').selectOption({ label: await optionStarting(page, '207 - ') });
    await armFault({ path: '/wp-json/wc/v2/delivery/captains/207', kind: 'html500' });
    await page.getByTestId('assign-captain').click();
    // The order had no captain before, so there is nobody to give it back to. The toast therefore
    // says that it was not assigned, unlike the one for a refused move, and `shipper_id` stays
    // absent.
    await expectToast(
      page,
      lang === 'ar' ? 'لم يتم إسناد الطلب إلى المندوب' : 'The order was not assigned to the captain',
    );
    expect(metaOf(await siteOrder(id2), 'shipper_id')).toBeUndefined();
    expect((await pushesTo('captain-token-207')).filter((p) => p.message.data?.orderID === String(id2))).toHaveLength(
      0,
    );
  });

  test('the chooser waits for the Captains page to load the captains', async ({ page, lang }) => {
    const id = await freshOrder(page, lang);
    const before = await seenCount();
    await shot(page, 'no-chooser', lang);
    await expect(page.getByTestId('captain-chooser')).toHaveCount(0);
    // There is no slash after `captains` in this prefix, so a request for the captain list counts
    // too. The screen must not fetch the list itself for this user.
    expect((await seenSince(before)).filter((s) => s.url.startsWith('/wp-json/wc/v2/delivery/captains'))).toEqual([]);
    await page.getByTestId('order-back').click();
    // The same order is opened again after the Captains page has been visited, so the loaded list
    // is the only thing that has changed when the chooser appears.
    await loadCaptains(page);
    await openOrder(page, lang, id);
    await expect(page.getByTestId('captain-chooser')).toBeVisible();
  });

  test('an operator, shut out of the Captains page, gets the chooser from the screen', async ({ page, lang }) => {
    await signIn(page, 'operator@example.com');
    const id = await arriveOrder(page);
    // The Captains page is never visited in this test, so the captains in the chooser can only
    // have come from opening the order.
    await openFromDialog(page, lang, id);
    await expect(page.getByTestId('captain-chooser')).toBeVisible();
  });

  test('a captain given to the order after it was shown: the assignment moves it from him', async ({ page, lang }) => {
    const id = await freshOrder(page, lang, 'processing', undefined, true);
    // Assigned after the screen has loaded, so the screen still shows an order without a captain.
    // A removal from 203 can only be sent if the order is read again when the button is pressed.
    await siteAssign(id, 203);
    await page.getByTestId('captain-select').selectOption({ label: await optionStarting(page, '207 - ') });
    const before = await seenCount();
    await page.getByTestId('assign-captain').click();
    await expect.poll(async () => metaOf(await siteOrder(id), 'shipper_id')).toBe('207');
    expect(captainPosts(await seenSince(before)).map((s) => [s.url, s.body])).toEqual([
      ['/wp-json/wc/v2/delivery/captains/203', { remove_order: String(id) }],
      ['/wp-json/wc/v2/delivery/captains/207', { add_order: String(id) }],
    ]);
  });

  test('a second tap while the add is on its way sends nothing more', async ({ page, lang }) => {
    const id = await freshOrder(page, lang, 'processing', undefined, true);
    await page.getByTestId('captain-select').selectOption({ label: await optionStarting(page, '201 - ') });
    await armFault({ path: '/wp-json/wc/v2/delivery/captains/201', kind: 'delay', ms: 3000 });
    // Counted in the browser, because the test needs to know when an add has been sent but not yet
    // answered. The recorded list alone does not tell those two moments apart.
    const adds = { sent: 0, answered: 0 };
    const isAdd = (url: string, method: string) =>
      method === 'POST' && url.endsWith('/wp-json/wc/v2/delivery/captains/201');
    page.on('request', (r) => {
      if (isAdd(r.url(), r.method())) adds.sent += 1;
    });
    page.on('requestfinished', (r) => {
      if (isAdd(r.url(), r.method())) adds.answered += 1;
    });
    await page.getByTestId('assign-captain').click();
    // The order is read again first; once it is back, the button is there while the add is still held.
    await expect.poll(() => adds.sent).toBe(1);
    await page.getByTestId('assign-captain').click();
    // Every add sent has had its answer.
    await expect.poll(() => adds.sent > 0 && adds.answered === adds.sent, { timeout: 15_000 }).toBe(true);
    expect(adds.sent).toBe(1);
    await expect.poll(async () => metaOf(await siteOrder(id), 'shipper_id')).toBe('201');
    await expect
      .poll(
        async () => (await pushesTo('captain-token-201')).filter((p) => p.message.data?.orderID === String(id)).length,
      )
      .toBe(1);
  });

  test('an add the site answers with "Status": 0 is a failure: toast, no push', async ({ page, lang }) => {
    const id = await freshOrder(page, lang, 'processing', undefined, true);
    await page.getByTestId('captain-select').selectOption({ label: await optionStarting(page, '202 - ') });
    // Answered in the browser with HTTP 200, so the refusal can be seen only in the body's
    // `Status` field; code that looked at the HTTP status alone would take it for a success.
    // Requests other than POST fall through to their normal handling.
    await page.route('**/wp-json/wc/v2/delivery/captains/202', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: JSON.stringify({ Status: 0, Data: null, Msg: 'Captain is not working.' }),
          })
        : route.fallback(),
    );
    await page.getByTestId('assign-captain').click();
    await expectToast(
      page,
      lang === 'ar' ? 'لم يتم إسناد الطلب إلى المندوب' : 'The order was not assigned to the captain',
    );
    await expect(page.getByTestId('order-screen')).toHaveAttribute('data-state', 'processing');
    expect(metaOf(await siteOrder(id), 'shipper_id')).toBeUndefined();
    expect((await pushesTo('captain-token-202')).filter((p) => p.message.data?.orderID === String(id))).toHaveLength(0);
  });

  test('store staff see no actions and no chooser, with the captain list loaded; from a captain screen no actions', async ({
    page,
    lang,
  }) => {
    await signIn(page, 'staff@example.com');
    // The captains are loaded on purpose and shown to be there. Otherwise a missing chooser could
    // be explained by an empty list instead of by the user's role.
    await loadCaptains(page);
    await expect(page.getByTestId('captain-item').first()).toBeVisible();
    await openOrder(page, lang, 5001);
    await expect(page.getByTestId('order-screen')).toHaveAttribute('data-state', /./);
    // `toHaveCount(0)` passes at once on a screen that has drawn nothing yet, so the test first
    // waits for a part that staff do see.
    await expect(page.getByTestId('customer-card')).toBeVisible();
    await expect(page.getByTestId('order-actions')).toHaveCount(0);
    await expect(page.getByTestId('captain-chooser')).toHaveCount(0);
    await expect(page.getByTestId('customer-wallet')).toHaveCount(0);
    await shot(page, 'store-staff', lang);
  });

  test('a card-paid order shows the gateway box, looked up once', async ({ page, lang }) => {
    await signIn(page, 'admin@example.com');
    const before = await seenCount();
    await openOrder(page, lang, 5011);
    const box = page.getByTestId('visa-box');
    await expect(box).toContainText('بيانات الفيزا');
    await expect(box).toContainText('120.0');
    await expect(page.getByTestId('customer-wallet')).toBeVisible();
    const lookups = async () => (await seenSince(before)).filter((s) => s.url.startsWith('/gateway/')).length;
    // The poll waits for the lookup to happen, and the timed watch after it makes sure that no
    // second one follows. Either check alone would miss one of the two failures.
    await expect.poll(lookups).toBe(1);
    // Later renders of the same order ask nothing more.
    await expectNothingWithin(500, async () => expect(await lookups()).toBe(1));
    // Paid by card: nothing is left for the rider to collect.
    const table = page.getByTestId('price-table');
    // The second cell of a row holds its amount. The whole 120.00 is shown as paid by card, which
    // leaves 0.00 due.
    await expect(table.locator('tr[data-row="card"] td').nth(1)).toHaveText('120.00');
    await expect(table.locator('tr[data-row="due"] td').nth(1)).toHaveText('0.00');
    await expect(page.getByTestId('payment-method')).toHaveText('طريقة الدفع : الدفع الاليكتروني.');
    await shot(page, 'card-paid', lang);
  });

  test('a card-paid order opened from its list card shows the gateway box once it has loaded', async ({
    page,
    lang,
  }) => {
    await signIn(page, 'manager@example.com');
    await page.getByTestId('tab-button-3').click();
    const scroller = page.getByTestId('tab-page-3').getByTestId('order-list-scroller');
    const card = scroller.locator('[data-testid="order-item"][data-order-id="5011"]');
    // Page on through the Completed list until the card is drawn.
    await expect
      .poll(
        async () => {
          if ((await card.count()) > 0) return true;
          await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
          return false;
        },
        { intervals: [50], timeout: 30_000 },
      )
      .toBe(true);
    // Taken after the scrolling and just before the tap, so the single lookup expected below
    // belongs to opening this order.
    const before = await seenCount();
    // The order arrives well after the screen's first frame.
    await armFault({ path: '/wp-json/wc/v3/orders/5011', kind: 'delay', ms: 800 });
    await card.click();
    await expect(page.getByTestId('order-screen')).toHaveAttribute('data-state', 'loading');
    const box = page.getByTestId('visa-box');
    await expect(box).toContainText('120.0');
    await expect(page.getByTestId('price-table').locator('tr[data-row="due"] td').nth(1)).toHaveText('0.00');
    expect((await seenSince(before)).filter((s) => s.url.startsWith('/gateway/'))).toHaveLength(1);
    await shot(page, 'card-paid-from-list', lang);
  });

  // In the first order 50.00 from the wallet and 510.00 by card cover the total of 560.00, so 0.00
  // is due. In the second nothing is paid in advance, so all of 131.25 is due, and its wallet and
  // card cells must be empty, not `0.00`.
  for (const [id, name, rows, method] of [
    [
      5047,
      'card-and-wallet',
      { total: '560.00', wallet: '50.00', card: '510.00', due: '0.00' },
      'طريقة الدفع : الدفع الاليكتروني.',
    ],
    [
      5010,
      'card-on-delivery',
      { total: '131.25', wallet: '', card: '', due: '131.25' },
      'طريقة الدفع : بطاقة إئتمان عند الإستلام.',
    ],
  ] as const) {
    test(`the ${name} demo order shows its payment`, async ({ page, lang }) => {
      await signIn(page, 'admin@example.com');
      await openOrder(page, lang, id);
      const table = page.getByTestId('price-table');
      for (const [row, value] of Object.entries(rows))
        await expect(table.locator(`tr[data-row="${row}"] td`).nth(1)).toHaveText(value);
      await expect(page.getByTestId('payment-method')).toHaveText(method);
      await shot(page, name, lang);
    });
  }
});

/**
 * Finds the full label of the captain option that begins with `prefix`. The prefix includes the
 * separator, as in `201 - `, so an id such as 2011 cannot match.
 */
async function optionStarting(page: Page, prefix: string): Promise<string> {
  // `allTextContents` reads what is there at that moment and does not wait, so the chooser's
  // options must already be drawn when this is called.
  const texts = await page.getByTestId('captain-select').locator('option').allTextContents();
  const found = texts.find((t) => t.startsWith(prefix));
  // Fails here, naming the prefix, instead of later with a vague selection timeout. The
  // empty-string fallback below it is there only for the type, since a missing option never gets
  // past this check.
  expect(found, `a captain option starting with ${prefix}`).toBeTruthy();
  return found ?? '';
}
