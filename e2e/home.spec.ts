/*
 * Drives the app's home screen in a real browser and checks what a user sees there: tabs, app-bar
 * buttons, exit question, toasts, offline notice, fonts and role limits. Tests sign in through
 * `signIn`, act by test id, and pick the expected English or Arabic text from the `lang` fixture.
 * The demo account matters, since the role behind the address decides which pages open. Request
 * listeners, faults and init scripts have to be set up before the action they observe, because
 * nothing replays what was missed. Several tests also save pictures under `artifacts/screens`,
 * with the language in the file name.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, armFault, expect, expectNothingWithin, signIn, test } from './fixtures';
import { expectToastAbove } from './toast_helpers';

// Runs when the module loads, so the folder is there before a test starts. With `recursive`, a
// folder that already exists is no error, which matters when several workers load this module.
mkdirSync('artifacts/screens', { recursive: true });

/**
 * The position in each array is the tab number used in `home-tab-N`, so both languages must keep
 * the same order. It is the logical order, not left to right: Arabic draws tab 0 at the right.
 */
const LABELS = {
  en: ['Orders', 'Captains', 'Stores', 'Profile', 'Chat'],
  ar: ['الطلبات', 'موصلين', 'المتاجر', 'الملف الشخصي', 'المحادثات'],
};

/** Counts the new-order list requests this page sends. */
function countNewOrderRequests(page: Page): () => number {
  // Counting starts at this call, so call it before the action that sends the requests. A request
  // counts when it is sent, so one whose reply is being delayed is already included.
  let n = 0;
  page.on('request', (r) => {
    // Matching the start of the path counts every page of the list, whatever follows the last
    // slash or stands in the query.
    if (new URL(r.url()).pathname.startsWith('/wp-json/tolmar/v1/getneworders/')) n += 1;
  });
  // A getter rather than a number, so `expect.poll` and `expectNothingWithin` read the current
  // count at each try.
  return () => n;
}

test.describe('home page', () => {
  test('the language button switches the language, and the choice survives a reload', async ({ page, lang }) => {
    await signIn(page, 'manager@example.com');
    const other = lang === 'ar' ? 'en' : 'ar';
    // The button names the language it would switch to, not the current one: an Arabic page shows
    // "En", an English page shows "ع".
    await expect(page.getByTestId('action-language')).toHaveText(lang === 'ar' ? 'En' : 'ع');
    await expect(page.getByTestId('home-tab-0')).toHaveAccessibleName(LABELS[lang][0]!);

    await page.getByTestId('action-language').click();
    await expect(page.getByTestId('home-tab-0')).toHaveAccessibleName(LABELS[other][0]!);
    await expect(page.locator('html')).toHaveAttribute('dir', other === 'ar' ? 'rtl' : 'ltr');
    await expect(page.getByTestId('action-language')).toHaveText(other === 'ar' ? 'En' : 'ع');
    // This is the same storage key the `page` fixture fills for an Arabic run, so the check also
    // ties the fixture to what the app really saves.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.langCode'))).toBe(other);
    // The switch rebuilt the root, which reloads the signed-in user.
    await page.getByTestId('home-tab-3').click();
    await expect(page.getByTestId('home-page-3').getByText('manager@example.com')).toBeVisible();

    // The fixture's init script runs again on this load, but its mark in sessionStorage survives a
    // reload, so it doesn't write "ar" a second time. An Arabic run that switched to English
    // therefore has to come back in English from the app's own saved choice.
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('home-tab-0')).toHaveAccessibleName(LABELS[other][0]!);
    await expect(page.locator('html')).toHaveAttribute('dir', other === 'ar' ? 'rtl' : 'ltr');
  });

  test('back asks the exit question and "No" keeps the page', async ({ page, lang }) => {
    await signIn(page, 'manager@example.com');
    // A tab other than the first is chosen so that the check after "No" can tell a kept page from
    // a home screen that was built again at tab 0.
    await page.getByTestId('home-tab-2').click();
    await page.goBack();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText(lang === 'ar' ? 'مغادرة تطبيق OV Admin' : 'Exit OV Admin App')).toBeVisible();
    await expect(
      dialog.getByText(lang === 'ar' ? 'هل تريد مغادرة التطبيق؟' : 'Do you want to exit the App?'),
    ).toBeVisible();
    const buttons = dialog.getByRole('button');
    // Given an array, `toHaveText` checks the number and order of the buttons too: exactly two,
    // with "No" first.
    await expect(buttons).toHaveText(lang === 'ar' ? ['لا', 'نعم'] : ['No', 'Yes']);
    await dialog.getByRole('button', { name: lang === 'ar' ? 'لا' : 'No' }).click();
    // Waiting until the dialog is gone makes sure that the one found after the second back is a
    // new one.
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('home-tab-2')).toHaveAttribute('aria-selected', 'true');
    // A second back asks again.
    await page.goBack();
    await expect(page.getByRole('alertdialog')).toBeVisible();
  });

  test('"Yes" to the exit question leaves the app', async ({ page, lang }) => {
    await signIn(page, 'manager@example.com');
    await page.goBack();
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: lang === 'ar' ? 'نعم' : 'Yes' })
      .click();
    // A new Playwright page starts at about:blank, and `signIn` then opens the app, so about:blank
    // is the history entry just before it. The navigation may end after the click returns, hence
    // the poll.
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('refresh while both new-order lists load shows the snack bar and sends nothing', async ({ page, lang }) => {
    // Every new-orders page answers late, so the sign-in's list and the refresh's list both stay loading.
    await armFault({ path: '/wp-json/tolmar/v1/getneworders/', kind: 'delay', ms: 5000, count: 2 });
    // Attached before the sign-in, because the first list request leaves during it and would
    // otherwise be missed.
    const newOrderRequests = countNewOrderRequests(page);
    await signIn(page, 'manager@example.com');
    // The sign-in's list and the New tab's own first page.
    await expect.poll(newOrderRequests).toBe(2);
    // Must happen while both delayed replies are outstanding. The 5000 ms delay leaves time for
    // that; once a list had loaded, refresh would meet a different state.
    await page.getByTestId('action-refresh').click();
    await expect(
      page.getByText(
        lang === 'ar' ? 'يتم تحديث البيانات حاليا .. حاول بعد قليل !' : 'Data is updating now .. try again!',
      ),
    ).toBeVisible();
    // A single look could pass just before a late request leaves, so the count has to stay at 2
    // for the whole 300 ms.
    await expectNothingWithin(300, () => expect(newOrderRequests()).toBe(2));
    // The bar sits above the bottom bar, which stays uncovered and usable (once it has slid in).
    const barBottom = async () => {
      // The result is how far the snack bar reaches below the top of the bottom bar. A bar at y
      // 700 with height 48 over a nav at y 750 gives -2, which is clear of it. While either box is
      // missing the result is Infinity, so the poll keeps trying instead of passing early.
      const bar = await page.locator('ion-toast.ov-snackbar').first().locator('.toast-wrapper').boundingBox();
      const nav = await page.getByTestId('home-bottom-bar').boundingBox();
      return bar && nav ? bar.y + bar.height - nav.y : Infinity;
    };
    // One pixel of overlap is tolerated for fractional layout positions.
    await expect.poll(barBottom).toBeLessThanOrEqual(1);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `artifacts/screens/home-snack-bar-${lang}.png` });
  });

  test('the sign-in toast sits above the bottom bar, which stays uncovered', async ({ page, lang }) => {
    await signIn(page, 'manager@example.com');
    const text = lang === 'ar' ? 'تسجيل دخول ناجح' : 'Logged in successfully';
    await expectToastAbove(page, text, page.getByTestId('home-bottom-bar'));
    // The bar's items are reachable under the toast's time on screen.
    await page.getByTestId('home-tab-4').click();
    await expect(page.getByTestId('home-tab-4')).toHaveAttribute('aria-selected', 'true');
    await expectToastAbove(page, text, page.getByTestId('home-bottom-bar'));
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `artifacts/screens/home-toast-${lang}.png` });
  });

  test('offline shows the notice over the home page, online hides it', async ({ page, context, lang }) => {
    await signIn(page, 'manager@example.com');
    // The notice belongs to the home page the app opens for a saved user.
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    const title = lang === 'ar' ? 'الإتصال بالإنترنت مقطوع حالياً !!!' : 'Internet Connection is Off!!!';
    // Shows that the notice is absent while online, so its appearance below can only follow from
    // going offline.
    await expect(page.getByText(title)).toHaveCount(0);
    await context.setOffline(true);
    await expect(page.getByText(title)).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `artifacts/screens/offline-${lang}.png` });
    await context.setOffline(false);
    await expect(page.getByText(title)).toHaveCount(0);
  });

  test('right after a sign-in the home page carries the offline notice too', async ({ page, context, lang }) => {
    await signIn(page, 'manager@example.com');
    const title = lang === 'ar' ? 'الإتصال بالإنترنت مقطوع حالياً !!!' : 'Internet Connection is Off!!!';
    // No reload comes first, unlike in the test above, so this is the home page that the sign-in
    // itself opened.
    await context.setOffline(true);
    await expect(page.getByText(title)).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByText(title)).toHaveCount(0);
  });

  test('after signing out and in again, a language switch brings back the offline notice', async ({
    page,
    context,
    lang,
  }) => {
    await signIn(page, 'manager@example.com');
    // Makes the app open home for a saved user, so the sign-out below starts from that state
    // rather than from a fresh sign-in.
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.getByTestId('home-tab-3').click();
    await page.getByTestId('profile-sign-out').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // The form is filled by hand because `signIn` begins with `page.goto('/')`, which would load a
    // new document and drop the in-memory state that this sign-out and sign-in are meant to keep.
    await page.locator('input[name="email"]').fill('manager@example.com');
    await page.locator('input[type="password"]').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.getByTestId('action-language').click();
    const other = lang === 'ar' ? 'en' : 'ar';
    // The new label proves that the switch has taken effect before the network is cut.
    await expect(page.getByTestId('home-tab-0')).toHaveAccessibleName(LABELS[other][0]!);
    await context.setOffline(true);
    // Found by test id rather than by text, since the page is now in the other language than
    // `lang`.
    await expect(page.getByTestId('offline-widget')).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByTestId('offline-widget')).toHaveCount(0);
  });

  test('the bottom bar shows every label whole and apart, in Lato bold, the active one in the primary colour', async ({
    page,
    lang,
  }) => {
    await signIn(page, 'admin@example.com');
    // Makes tab 3 the active one, which the colour check further down relies on.
    await page.getByTestId('home-tab-3').click();
    await page.evaluate(() => document.fonts.ready);
    // Waits for route transitions to end, so that the boxes measured below are not those of a
    // moving page.
    await expect(page.locator('.ov-route.ov-entering, .ov-route.ov-leaving')).toHaveCount(0);
    for (const width of [360, 390, 430]) {
      await page.setViewportSize({ width, height: 844 });
      const bar = page.getByTestId('home-bottom-bar');
      // Once the labels are fitted to the new width: the last label ends inside the bar.
      await expect
        .poll(() =>
          bar.evaluate((nav) => {
            const r = nav.getBoundingClientRect();
            // A label counts as fitted when its box lies inside the bar and its text is no wider
            // than its own box. `every` is also true for an empty list; the loop over five visible
            // labels below rules that case out.
            return [...nav.querySelectorAll('[data-tab-label]')].every((el) => {
              const b = el.getBoundingClientRect();
              return b.left >= r.left && b.right <= r.right && el.scrollWidth <= el.clientWidth;
            });
          }),
        )
        .toBe(true);
      const looks: {
        size: number;
        weight: string;
        family?: string;
        colour: string;
        cut: boolean;
        left: number;
        right: number;
      }[] = [];
      for (let i = 0; i < 5; i++) {
        const label = page.getByTestId(`home-tab-label-${i}`);
        await expect(label).toBeVisible();
        await expect(label).toHaveText(LABELS[lang][i]!);
        // All values of a label are read in one call inside the page, so they belong to the same
        // layout.
        looks.push(
          await label.evaluate((el) => {
            const cs = getComputedStyle(el);
            const box = el.getBoundingClientRect();
            // `family` keeps only the first name of the font list, without quotes: `"Lato",
            // sans-serif` becomes `Lato`.
            return {
              size: Number.parseFloat(cs.fontSize),
              weight: cs.fontWeight,
              family: cs.fontFamily.split(',')[0]?.replaceAll('"', '').trim(),
              colour: cs.color,
              cut: el.scrollWidth > el.clientWidth,
              left: box.left,
              right: box.right,
            };
          }),
        );
      }
      looks.forEach((look, i) => {
        // `toEqual` ignores properties that are undefined, so blanking size and positions leaves
        // just weight, family, colour and cut to compare. Those three are checked separately.
        expect({ ...look, size: undefined, left: undefined, right: undefined }).toEqual({
          weight: '700',
          family: 'Lato',
          colour: i === 3 ? 'rgb(103, 58, 183)' : 'rgb(117, 117, 117)',
          cut: false,
        });
        // One size for the five: 18 while they fit with their gaps, never below 14.
        expect(look.size).toBe(looks[0]!.size);
      });
      expect(looks[0]!.size).toBeLessThanOrEqual(18);
      expect(looks[0]!.size).toBeGreaterThanOrEqual(14);
      // English has to keep the full 18 at every width. Arabic has to at 430 and may shrink
      // towards 14 at 360 and 390.
      if (lang === 'en' || width >= 430) expect(looks[0]!.size).toBe(18);
      // Adjacent labels keep a clear gap, well over a word space (about 4 px at this size).
      const inOrder = lang === 'ar' ? [...looks].reverse() : looks;
      // Arabic labels run right to left, so a reversed copy puts them in rising x order. The gap
      // is then the next label's left edge minus the previous one's right edge: 112 - 100 = 12
      // passes, 111 - 100 = 11 fails.
      for (let i = 1; i < inOrder.length; i++) {
        expect(
          inOrder[i]!.left - inOrder[i - 1]!.right,
          `gap ${String(i)} at ${String(width)} px`,
        ).toBeGreaterThanOrEqual(11.5);
      }
      if (width === 390) {
        // The sign-in toast goes first; the picture is of the bar itself.
        await expect(page.locator('ion-toast.ov-toast')).toHaveCount(0, { timeout: 8000 });
        await page.screenshot({ path: `artifacts/screens/home-bottom-bar-${lang}.png` });
      }
    }
  });

  test("a saved user's first cards are drawn in the design's faces, not in a fallback swapped later", async ({
    page,
    lang,
  }) => {
    // Signing in before the init script is added means the script runs only in the document loaded
    // by the reload, where the user is already saved.
    await signIn(page, 'admin@example.com');
    // Which of the first page's faces had loaded when the first card entered the document.
    await page.addInitScript(() => {
      // Watches `document` itself, because an init script runs before the page's elements exist.
      // The callback runs as a microtask after the change, so it sees the fonts as they stand
      // before the first card is painted.
      new MutationObserver((_, obs) => {
        if (!document.querySelector('[data-testid="order-item"]')) return;
        // Stops at the first card, so fonts that load later can't overwrite the recorded answer.
        obs.disconnect();
        // `check` tells whether the sample can be drawn without a font still to be loaded. The
        // sample letter selects the subset: "a" needs the Latin face, "ا" the Arabic one.
        (window as unknown as { __faces: boolean[] }).__faces = [
          ['400 16px Lato', 'a'],
          ['700 16px Lato', 'a'],
          ['400 16px Cairo', 'ا'],
          ['700 16px Cairo', 'ا'],
        ].map(([font, sample]) => document.fonts.check(font!, sample));
      }).observe(document, { subtree: true, childList: true });
    });
    const faceFiles: string[] = [];
    page.on('request', (r) => {
      // Cuts the folder and the eight-character hash:
      // `/assets/cairo-arabic-700-normal-AbCd1234.woff2` becomes `cairo-arabic-700-normal`.
      if (/\.woff2?$/.test(r.url())) faceFiles.push(r.url().replace(/^.*\/|-[\w-]{8}\.woff2?$/g, ''));
    });
    // The wait is created before the reload and awaited later, so the request is caught even if it
    // leaves before the cards have been checked.
    const orderScreenCode = page.waitForRequest(/order_screen_page/);
    await page.reload();
    await expect(page.getByTestId('order-item').first()).toBeVisible();
    // An English page asks for no Arabic face; an Arabic page draws Latin text as well.
    const arabic = lang === 'ar';
    expect(await page.evaluate(() => (window as unknown as { __faces?: boolean[] }).__faces)).toEqual([
      true,
      true,
      arabic,
      arabic,
    ]);
    // The order screen's faces are asked for with its code, once the cards are up.
    await orderScreenCode;
    await page.evaluate(() => document.fonts.ready);
    // Checked after the order screen's code was requested and the pending fonts settled, so an
    // English page must not have asked for an Arabic Cairo file by then either.
    expect(faceFiles.filter((f) => f.startsWith('cairo-arabic')).length > 0).toBe(arabic);
  });

  test('the app-bar buttons are named in the page language', async ({ page, lang }) => {
    await signIn(page, 'admin@example.com');
    // Each pair holds the English name first and the Arabic second.
    const names: Record<string, [string, string]> = {
      'action-wallet-search': ['Wallet search', 'بحث المحافظ'],
      'action-place-order': ['Place order', 'إضافة طلب'],
      'action-language': ['Language', 'اللغة'],
      'action-search': ['Search', 'البحث'],
      'action-refresh': ['Refresh', 'تحديث'],
      'action-captain-admin': ['Delivery orders', 'طلبات التوصيل'],
    };
    for (const [id, [en, ar]] of Object.entries(names)) {
      await expect(page.getByTestId(id)).toHaveAccessibleName(lang === 'ar' ? ar : en);
    }
  });

  test('the bottom bar and the page view follow each other', async ({ page, lang }) => {
    await signIn(page, 'admin@example.com');
    await expect(page.getByTestId('home-tab-0')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('home-tab-2').click();
    await expect(page.getByTestId('home-tab-2')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('home-tab-0')).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByTestId('vendors-screen')).toBeInViewport();
    await expect(page.getByTestId('home-tab-2')).toHaveText(LABELS[lang][2]!);
    // A swipe to the last page selects "Chat".
    await page.getByTestId('home-pages').evaluate((el) => {
      // In a right-to-left scroller the offset starts at 0 and runs negative. With pages 390 px
      // wide, the last of the five is at 1560 in English and at -1560 in Arabic.
      const rtl = getComputedStyle(el).direction === 'rtl';
      el.scrollTo({ left: (rtl ? -4 : 4) * el.clientWidth, behavior: 'instant' });
    });
    await expect(page.getByTestId('home-tab-4')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('chats-screen')).toBeInViewport();
  });

  // The numbers are tab indexes into `pages` below: 0 orders, 1 captains, 2 stores. One test is
  // declared for each account, so a failure names the role.
  for (const [email, role, barred] of [
    ['admin@example.com', 'administrator', []],
    ['manager@example.com', 'area_manager', [2]],
    ['operator@example.com', 'operator', [1, 2]],
    ['staff@example.com', 'vendor_staff', [0, 2]],
  ] as const) {
    test(`pages barred to ${role}`, async ({ page, lang }) => {
      await signIn(page, email);
      const notice =
        lang === 'ar' ? 'ليس لديك الصلاحية للدخول هنا ...' : 'You Are Not Authorized to Access this Area...';
      const pages = ['orders-screen', 'captains-screen', 'vendors-screen'];
      for (let i = 0; i < pages.length; i++) {
        // Pages are built when first shown.
        await page.getByTestId(`home-tab-${i}`).click();
        const section = page.getByTestId(`home-page-${i}`);
        // The cast is needed because `as const` gives narrow tuples, whose `includes` would not
        // accept a plain number.
        if ((barred as readonly number[]).includes(i)) {
          // Searching only inside this tab's section keeps a notice on another barred page from
          // being counted here.
          await expect(section.getByText(notice)).toHaveCount(1);
          await expect(section.getByTestId(pages[i]!)).toHaveCount(0);
        } else {
          await expect(section.getByTestId(pages[i]!)).toHaveCount(1);
          await expect(section.getByText(notice)).toHaveCount(0);
        }
      }
    });
  }

  test('search toggle, wallet search, place order and the delivery-orders screen', async ({ page, lang }) => {
    await signIn(page, 'admin@example.com');
    const pages = page.getByTestId('home-pages');
    const toggle = page.getByTestId('action-search');
    await expect(pages).toHaveAttribute('data-search-mode', 'false');
    await expect(toggle).toHaveAttribute('aria-pressed', 'false');
    const look = () => toggle.evaluate((el) => getComputedStyle(el).backgroundColor);
    // Read before the click, as the colour of the "off" state that the pressed look is compared
    // with.
    const off = await look();
    await toggle.click();
    await expect(pages).toHaveAttribute('data-search-mode', 'true');
    // The toggle says it is on, and looks it.
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    expect(await look()).not.toBe(off);
    await page.screenshot({ path: `artifacts/screens/home-search-on-${lang}.png` });

    await page.getByTestId('action-captain-admin').click();
    // The ancestor selector checks that the delivery-orders screen is itself under search mode, so
    // the toggle's state carried over to the pushed screen.
    await expect(page.locator('[data-search-mode="true"]').getByTestId('captain-admin')).toBeVisible();
    await page.getByRole('button', { name: lang === 'ar' ? 'رجوع' : 'Back' }).click();
    await expect(page.getByTestId('captain-admin')).toHaveCount(0);

    await page.getByTestId('action-search').click();
    await expect(pages).toHaveAttribute('data-search-mode', 'false');
    await expect(toggle).toHaveAttribute('aria-pressed', 'false');

    await page.getByTestId('action-wallet-search').click();
    await expect(page.getByTestId('wallet-search-screen')).toBeVisible();
    // The system back leaves a pushed page without the exit question.
    await page.goBack();
    await expect(page.getByTestId('wallet-search-screen')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await page.getByTestId('action-place-order').click();
    await expect(page.getByTestId('place-order')).toBeVisible();
    // A tap beside the dialog closes it.
    await page.locator('.ov-dialog-backdrop').click({ position: { x: 8, y: 8 } });
    await expect(page.getByTestId('place-order')).toHaveCount(0);
  });

  test('screenshots of the home page', async ({ page, lang }) => {
    await signIn(page, 'admin@example.com');
    // Opens home for the saved user in a new document, so the toast from the sign-in is not in the
    // pictures.
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('orders-screen')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `artifacts/screens/home-${lang}.png` });
    await page.getByTestId('home-tab-3').click();
    // Waits for the user's data to be drawn, so the profile picture doesn't show a loading state.
    await expect(page.getByTestId('home-page-3').getByText('admin@example.com')).toBeVisible();
    await page.screenshot({ path: `artifacts/screens/home-profile-${lang}.png` });
  });
});
