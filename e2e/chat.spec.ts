/*
 * Browser flows for the staff chat pages, run against a site whose database the tests also read
 * and write directly over `/rtdb`. The first two flows check the seeded chats; the others make a
 * chat of their own with `newChat`, act on it through the page or as the customer, and compare
 * what is drawn with what is stored. Rows are found by chat key rather than by position, because
 * other flows' chats stand in the same lists. Setup through `db` comes before sign-in, so a chat
 * already exists when its inbox is first opened.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { armFault, expect, signIn, siteRequest, test } from './fixtures';
import { clippedLines } from './text_fit';
import { expectToastAbove } from './toast_helpers';

mkdirSync('artifacts/screens', { recursive: true });

/**
 * One request to the database's REST interface. `path` has no leading slash and no `.json`; an
 * empty path addresses the root, as the multi-path writes need. The result is the parsed JSON,
 * which is null where nothing is stored, so callers test absence with `toBeNull`.
 */
async function db(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await siteRequest(`/rtdb/${path}.json`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused request ends the test here, before later steps can fail for a less obvious reason.
  expect(res.ok).toBe(true);
  return res.json();
}

/**
 * Each ASCII digit picks the character at its own index in the string; everything else stays, so
 * '2098-01' becomes '٢٠٩٨-٠١'.
 */
const toArabicDigits = (s: string): string => s.replace(/[0-9]/g, (d) => '٠١٢٣٤٥٦٧٨٩'.charAt(Number(d)));
/**
 * A time after every earlier flow's on the same site (flows in both languages share one site), including the
 * follow-up message a flow dates five minutes on: a real second counts as about seventeen minutes.
 */
const later = (): string => new Date(Date.UTC(2098, 0, 1) + (Date.now() % 2e9) * 1000).toISOString().slice(0, 19);
/**
 * Milliseconds in base 36 plus a random part, so calls in the same millisecond or in parallel
 * workers hardly ever meet. It holds only digits and lowercase letters, which fit a database key
 * and a quoted selector alike.
 */
const unique = (): string => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

/** A chat of this test's own, so flows never change the seeded chats the other flows read. */
async function newChat(opts: { application?: string; name: string; time: string; extra?: Record<string, string> }) {
  const key = `e2e_${unique()}`;
  // Only the summary is written, so the conversation itself opens with no messages. `application`
  // is left out rather than sent empty: a chat with '1' is looked up in the first inbox, one
  // without it in the second. `extra` is spread last and can override the fields above.
  await db('PUT', `Admin_Inbox/${key}`, {
    Time_Sent: opts.time,
    last_Message: 'first question',
    first_Name: opts.name,
    ...(opts.application !== undefined ? { application: opts.application } : {}),
    ...opts.extra,
  });
  return key;
}

/** A customer app writing one message: body, index entry and summary. */
async function customerWrites(chatKey: string, text: string, time: string): Promise<void> {
  // The time comes first after the prefix, so keys made in different milliseconds sort in the
  // order they were written.
  const messageKey = `-E2E${unique()}`;
  // The slashed keys are paths under the root, so one PATCH changes the body, the index entry and
  // two summary fields together. The page can't meet an index entry whose body is still to come,
  // and the chat's other summary fields stay.
  await db('PATCH', '', {
    [`All_Messages/${messageKey}`]: {
      ID: messageKey,
      Message_Text: text,
      Sender_Id: '1001',
      Message_Time: time,
      isImage: '',
      isAdmin: 'false',
    },
    [`All_Massage_Of_Chat/${chatKey}/${messageKey}`]: '',
    [`Admin_Inbox/${chatKey}/last_Message`]: text,
    [`Admin_Inbox/${chatKey}/Time_Sent`]: time,
  });
}

/**
 * Waits for the chats page to be in the viewport, since being in the document would not show that
 * the tab change has brought it into sight.
 */
async function openChats(page: Page): Promise<void> {
  await signIn(page, 'admin@example.com');
  await page.getByTestId('home-tab-4').click();
  await expect(page.getByTestId('chats-screen')).toBeInViewport();
}

/** Screenshots wait for the sign-in toast to go and the pages to come to rest. */
async function shoot(page: Page, lang: string, name: string, settled: ReturnType<Page['getByTestId']>) {
  await expect(page.getByText(lang === 'ar' ? 'تسجيل دخول ناجح' : 'Logged in successfully')).toHaveCount(0);
  // A ratio of 1 means the whole element is in sight, so a page still sliding in does not pass.
  // `settled` must therefore be something that fits in the viewport.
  await expect(settled).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: `artifacts/screens/chat-${name}-${lang}.png` });
}

/**
 * Page 0 is the first inbox, 1 the second and 2 the delivery chats.
 */
const tab = (page: Page, i: number) => page.getByTestId('chats-tabs').getByTestId(`tab-page-${i}`);
const rowOf = (page: Page, i: number, key: string) =>
  tab(page, i).locator(`[data-testid="inbox-row"][data-chat="${key}"]`);

/**
 * Page `i` must already be the one showing; this does not switch tabs. Waiting for the chat screen
 * with the same key makes a wrongly opened chat fail here.
 */
async function openConversation(page: Page, i: number, key: string): Promise<void> {
  await rowOf(page, i, key).click();
  await expect(page.locator(`[data-testid="chat-screen"][data-chat="${key}"]`)).toBeVisible();
}

/**
 * The order matters: both lists are compared as they stand with the order drawn, newest first.
 */
const SEEDED_ORVANE = ['orv_1015', 'orv_1012', 'orv_1004', 'orv_1001', 'orv_1007'];
const SEEDED_QUILLET = ['qlt_1030', 'qlt_1025', 'qlt_1021'];

test.describe('chat', () => {
  test('both inboxes list the seeded chats newest first, Arabic-Indic times read like ASCII ones', async ({
    page,
    lang,
  }) => {
    await openChats(page);
    const orvane = tab(page, 0);
    // `evaluateAll` below reads the rows once without waiting, so a first row must be there before
    // it runs.
    await expect(orvane.getByTestId('inbox-row').first()).toBeVisible();
    const keysIn = async (i: number, seeded: string[]) =>
      (
        await tab(page, i)
          .getByTestId('inbox-row')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-chat')))
      )
        // rows are drawn in list order; other flows' own chats sit among them
        .filter((k): k is string => k !== null && seeded.includes(k));
    expect(await keysIn(0, SEEDED_ORVANE)).toEqual(SEEDED_ORVANE);
    // orv_1004 and orv_1007 carry Arabic-Indic times
    await expect(rowOf(page, 0, 'orv_1004').getByTestId('inbox-time')).toHaveText('Dec - 2012:09 PM');
    // The date and the time are separate pieces of text with nothing between them: 'Dec - 20' and
    // '09:15 AM' read together as 'Dec - 2009:15 AM'.
    await expect(rowOf(page, 0, 'orv_1007').getByTestId('inbox-time')).toHaveText('Dec - 2009:15 AM');
    // no staff reply since the customer wrote: red; answered: 54 % black
    await expect(rowOf(page, 0, 'orv_1015').getByTestId('inbox-last')).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(rowOf(page, 0, 'orv_1012').getByTestId('inbox-last')).toHaveCSS('color', 'rgba(0, 0, 0, 0.54)');
    // Arabic names and lines keep their tails and marks inside their rows.
    await expect(rowOf(page, 0, 'orv_1004').getByTestId('inbox-name')).toHaveText('منى');
    // At least one character of the Arabic block, so the clipping check that follows does measure
    // Arabic text in this row.
    await expect(rowOf(page, 0, 'orv_1015').getByTestId('inbox-last')).toHaveText(/[\u0600-\u06ff]/);
    expect(await clippedLines(orvane)).toEqual([]);
    await shoot(page, lang, 'orvane', orvane.getByTestId('inbox-row').first());

    await page.getByTestId('chats-tabs').getByTestId('tab-button-1').click();
    await expect(tab(page, 1).getByTestId('inbox-row').first()).toBeInViewport();
    expect(await keysIn(1, SEEDED_QUILLET)).toEqual(SEEDED_QUILLET);
    // The second inbox writes its times in another form: no spaces around the dash, and a space
    // before the clock.
    await expect(rowOf(page, 1, 'qlt_1025').getByTestId('inbox-time')).toHaveText('Dec-20 01:02 PM');
    await expect(rowOf(page, 1, 'qlt_1030').getByTestId('inbox-name')).toHaveText('ليلى');
    expect(await clippedLines(tab(page, 1))).toEqual([]);
    await shoot(page, lang, 'quillet', tab(page, 1).getByTestId('inbox-row').first());

    await page.getByTestId('chats-tabs').getByTestId('tab-button-2').click();
    const delivery = tab(page, 2).getByTestId('delivery-chat');
    await expect(delivery).toBeInViewport();
    await expect(delivery).toContainText(lang === 'ar' ? 'لا توجد محادثات توصيل حتى الآن!' : 'No Delivery Chats Yet!');
    await expect(delivery).toContainText(
      lang === 'ar' ? 'ستظهر محادثات التوصيل هنا.' : 'Delivery chats will appear here.',
    );
    await expect(tab(page, 2).getByTestId('inbox-row')).toHaveCount(0);
    await shoot(page, lang, 'delivery', tab(page, 2));
  });

  test('a conversation shows text and picture messages, newest at the bottom', async ({ page, lang }) => {
    await openChats(page);
    await openConversation(page, 0, 'orv_1001');
    await expect(page.getByTestId('chat-title')).toHaveText("Ahmed's Chat");
    const messages = page.getByTestId('chat-messages').getByTestId('chat-message');
    // The count retries until all four have loaded, so the positions used below no longer shift.
    await expect(messages).toHaveCount(4);
    // the list runs upwards: the first item in the document is the newest, drawn at the bottom
    await expect(messages.nth(0)).toHaveText(/This is the receipt/);
    await expect(messages.nth(0)).toHaveAttribute('data-kind', 'customer');
    await expect(messages.nth(1)).toHaveAttribute('data-kind', 'image');
    await expect(messages.nth(2)).toHaveAttribute('data-kind', 'staff');
    await expect(messages.nth(2)).toContainText('10:02 AM');
    // `complete` is also true for a picture that failed to load, so its natural width has to be
    // above zero as well.
    const picture = messages.nth(1).locator('img');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // y grows downwards, so the newest message must have the larger y.
    const first = await messages.nth(0).boundingBox();
    const last = await messages.nth(3).boundingBox();
    expect((first?.y ?? 0) > (last?.y ?? 0)).toBe(true);
    await shoot(page, lang, 'conversation', page.getByTestId('chat-screen'));
  });

  test('a message written to the database appears live in the inbox and in the open conversation', async ({ page }) => {
    const name = `Live ${unique()}`;
    // An old date starts the chat low in the inbox, so finding it in the first row later proves
    // that the list was sorted again.
    const key = await newChat({ application: '1', name, time: '2020-01-01T00:00:00' });
    await openChats(page);
    await expect(rowOf(page, 0, key)).toBeVisible();
    const sent = later();
    await customerWrites(key, 'Where is my order?', toArabicDigits(sent) + 'م');
    // `customerWrites` puts one string in both the message and the summary, so the summary's time
    // is written again here without the trailing mark.
    await db('PATCH', `Admin_Inbox/${key}`, { Time_Sent: toArabicDigits(sent) });
    await expect(tab(page, 0).getByTestId('inbox-row').first()).toHaveAttribute('data-chat', key);
    await expect(rowOf(page, 0, key).getByTestId('inbox-last')).toHaveText('Where is my order?');

    await openConversation(page, 0, key);
    const messages = page.getByTestId('chat-messages').getByTestId('chat-message');
    // The 'first question' of `newChat` stands only in the summary, so the customer's message is
    // the only one.
    await expect(messages).toHaveCount(1);
    // The Z makes the zoneless time parse as UTC, and `toISOString` gives UTC back, so the
    // machine's time zone can't shift it: '2098-01-01T23:58:00' becomes '2098-01-02T00:03:00'.
    const next = new Date(Date.parse(`${sent}Z`) + 5 * 60_000).toISOString().slice(0, 19);
    await customerWrites(key, 'Hello?', next);
    await expect(messages).toHaveCount(2);
    await expect(messages.first()).toContainText('Hello?');
    // the wall-clock time as written, on a 12-hour clock
    const h = Number(next.slice(11, 13));
    // Hour 0 gives 12 AM, 12 gives 12 PM and 13 gives 01 PM: the remainder 0 is falsy and falls
    // back to 12.
    const clock = `${String(h % 12 || 12).padStart(2, '0')}:${next.slice(14, 16)} ${h < 12 ? 'AM' : 'PM'}`;
    await expect(messages.first()).toContainText(clock);
  });

  test('a reply appears in the conversation and in the inbox summary, other summary keys kept', async ({ page }) => {
    const name = `Reply ${unique()}`;
    // `app_version` is a key the reply has no value for; finding it afterwards shows that the
    // summary was merged, not replaced.
    const key = await newChat({ application: '1', name, time: '2020-01-02T00:00:00', extra: { app_version: '4.2' } });
    await openChats(page);
    await expect(rowOf(page, 0, key).getByTestId('inbox-last')).toHaveCSS('color', 'rgb(244, 67, 54)');
    await openConversation(page, 0, key);
    await expect(page.getByTestId('chat-send')).toBeEnabled();
    // an empty field sends nothing
    await page.getByTestId('chat-send').click();
    // Had the empty click above sent anything, the count of one message below would be two.
    await page.getByTestId('chat-field').fill('We are on it');
    await page.getByTestId('chat-send').click();
    await expect(page.getByTestId('chat-field')).toHaveValue('');
    const messages = page.getByTestId('chat-messages').getByTestId('chat-message');
    await expect(messages).toHaveCount(1);
    await expect(messages.first()).toHaveAttribute('data-kind', 'staff');
    await expect(messages.first()).toContainText('We are on it');

    const summary = (await db('GET', `Admin_Inbox/${key}`)) as Record<string, string>;
    expect(summary).toMatchObject({
      last_Message: 'We are on it',
      first_Name: name,
      application: '1',
      sender: 'admin',
    });
    expect(summary.app_version).toBe('4.2');
    expect(summary.Time_Sent).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    const index = Object.keys((await db('GET', `All_Massage_Of_Chat/${key}`)) as object);
    expect(index).toHaveLength(1);
    // The index entry, the ticket and the body share this one key.
    const messageKey = index[0] ?? '';
    expect(await db('GET', `Tickets/${key}/${messageKey}`)).toBe('');
    const body = (await db('GET', `All_Messages/${messageKey}`)) as Record<string, string>;
    // Comparing the key list as an array checks their order too, and that no further key was
    // stored.
    expect(Object.keys(body)).toEqual(['ID', 'Message_Text', 'Sender_Id', 'Message_Time', 'isImage', 'isAdmin']);
    expect(body).toMatchObject({ Message_Text: 'We are on it', Sender_Id: '1', isImage: '', isAdmin: 'true' });

    await page.getByTestId('app-bar-back').click();
    // now newer than every seeded chat (other flows' chats dated far ahead may stay above it)
    const order = () =>
      tab(page, 0)
        .getByTestId('inbox-row')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-chat')));
    await expect
      .poll(async () => {
        const keys = await order();
        // Both positions come from the same reading of the list. A missing row gives -1, which
        // would count as above 'orv_1015' without the first condition.
        return keys.indexOf(key) >= 0 && keys.indexOf(key) < keys.indexOf('orv_1015');
      })
      .toBe(true);
    await expect(rowOf(page, 0, key).getByTestId('inbox-last')).toHaveCSS('color', 'rgba(0, 0, 0, 0.54)');
  });

  test('a reply the database refuses keeps the text and says so', async ({ page, lang }) => {
    const key = await newChat({ name: `Fail ${unique()}`, time: '2020-01-03T00:00:00' });
    await openChats(page);
    await page.getByTestId('chats-tabs').getByTestId('tab-button-1').click();
    await openConversation(page, 1, key);
    // Armed only now, so that setup is not hit. The root path is the one the reply is written to,
    // while the `db` reads below use deeper paths. Nothing disarms the fault before the second
    // send, so the flow relies on it striking once.
    await armFault({ path: '/rtdb/.json', kind: 'html500' });
    await page.getByTestId('chat-field').fill('Refund is on the way');
    await page.getByTestId('chat-send').click();
    const notSent = lang === 'ar' ? 'لم يتم إرسال الرسالة، حاول مرة أخرى' : 'The message was not sent, try again';
    await expect(page.getByText(notSent)).toBeVisible();
    // The toast leaves the field it is about in sight.
    await expectToastAbove(page, notSent, page.getByTestId('chat-field'));
    await page.screenshot({ path: `artifacts/screens/chat-toast-${lang}.png` });
    await expect(page.getByTestId('chat-field')).toHaveValue('Refund is on the way');
    // Nothing of the refused write may remain, not even an index entry.
    expect(await db('GET', `All_Massage_Of_Chat/${key}`)).toBeNull();
    // the next try goes through, without a ticket: this chat names no application
    await page.getByTestId('chat-send').click();
    await expect(page.getByTestId('chat-messages').getByTestId('chat-message')).toHaveCount(1);
    expect(await db('GET', `Tickets/${key}`)).toBeNull();
    expect(((await db('GET', `Admin_Inbox/${key}`)) as Record<string, unknown>).application).toBeUndefined();
  });

  test('places an order for the customer from the conversation, once the stores are loaded', async ({ page, lang }) => {
    const name = `Order ${unique()}`;
    const key = await newChat({ application: '1', name, time: '2020-01-04T00:00:00' });
    // The Stores page's first page is held back until the conversation is open.
    await armFault({ path: '/wp-json/wc/v2/vendors', kind: 'delay', ms: 4000 });
    // `openChats` would go straight to the chats, but this flow has to pass through tab 2 first.
    // The conversation must then open within the four seconds the vendors are held back.
    await signIn(page, 'admin@example.com');
    await page.getByTestId('home-tab-2').click();
    await page.getByTestId('home-tab-4').click();
    await expect(page.getByTestId('chats-screen')).toBeInViewport();
    await openConversation(page, 0, key);
    // With the send button drawn, the missing order button below can't be put down to a screen
    // that has yet to appear.
    await expect(page.getByTestId('chat-send')).toBeVisible();
    await expect(page.getByTestId('chat-place-order')).toHaveCount(0);
    // It comes without reopening the chat.
    await expect(page.getByTestId('chat-place-order')).toBeVisible();
    await page.screenshot({ path: `artifacts/screens/chat-order-button-${lang}.png` });
    await page.getByTestId('chat-place-order').click();
    const dialog = page.getByTestId('place-order');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('place-order-name')).toHaveValue(name);
    await dialog.getByTestId('store-chooser').click();
    await page.getByTestId('store-chooser-item').first().click();
    await dialog.getByTestId('place-order-phone').fill('01012345678');
    await dialog.getByTestId('place-order-address').fill('12 Nile St.');
    await dialog.getByTestId('place-order-text').fill('2 x bread');
    await siteRequest('/__faults', { method: 'DELETE' });
    await dialog.getByTestId('place-order-submit').click();
    // The closed dialog marks the end of the submit, so the request log is read only after it.
    await expect(dialog).toHaveCount(0);
    const seen = (await (await siteRequest('/__faults/log')).json()) as {
      method: string;
      url: string;
      body: unknown;
    }[];
    const placed = seen.filter((r) => r.method === 'POST' && r.url.startsWith('/wp-json/wc/v3/orders'));
    expect(placed).toHaveLength(1);
    // The name is unique to this run, so finding it anywhere in the body ties the order to this
    // chat's customer.
    expect(JSON.stringify(placed[0]?.body)).toContain(name);
    // the conversation is still there under the dialog
    await expect(page.getByTestId('chat-title')).toHaveText(`${name}'s Chat`);
  });

  test('a row opens its own chat while the inbox re-sorts around it', async ({ page }) => {
    // Both chats stay in 2097, below the earliest time `later` can give, so they can't take the
    // first row from the flow that expects its own chat there.
    const a = await newChat({ application: '1', name: `Alpha ${unique()}`, time: '2097-01-01T00:00:00' });
    const b = await newChat({ application: '1', name: `Beta ${unique()}`, time: '2097-01-01T00:00:01' });
    await openChats(page);
    await expect(rowOf(page, 0, a)).toBeVisible();
    let flip = 0;
    let running = true;
    // The two chats swap places again and again while the row is tapped.
    const churn = (async () => {
      while (running) {
        flip += 1;
        // Both times change in one write and never tie: an odd `flip` gives Alpha second 1 and
        // Beta second 0, an even one the reverse.
        await db('PATCH', '', {
          [`Admin_Inbox/${a}/Time_Sent`]: `2097-01-01T00:00:0${String(flip % 2)}`,
          [`Admin_Inbox/${b}/Time_Sent`]: `2097-01-01T00:00:0${String((flip + 1) % 2)}`,
        });
        await new Promise((r) => setTimeout(r, 30));
      }
    })();
    try {
      const name = (await rowOf(page, 0, a).getByTestId('inbox-name').textContent()) ?? '';
      // The click waits until the fourth swap has begun, so it lands while the rows are moving.
      await expect.poll(() => flip).toBeGreaterThan(3);
      await rowOf(page, 0, a).click();
      await expect(page.getByTestId('chat-title')).toHaveText(`${name}'s Chat`);
      await expect(page.locator('[data-testid="chat-screen"]')).toHaveAttribute('data-chat', a);
    } finally {
      // Also runs when a check fails; otherwise the loop would go on writing. Awaiting it lets the
      // last write finish and brings out an error from inside the loop.
      running = false;
      await churn;
    }
  });
});
