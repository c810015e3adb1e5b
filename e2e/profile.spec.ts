/*
 * Browser tests of the profile page and of signing out from it, run against the local site. Each
 * test signs in, goes to the page through a home tab and compares what is on screen. The sign-out
 * tests read the user document from Node before they sign out, because it holds the push token
 * they need afterwards and is expected to be gone by then. They then check each trace of the
 * session separately: the screen, the browser's storage, the document and the token's
 * registration.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { FIREBASE_PROJECT, STORE_AUTH, armFault, expect, siteRequest, signIn, test } from './fixtures';
import { clippedLines } from './text_fit';

// With recursive set, a directory that is already there is no error, so this can run each time the
// file is loaded.
mkdirSync('artifacts/screens', { recursive: true });

const USER_INFO = 'CapacitorStorage.list:userInfo';

/**
 * Hands back the raw response, so a caller can parse the body while the document exists or just
 * read the 404 once it is gone.
 */
function userDoc(id: string): Promise<Response> {
  return siteRequest(`/firestore/v1/projects/${FIREBASE_PROJECT}/databases/(default)/documents/users/${id}`);
}

/**
 * Needs a signed-in page. It waits for the screen, so a later check that something is absent
 * cannot pass merely because nothing has been drawn yet.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('home-tab-3').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
}

const cell = (page: Page, name: string) => page.getByTestId(`profile-${name}-value`);

test.describe('profile page', () => {
  test('shows the name, area name, role, id and version', async ({ page, lang }) => {
    await signIn(page, 'manager@example.com');
    await openProfile(page);
    await expect(page.getByTestId('profile-name')).toHaveText('Omar Fathy');
    await expect(page.getByTestId('profile-email')).toHaveText('manager@example.com');
    await expect(cell(page, 'area')).toHaveText('EG - Cairo');
    await expect(cell(page, 'role')).toHaveText('area_manager');
    await expect(cell(page, 'id')).toHaveText('2');
    // Takes three dotted numbers and nothing around them: 1.20.3 passes, 1.20 or 1.20.3-beta does
    // not. A new release therefore needs no change here.
    await expect(cell(page, 'version')).toHaveText(/^\d+\.\d+\.\d+$/);
    const labels =
      lang === 'ar'
        ? ['المنطقة', 'الدور', 'الرقم التعريفي', 'رقم النسخة', 'تسجيل الخروج']
        : ['Area', 'Role', 'ID Number', 'Version No.', 'Sign Out'];
    // Without exact, "Area" would also match the role value area_manager, since text is matched as
    // a case-insensitive substring, and a locator with two matches fails.
    for (const l of labels)
      await expect(page.getByTestId('profile-screen').getByText(l, { exact: true })).toBeVisible();
    expect(await clippedLines(page.getByTestId('profile-screen'))).toEqual([]);
    // Not one of the staff ids allowed to change the app settings.
    await expect(page.getByTestId('profile-app-settings')).toHaveCount(0);
    // Let the sign-in toast go first.
    await expect(page.getByText(lang === 'ar' ? 'تسجيل دخول ناجح' : 'Logged in successfully')).toHaveCount(0);
    // The language is part of the name, so the runs in different languages keep separate pictures.
    await page.screenshot({ path: `artifacts/screens/profile-${lang}.png` });
  });

  test('shows "All Areas" and the settings button for the administrator', async ({ page }) => {
    await signIn(page, 'admin@example.com');
    await openProfile(page);
    await expect(cell(page, 'area')).toHaveText('All Areas');
    await expect(cell(page, 'role')).toHaveText('administrator');
    await expect(page.getByTestId('profile-app-settings')).toBeVisible();
  });

  test('signs out: back to login, token and user document removed', async ({ page }) => {
    await signIn(page, 'operator@example.com');
    const doc = (await (await userDoc('3')).json()) as { fields: Record<string, { stringValue?: string }> };
    // A missing token becomes an empty string and fails on the next line, before the document is
    // lost and an empty token could make the last check meaningless.
    const token = doc.fields.fcmToken?.stringValue ?? '';
    expect(token).not.toBe('');
    await openProfile(page);
    await page.getByTestId('profile-sign-out').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
    // The callback runs in the browser and cannot see constants of this file, so the key is passed
    // in as an argument.
    expect(await page.evaluate((k) => localStorage.getItem(k), USER_INFO)).toBeNull();
    expect((await userDoc('3')).status).toBe(404);
    // The registration is gone: removing it again finds nothing.
    const again = await siteRequest('/wp-json/tolmar/v1/deletetoken', {
      method: 'POST',
      headers: { Authorization: STORE_AUTH, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ user_id: '3', token }).toString(),
    });
    expect(again.status).toBe(404);
    // A reload stays on the login page.
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });

  test('signs out even when the token cannot be removed, and says so', async ({ page, lang }) => {
    await signIn(page, 'staff@example.com');
    const doc = (await (await userDoc('4')).json()) as { fields: Record<string, { stringValue?: string }> };
    const token = doc.fields.fcmToken?.stringValue ?? '';
    expect(token).not.toBe('');
    await openProfile(page);
    // Armed just before the click, so it meets the sign-out's own request. It must be spent by
    // then, as the same path has to answer 200 at the end.
    await armFault({ path: '/wp-json/tolmar/v1/deletetoken', kind: 'html500' });
    await page.getByTestId('profile-sign-out').click();
    await expect(
      page.getByText(
        lang === 'ar'
          ? 'تم تسجيل الخروج، لكن تعذر إلغاء تسجيل هذا الهاتف من الإشعارات.'
          : 'Signed out, but this phone could not be unregistered from notifications.',
      ),
    ).toBeVisible();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // The other steps ran all the same.
    expect(await page.evaluate((k) => localStorage.getItem(k), USER_INFO)).toBeNull();
    expect((await userDoc('4')).status).toBe(404);
    // The registration is still there: removing it now succeeds.
    const again = await siteRequest('/wp-json/tolmar/v1/deletetoken', {
      method: 'POST',
      headers: { Authorization: STORE_AUTH, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ user_id: '4', token }).toString(),
    });
    expect(again.status).toBe(200);
  });
});
