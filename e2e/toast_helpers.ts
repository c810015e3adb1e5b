import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * The toast showing `text` comes to rest wholly above `below` (a bottom bar, a page's bottom input): the space
 * between the toast's bottom edge and the top of `below`, once its entrance and any later move have ended.
 */
export async function expectToastAbove(page: Page, text: string, below: Locator): Promise<void> {
  const wrapper = page.locator('ion-toast').filter({ hasText: text }).first().locator('.toast-wrapper');
  await expect(wrapper).toBeVisible();
  await expect
    .poll(async () => {
      const toastBottom = await wrapper.evaluate(async (el) => {
        await Promise.all(el.getAnimations().map((a) => a.finished));
        return el.getBoundingClientRect().bottom;
      });
      const box = await below.boundingBox();
      return box ? box.y - toastBottom : Number.NaN;
    })
    .toBeGreaterThanOrEqual(0);
}
