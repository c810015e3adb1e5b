import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { STORE_AUTH, armFault, expect, siteRequest, signIn, test } from './fixtures';
import { multilineBoxes } from './field_boxes';

// With recursive set, an already existing folder is no error, so repeated runs can load this
// module.
mkdirSync('artifacts/screens', { recursive: true });

const SETTINGS = '/wp-json/wc/v2/areas/getSetting';

/**
 * The closed flag is a string, not a boolean: '1' means closed, and the first test takes any value
 * other than '0' as closed.
 */
type Stored = { app_is_closed: string; app_closed_message: string; app_closed_image_url: string };

async function stored(): Promise<Stored> {
  const res = await siteRequest(SETTINGS, { headers: { Authorization: STORE_AUTH } });
  return ((await res.json()) as { Data: Stored }).Data;
}

/**
 * Runs in finally blocks, so a throw here replaces an error already on its way out of the test.
 * The multipart content type needs a generated boundary, which is why no content type is set by
 * hand.
 */
async function restore(values: Stored): Promise<void> {
  const form = new FormData();
  form.append('app_is_closed', values.app_is_closed);
  form.append('app_closed_message', values.app_closed_message);
  form.append('app_closed_image_url', values.app_closed_image_url);
  const res = await siteRequest(SETTINGS, { method: 'POST', headers: { Authorization: STORE_AUTH }, body: form });
  expect(res.ok).toBe(true);
}

/**
 * A visible panel may still be reading its settings, so tests that edit also wait for Submit to be
 * enabled.
 */
async function openPanel(page: Page): Promise<void> {
  await signIn(page, 'admin@example.com');
  await page.getByTestId('home-tab-3').click();
  await page.getByTestId('profile-app-settings').click();
  await expect(page.getByTestId('app-settings')).toBeVisible();
}

const submit = (page: Page) => page.getByTestId('app-settings-submit');

test.describe('app-closed settings panel', () => {
  test('shows the stored settings', async ({ page, lang }) => {
    await signIn(page, 'admin@example.com');
    await page.getByTestId('home-tab-3').click();
    // Compared with the reply the panel itself got: the other run may change the settings meanwhile.
    const reply = page.waitForResponse((r) => r.url().endsWith(SETTINGS) && r.request().method() === 'GET');
    await page.getByTestId('profile-app-settings').click();
    const read = ((await (await reply).json()) as { Data: Stored }).Data;
    await expect(page.getByTestId('app-settings')).toHaveAttribute('data-read', 'ready');
    await expect(submit(page)).toBeEnabled();
    await expect(page.getByTestId('app-settings-message')).toHaveValue(read.app_closed_message);
    await expect(page.getByTestId('app-settings-switch')).toHaveAttribute(
      'aria-checked',
      read.app_is_closed === '0' ? 'false' : 'true',
    );
    const texts =
      lang === 'ar'
        ? ['اغلاق التطبيق', 'الرسالة', 'ارفع', 'حفظ']
        : ['Close Application', 'Message', 'Upload', 'Submit'];
    for (const t of texts) await expect(page.getByTestId('app-settings').getByText(t, { exact: true })).toBeVisible();
    // Let the sign-in toast go first.
    await expect(page.getByText(lang === 'ar' ? 'تسجيل دخول ناجح' : 'Logged in successfully')).toHaveCount(0);
    await page.screenshot({ path: `artifacts/screens/settings-${lang}.png` });
  });

  test('a long message stays clear of its label and inside the panel, over a page blurred past reading', async ({
    page,
    lang,
  }) => {
    await openPanel(page);
    await expect(page.getByTestId('app-settings')).toHaveAttribute('data-read', 'ready');
    const field = page.getByTestId('app-settings-message');
    const boxes = () => multilineBoxes(field, 22, 'app-settings');
    // Three wrapped lines: all of them shown, below the floating label.
    await field.fill('The apps are closed for the night, orders open again at nine in the morning. Thank you!');
    let b = await boxes();
    expect(b.lines).toBe(3);
    expect(b.hidden).toBe(0);
    expect(b.areaTop).toBeGreaterThanOrEqual(b.labelBottom);
    // Far longer: five lines, the rest scrolls inside the outline, still below the label and inside the panel.
    await field.fill('A long message '.repeat(30));
    b = await boxes();
    expect(b.lines).toBe(5);
    expect(b.hidden).toBeGreaterThan(0);
    expect(b.areaTop).toBeGreaterThanOrEqual(b.labelBottom);
    expect(b.areaTop).toBeGreaterThan(b.panelTop!);
    expect(b.areaBottom).toBeLessThan(b.panelBottom!);
    await field.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
    expect(await page.getByTestId('app-settings').evaluate((el) => getComputedStyle(el).backdropFilter)).toMatch(
      /blur\(\d+px\)/,
    );
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `artifacts/screens/settings-long-message-${lang}.png` });
  });

  test('closes the customer apps with a message and an uploaded image', async ({ page }) => {
    const before = await stored();
    try {
      await openPanel(page);
      await expect(submit(page)).toBeEnabled();
      const message = `Closed for maintenance ${String(Date.now())}`;
      await page.getByTestId('app-settings-message').fill(message);
      const sw = page.getByTestId('app-settings-switch');
      if ((await sw.getAttribute('aria-checked')) !== 'true') await sw.click();
      await expect(sw).toHaveAttribute('aria-checked', 'true');
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('app-settings-upload').click();
      await (await chooser).setFiles('src/assets/img/store.png');
      await expect(page.getByTestId('app-settings-preview')).toBeVisible();
      await submit(page).click();
      await expect(page.getByText('تم التحديث بنجاح')).toBeVisible();
      // With an image the panel stays open, showing it.
      await expect(page.getByTestId('app-settings')).toBeVisible();
      await expect(page.getByTestId('app-settings-preview')).toBeVisible();
      const now = await stored();
      expect(now.app_is_closed).toBe('1');
      expect(now.app_closed_message).toBe(message);
      expect(now.app_closed_image_url).toMatch(/\/o\/appSettings%2F\d{13}\?alt=media&token=/);
      const image = await fetch(now.app_closed_image_url);
      expect(image.status).toBe(200);
      expect(image.headers.get('content-type')).toBe('image/png');
    } finally {
      await restore(before);
    }
  });

  test('saves without an image and closes at once', async ({ page }) => {
    const before = await stored();
    try {
      await openPanel(page);
      await expect(submit(page)).toBeEnabled();
      const message = `Back soon ${String(Date.now())}`;
      await page.getByTestId('app-settings-message').fill(message);
      await submit(page).click();
      await expect(page.getByTestId('app-settings')).toHaveCount(0);
      await expect(page.getByText('تم التحديث بنجاح')).toBeVisible();
      expect((await stored()).app_closed_message).toBe(message);
    } finally {
      await restore(before);
    }
  });

  test('a failed settings read says so and lets the panel close, saving nothing', async ({ page, lang }) => {
    const before = await stored();
    await signIn(page, 'admin@example.com');
    await page.getByTestId('home-tab-3').click();
    await armFault({ path: SETTINGS, kind: 'html500' });
    let saves = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === SETTINGS) saves += 1;
    });
    await page.getByTestId('profile-app-settings').click();
    const panel = page.getByTestId('app-settings');
    await expect(panel).toHaveAttribute('data-read', 'failed');
    await expect(page.getByText('حدث خطأ ما')).toBeVisible();
    await expect(
      panel.getByText(lang === 'ar' ? 'تعذرت قراءة الإعدادات' : 'The settings could not be read'),
    ).toBeVisible();
    // No form that could overwrite the stored values with empty ones.
    await expect(submit(page)).toHaveCount(0);
    await expect(page.getByTestId('app-settings-message')).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `artifacts/screens/settings-read-failed-${lang}.png` });
    await panel.getByRole('button', { name: lang === 'ar' ? 'إغلاق' : 'Close' }).click();
    await expect(panel).toHaveCount(0);
    await expect(page.getByTestId('profile-app-settings')).toBeVisible();
    expect(saves).toBe(0);
    expect(await stored()).toEqual(before);
  });

  test('stops the save and says so when the image upload is refused', async ({ page }) => {
    const before = await stored();
    try {
      await openPanel(page);
      await expect(submit(page)).toBeEnabled();
      await page.getByTestId('app-settings-message').fill('Must not be saved');
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('app-settings-upload').click();
      // Storage refuses a file that is not the picture it claims to be.
      await (
        await chooser
      ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
      await submit(page).click();
      await expect(page.getByText('فشل في التحديث')).toBeVisible();
      await expect(page.getByText('تم التحديث بنجاح')).toHaveCount(0);
      await expect(page.getByTestId('app-settings')).toBeVisible();
      await expect(page.getByTestId('app-settings-message')).toHaveValue('Must not be saved');
      expect(await stored()).toEqual(before);
    } finally {
      await restore(before);
    }
  });
});
