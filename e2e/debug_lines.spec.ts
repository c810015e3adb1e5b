/*
 * Checks that the app writes its debug lines to the console and that none of them gives away the
 * store credential or the whole push token. Both tests start collecting before sign-in, wait for
 * their lines by pattern, and end by searching everything gathered so far.
 */
import type { Page } from '@playwright/test';
import { STORE_AUTH, expect, signIn, test } from './fixtures';
import { arriveOrder, loadCaptains, openFromDialog } from './order_helpers';

/** The page's console lines from now on. */
function consoleLines(page: Page): string[] {
  // Returned at once and filled by the listener afterwards, so callers hold a list that keeps
  // growing.
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'log') lines.push(m.text());
  });
  return lines;
}

/**
 * Polls because a line may be written some time after the action that causes it.
 */
const someLine = (lines: string[], line: RegExp) => expect.poll(() => lines.some((l) => line.test(l))).toBe(true);

/** Nothing written carried the store credential or this browser's push token. */
async function expectNothingSecret(page: Page, lines: string[]): Promise<void> {
  const token = await page.evaluate(() => localStorage.getItem('ov.webPushToken'));
  // Without a token, its absence from the lines would prove nothing.
  expect(token).toBeTruthy();
  const all = lines.join('\n');
  // Searched without the scheme word, so the credential is found even when written alone.
  expect(all).not.toContain(STORE_AUTH.slice('Basic '.length));
  expect(all).not.toContain(token ?? '');
  expect(lines).toContainEqual(expect.stringMatching(/^fcmToken: .{8}…$/));
}

test('the On Delivery list and the captain chooser write their debug lines', async ({ page, lang }) => {
  const lines = consoleLines(page);
  await signIn(page, 'manager@example.com');
  await page.getByTestId('tab-button-2').click();
  await someLine(lines, /^make \d+ s \d+$/);
  await loadCaptains(page);
  const id = await arriveOrder(page);
  await openFromDialog(page, lang, id);
  await expect(page.getByTestId('captain-chooser')).toBeVisible();
  await someLine(lines, /^currentCaptain: \d+ - /);
  await expectNothingSecret(page, lines);
});

test('a captain wallet writes its debug line', async ({ page }) => {
  const lines = consoleLines(page);
  await signIn(page, 'admin@example.com');
  await page.getByTestId('home-tab-1').click();
  await expect(page.getByTestId('captain-list')).toHaveAttribute('data-phase', 'done');
  await page.locator('[data-testid="captain-item"][data-captain-id="209"]').click();
  await page.getByTestId('wallet-tile-covenant').click();
  await expect(page.getByTestId('wallet-screen-covenant').getByTestId('wallet-form')).toBeVisible();
  await someLine(lines, /^tansaction \d+$/);
  await expectNothingSecret(page, lines);
});
