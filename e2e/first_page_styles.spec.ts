import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The toolkit's reset comes with the home page's chunk and the toolkit's runtime, not with the first page: the
// sign-in page must look the same before they arrive as after.
const LATER_SHEETS = /\/assets\/(toolkit_styles|ionic_runtime|home_screen)[^/]*\.(css|js)$/;

/** Every computed style (but custom properties) of the sign-in page's elements (and their hint text), in document order. */
function loginStyles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const root = document.querySelector('[data-testid="login-screen"]');
    if (!root) throw new Error('no sign-in page');
    const rows: string[] = [];
    for (const el of [document.body, root, ...root.querySelectorAll('*')]) {
      for (const pseudo of [null, '::placeholder']) {
        const cs = getComputedStyle(el, pseudo);
        for (let i = 0; i < cs.length; i++) {
          const prop = cs.item(i);
          // The toolkit's own variables come along (what they change shows in the drawn properties), and its
          // runtime turns text selection off on phones: neither is drawn.
          if (prop.startsWith('--') || prop === 'user-select') continue;
          rows.push(`${el.tagName}${pseudo ?? ''} ${prop}: ${cs.getPropertyValue(prop)}`);
        }
      }
    }
    return rows;
  });
}

const laterSheetsIn = (page: Page): Promise<number> =>
  page.evaluate(
    () => [...document.styleSheets].filter((s) => /toolkit_styles|ionic_runtime/.test(s.href ?? '')).length,
  );

test('the sign-in page draws the same before and after the toolkit reset arrives', async ({ page, context }) => {
  await context.route(LATER_SHEETS, (route) => route.abort());
  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  const before = await loginStyles(page);
  expect(await laterSheetsIn(page)).toBe(0);

  await context.unroute(LATER_SHEETS);
  const later = await context.newPage();
  await later.goto('/');
  await expect(later.getByTestId('login-submit')).toBeVisible();
  // The app fetches both once the first page is up.
  await expect.poll(() => laterSheetsIn(later), { timeout: 15_000 }).toBe(2);
  const after = await loginStyles(later);
  expect(after.length).toBeGreaterThan(1000);
  expect(before).toEqual(after);
});
