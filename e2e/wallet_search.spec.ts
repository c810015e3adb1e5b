/*
 * Signs in as vendor staff and checks that the wallet search opens as a refusal cover without the
 * search's field and button, that going back reaches the home screen, and that the page asked for
 * no orders from sign-in to the end.
 */
import { mkdirSync } from 'node:fs';
import { expect, signIn, test } from './fixtures';

mkdirSync('artifacts/screens', { recursive: true });

test.describe('wallet search', () => {
  test('vendor staff get the cover instead of the search, and can go back', async ({ page, lang }) => {
    const orderReads: string[] = [];
    // Attached before sign-in, so an order read at any point of the visit lands in the list that
    // must end up empty.
    page.on('request', (r) => {
      if (r.url().includes('/wp-json/wc/v3/orders')) orderReads.push(r.url());
    });
    await signIn(page, 'staff@example.com');
    await page.getByTestId('action-wallet-search').click();
    const gate = page.getByTestId('wallet-search-gate');
    await expect(gate.getByTestId('restricted-widget')).toContainText(
      lang === 'ar' ? 'ليس لديك الصلاحية للدخول هنا ...' : 'You Are Not Authorized to Access this Area...',
    );
    await expect(page.getByTestId('wallet-search-field')).toHaveCount(0);
    await expect(page.getByTestId('wallet-search-go')).toHaveCount(0);
    await expect(page.getByText(lang === 'ar' ? 'تسجيل دخول ناجح' : 'Logged in successfully')).toHaveCount(0);
    await page.screenshot({ path: `artifacts/screens/wallet-search-staff-${lang}.png` });
    await gate.getByTestId('app-bar-back').click();
    await expect(gate).toHaveCount(0);
    await expect(page.getByTestId('home-screen')).toBeInViewport();
    expect(orderReads).toEqual([]);
  });
});
