import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { openOrder, orderShot, siteOrder } from './order_helpers';

interface Box {
  left: number;
  top: number;
  bottom: number;
}

/**
 * Where each piece is drawn inside `el`, the pieces searched one after the other in the text (so a piece
 * is found after the one before it), across the text nodes the element holds.
 */
function boxes(el: Locator, pieces: string[]): Promise<Box[]> {
  return el.evaluate((root, wanted) => {
    const nodes: { node: Text; from: number }[] = [];
    let text = '';
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      nodes.push({ node, from: text.length });
      text += node.data;
    }
    const at = (k: number): [Text, number] => {
      const hit = [...nodes].reverse().find((n) => n.from <= k && k < n.from + n.node.data.length);
      if (!hit) throw new Error(`No text at ${String(k)}`);
      return [hit.node, k - hit.from];
    };
    let from = 0;
    return wanted.map((piece) => {
      const i = text.indexOf(piece, from);
      if (i < 0) throw new Error(`"${piece}" is not in "${text}"`);
      from = i + piece.length;
      const range = document.createRange();
      const [start, startOffset] = at(i);
      const [end, endOffset] = at(i + piece.length - 1);
      range.setStart(start, startOffset);
      range.setEnd(end, endOffset + 1);
      const r = range.getBoundingClientRect();
      return { left: r.left, top: r.top, bottom: r.bottom };
    });
  }, pieces);
}

/** The pieces are drawn from left to right in the order they are written (a piece may go on to the next line). */
async function expectLeftToRight(el: Locator, pieces: string[]): Promise<void> {
  expect(pieces.length).toBeGreaterThan(1);
  const drawn = await boxes(el, pieces);
  for (let i = 1; i < drawn.length; i++) {
    const [a, b] = [drawn[i - 1], drawn[i]];
    if (!a || !b) throw new Error('a piece was not measured');
    if (b.top >= a.bottom - 1) continue;
    expect(b.left, `"${pieces[i]}" right of "${pieces[i - 1]}"`).toBeGreaterThan(a.left);
  }
}

const words = (text: string) => text.split(/\s+/).filter((w) => w !== '');

async function openCovenant(page: Page, captainId: number): Promise<Locator> {
  await page.getByTestId('home-tab-1').click();
  await expect(page.getByTestId('captain-list')).toHaveAttribute('data-phase', 'done');
  await page.locator(`[data-testid="captain-item"][data-captain-id="${captainId}"]`).click();
  await page.getByTestId('wallet-tile-covenant').click();
  return page.getByTestId('wallet-screen-covenant');
}

test.describe('numbers and Latin runs on every page', () => {
  test('the customer phone and address, and the order card address, keep their order', async ({ page, lang }) => {
    await signIn(page, 'manager@example.com');
    const card = page.getByTestId('orders-tabs').getByTestId('tab-page-0').getByTestId('order-item').first();
    const address = card.getByTestId('order-address');
    const addressText = (await address.textContent()) ?? '';
    expect(addressText).toMatch(/^[0-9A-Za-z][\x20-\x7e]*[0-9A-Za-z.]$/);
    await expectLeftToRight(address, words(addressText));

    await openOrder(page, lang, 5001);
    const { phone } = (await siteOrder(5001)).billing;
    expect(words(phone).length).toBeGreaterThan(1);
    const phoneLine = page.getByTestId('customer-phone');
    await expect(phoneLine).toContainText(phone);
    await expectLeftToRight(phoneLine, words(phone));
    // The label stays at the start of the line: right of the number on an Arabic page.
    const [label, number] = await boxes(phoneLine, ['هاتف', words(phone)[0] ?? '']);
    if (lang === 'ar') expect(label?.left).toBeGreaterThan(number?.left ?? 0);
    const { billing } = await siteOrder(5001);
    await expectLeftToRight(
      page.getByTestId('customer-address'),
      words(`${billing.city} - ${billing.state} - ${billing.address_1}`),
    );
    await orderShot(page, 'runs', lang);
  });

  test("a captain's wallet amounts and dates keep their order", async ({ page, lang }) => {
    await signIn(page, 'admin@example.com');
    const screen = await openCovenant(page, 201);
    const row = screen.getByTestId('captain-transaction').first();
    await expect(row).toContainText('EGP');
    const amount = await row.getByTestId('tx-card-amount').textContent();
    const date = await row.getByTestId('tx-card-date').textContent();
    expect(amount).toMatch(/^\S+ EGP$/);
    expect(date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2} (AM|PM)$/);
    await expectLeftToRight(row.getByTestId('tx-card-amount'), words(amount ?? ''));
    await expectLeftToRight(row.getByTestId('tx-card-date'), words(date ?? ''));
    await orderShot(page, 'runs-covenant', lang);
  });

  test('the chat title keeps a name before "\'s Chat"', async ({ page, lang }) => {
    await signIn(page, 'admin@example.com');
    await page.getByTestId('home-tab-4').click();
    await page.locator('[data-testid="inbox-row"][data-chat="orv_1015"]').first().click();
    const title = page.getByTestId('chat-title');
    await expect(title).toHaveText("كريم's Chat");
    await expectLeftToRight(title, ['كريم', "'s", 'Chat']);
    await orderShot(page, 'runs-chat', lang);
  });
});
