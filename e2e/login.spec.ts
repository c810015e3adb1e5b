/*
 * Runs the login page and the app's start-up in a browser and checks the result in up to three
 * places: what the page shows, what is saved in localStorage, and what the site's user document
 * holds. Accepted sign-ins mostly go through the shared signIn, while refused ones fill the form
 * with fillLogin and then check that nothing was saved. The start-up tests put a saved user in
 * place first and then reload. Scripts that watch or alter the page are added before that reload,
 * because they take effect only on the next load.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, FIREBASE_PROJECT, expect, siteRequest, signIn, test } from './fixtures';

// With recursive set, an existing folder is no error, so the module can be loaded again by another
// worker or run.
mkdirSync('artifacts/screens', { recursive: true });

/**
 * Holds a JSON array of user id and area, such as ["2","eg1"] for the manager; the tests compare
 * it whole.
 */
const USER_INFO = 'CapacitorStorage.list:userInfo';

function userDoc(id: string): Promise<Response> {
  // Asks the site directly, not through the page, and hands back the whole response, so a caller
  // can parse the document or just look at a 404.
  return siteRequest(`/firestore/v1/projects/${FIREBASE_PROJECT}/databases/(default)/documents/users/${id}`);
}

async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  // fill replaces what a field holds, so a second call after a refusal starts clean. The password
  // field is found by its type, which works only while the password is hidden.
  await page.locator('input[name="email"]').fill(email);
  await page.locator('input[type="password"]').fill(password);
}

async function savedUserInfo(page: Page): Promise<unknown> {
  // The callback runs in the page and cannot see this module's constants, so the key is passed in.
  // A missing entry gives null instead of being parsed.
  return page.evaluate((key) => {
    const v = localStorage.getItem(key);
    return v === null ? null : (JSON.parse(v) as unknown);
  }, USER_INFO);
}

test.describe('login page', () => {
  // Each row becomes a test of its own: account, expected document id, role, and area. The id and
  // area are what must end up in the saved entry.
  for (const [email, id, role, area] of [
    ['admin@example.com', '1', 'administrator', 'all'],
    ['manager@example.com', '2', 'area_manager', 'eg1'],
    ['operator@example.com', '3', 'operator', 'eg1'],
    ['staff@example.com', '4', 'vendor_staff', 'eg1'],
  ] as const) {
    test(`signs in as ${role}`, async ({ page, lang }) => {
      await signIn(page, email);
      await expect(page.getByText(lang === 'ar' ? 'تسجيل دخول ناجح' : 'Logged in successfully')).toBeVisible();
      await expect(page.getByTestId('login-screen')).toHaveCount(0);
      // This reads the store once without retrying, so it relies on the waits above to know that
      // the sign-in is over.
      expect(await savedUserInfo(page)).toEqual([id, area]);
      // Firestore's REST replies wrap each value in its type, hence role.stringValue instead of a
      // plain role.
      const doc = (await (await userDoc(id)).json()) as { fields: Record<string, { stringValue?: string }> };
      expect(doc.fields.role?.stringValue).toBe(role);
      // Only the prefix of the token is fixed; the rest may differ from one sign-in to the next.
      expect(doc.fields.fcmToken?.stringValue).toMatch(/^web-/);
    });
  }

  test('refuses a role outside the staff and saves nothing', async ({ page }) => {
    await page.goto('/');
    // The password is the same one the accepted accounts use, so the refusal comes from the role
    // and not from a bad password.
    await fillLogin(page, 'customer@example.com', DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await expect(page.getByText("You arn't Authorized to Access this App")).toBeVisible();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    expect(await savedUserInfo(page)).toBeNull();
    // The refused try must leave no user document behind either, so the site has to answer 404 for
    // this id.
    expect((await userDoc('5')).status).toBe(404);
  });

  test("a wrong password shows the site's message", async ({ page, lang }) => {
    await page.goto('/');
    await fillLogin(page, 'manager@example.com', 'not-the-password');
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('The e-mail or the password is not correct.')).toBeVisible();
    // The English message keeps its full stop at its end (the right) on an Arabic page too.
    const [first, last] = await page.locator('ion-toast.ov-snackbar').evaluate((toast) => {
      // The toast draws its message inside its shadow root, so the text has to be looked up from
      // there.
      const message = toast.shadowRoot?.querySelector('.toast-message');
      // Range offsets count characters only inside a text node, so the walker fetches the first
      // text node under the message element.
      const node = message ? document.createTreeWalker(message, NodeFilter.SHOW_TEXT).nextNode() : null;
      const text = node?.textContent ?? '';
      // Gives the left edge of a single character by putting a range around just that one.
      const box = (from: number) => {
        const r = document.createRange();
        r.setStart(node as Node, from);
        r.setEnd(node as Node, from + 1);
        return r.getBoundingClientRect().x;
      };
      // In this message the "T" is at index 0 and the full stop at 41, the last character. If
      // either were missing, the index of -1 would make setStart throw instead of giving a false
      // position.
      return [box(text.indexOf('T')), box(text.lastIndexOf('.'))];
    });
    // Laid out right to left, the full stop would jump to the left of the "T" and its x would be
    // the smaller one.
    expect(last).toBeGreaterThan(first ?? 0);
    // Waits for the web fonts, so the picture is not taken with fallback letters.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `artifacts/screens/login-refused-${lang}.png` });
    await expect(page.getByTestId('login-screen')).toBeVisible();
    expect(await savedUserInfo(page)).toBeNull();
  });

  test('a refusal without "Status" shows its reason', async ({ page }) => {
    // The site's own refusal, with "Status" taken out on its way to the app.
    await page.route('**/wp-json/wc/v2/user/validateUser', async (route) => {
      // Sends the request on to the site, so the reason in Msg is the real one and only the reply
      // is altered.
      const res = await route.fetch();
      const { Msg } = (await res.json()) as { Msg: string };
      // The fields given here override those of the site's response. With status 200 and Msg
      // alone, neither the HTTP status nor a "Status" field tells the app that this is a refusal.
      await route.fulfill({ response: res, status: 200, json: { Msg } });
    });
    await page.goto('/');
    await fillLogin(page, 'manager@example.com', 'not-the-password');
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('The e-mail or the password is not correct.')).toBeVisible();
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });

  test('a refusal snack bar goes with the login page after a good second try', async ({ page }) => {
    await page.goto('/');
    await fillLogin(page, 'manager@example.com', 'not-the-password');
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('The e-mail or the password is not correct.')).toBeVisible();
    await fillLogin(page, 'manager@example.com', DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // Gone with the page it belonged to, well before its 4 s would have run out.
    await expect(page.getByText('The e-mail or the password is not correct.')).toHaveCount(0, { timeout: 1000 });
  });

  test('validates both fields before sending anything', async ({ page }) => {
    await page.goto('/');
    let signIns = 0;
    page.on('request', (r) => {
      // Compares the path alone, so the host and any query do not matter.
      if (new URL(r.url()).pathname === '/wp-json/wc/v2/user/validateUser') signIns += 1;
    });
    // Two characters fail both checks and three pass: "ab" brings up both messages, while "abc"
    // further down is sent, even without an at sign.
    await fillLogin(page, 'ab', 'ab');
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Enter a valid email!')).toBeVisible();
    await expect(page.getByText('Password is too short!')).toBeVisible();
    expect(signIns).toBe(0);
    await fillLogin(page, 'abc', 'abc');
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Enter a valid email!')).toHaveCount(0);
    await expect(page.getByText('Password is too short!')).toHaveCount(0);
    // Fields that pass the checks are sent.
    await expect.poll(() => signIns).toBe(1);
  });

  test('the eye shows and hides the password', async ({ page }) => {
    await page.goto('/');
    // Found by name, because the type is the very thing the eye changes.
    const field = page.locator('input[name="password"]');
    await expect(field).toHaveAttribute('type', 'password');
    await page.getByTestId('password-eye').click();
    await expect(field).toHaveAttribute('type', 'text');
    await page.getByTestId('password-eye').click();
    await expect(field).toHaveAttribute('type', 'password');
  });

  test('a second press while signing in is ignored', async ({ page }) => {
    await page.goto('/');
    await fillLogin(page, 'manager@example.com', DEMO_PASSWORD);
    let signIns = 0;
    let answer: () => void = () => undefined;
    // Takes the promise's resolver out, so the test itself decides when the held request may go
    // on.
    const answered = new Promise<void>((r) => (answer = r));
    // This page's sign-in is held until the presses below are done, so they all fall while it runs.
    await page.route('**/wp-json/wc/v2/user/validateUser', async (route) => {
      signIns += 1;
      await answered;
      await route.continue();
    });
    await page.getByTestId('login-submit').click();
    // The bar proves that the first press has started a sign-in, so the next two really fall while
    // it runs.
    await expect(page.getByRole('progressbar')).toBeVisible();
    await page.getByTestId('login-submit').click();
    await page.getByTestId('login-submit').click();
    answer();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(signIns).toBe(1);
  });

  test('after a sign-in the back button does not lead to the login page', async ({ page, lang }) => {
    await signIn(page, 'manager@example.com');
    // Going back from the home page must bring up the exit question; answering no has to leave the
    // home page in place.
    await page.goBack();
    await expect(page.getByText(lang === 'ar' ? 'مغادرة تطبيق OV Admin' : 'Exit OV Admin App')).toBeVisible();
    await page.getByRole('button', { name: lang === 'ar' ? 'لا' : 'No' }).click();
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test('screenshots of the login page', async ({ page, lang }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    // "Submit" asks for the extra-light weight, drawn with Lato Light instead of the hairline face.
    const faces = await page.evaluate(() =>
      [...document.fonts]
        .filter((f) => f.family.replaceAll('"', '') === 'Lato' && f.status === 'loaded')
        .map((f) => f.weight),
    );
    // A browser loads a declared font face only when some text needs it, so a loaded 200 and an
    // unloaded 100 show which face was drawn.
    expect(faces).toContain('200');
    expect(faces).not.toContain('100');
    await page.screenshot({ path: `artifacts/screens/login-${lang}.png` });
  });
});

test.describe('start-up', () => {
  test('reloading restores the signed-in user without the login page', async ({ page }) => {
    await signIn(page, 'manager@example.com');
    // Notes every page the app puts up from the first paint on, so a login form shown for one frame is caught.
    await page.addInitScript(() => {
      const w = window as unknown as { ovPages: string[] };
      w.ovPages = [];
      // Watches the document itself, since the script runs before the page's elements exist.
      new MutationObserver(() => {
        for (const id of ['waiting-screen', 'login-screen', 'home-screen']) {
          // Adds a page only if it differs from the last one noted, so many DOM changes under one
          // page give one entry.
          if (document.querySelector(`[data-testid="${id}"]`) && w.ovPages.at(-1) !== id) w.ovPages.push(id);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
    const pages = await page.evaluate(() => (window as unknown as { ovPages: string[] }).ovPages);
    // The web store answers on the spot: the home page is the first page put up.
    expect(pages).toEqual(['home-screen']);
    // The profile page shows the reloaded user.
    await page.getByTestId('home-tab-3').click();
    await expect(page.getByTestId('home-page-3').getByText('manager@example.com')).toBeVisible();
  });

  test('a saved user without a document goes back to the login page', async ({ page }) => {
    await page.goto('/');
    // localStorage belongs to an origin, so the app has to be opened once before the entry can be
    // planted. The reload then starts with it.
    await page.evaluate((key) => localStorage.setItem(key, JSON.stringify(['999', 'eg1'])), USER_INFO);
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
    expect(await savedUserInfo(page)).toBeNull();
  });

  test('the waiting page shows while the saved user is read from a store that answers later', async ({
    page,
    lang,
  }) => {
    await signIn(page, 'manager@example.com');
    // The store's instant read fails once, so the root reads it as a native store is read: on a later timer
    // turn, which with the page's clock paused does not come yet.
    await page.addInitScript(() => {
      const proto = Storage.prototype;
      // Keeps the real getItem, so the replacement can pass the other reads on to it.
      const getItem = Object.getOwnPropertyDescriptor(proto, 'getItem')?.value as (key: string) => string | null;
      let failed = false;
      proto.getItem = function (this: Storage, key: string) {
        // Only the first read of this one key throws. The flag starts afresh on each load, because
        // the script runs again then.
        if (!failed && key === 'CapacitorStorage.langCode') {
          failed = true;
          throw new Error('store not ready');
        }
        return getItem.call(this, key);
      };
    });
    await page.clock.install();
    // The clock can only be moved forward, so it is paused at a point a minute ahead of now.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.reload();
    await expect(page.getByTestId('waiting-screen')).toBeVisible();
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `artifacts/screens/waiting-${lang}.png` });
    // Lets the timers run again, so the held read can finish and the home page can follow.
    await page.clock.resume();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });
});
