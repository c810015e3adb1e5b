// The captains page's figure for npm run bench: with 200 captains in the list reply, the time from the reply's last
// byte to the first captain cards painted, 4x CPU slowdown, phone viewport, median of 7.
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { ARGS, median } from './bench_orders';

/**
 * Builds n captains from the index alone, so every run gets the same list. Vehicle and type both
 * cycle on i % 3 and stay paired, Car with Asset for instance. With n = 200, 50 are not working (i
 * % 4 is 0) and 40 are busy (i % 5 is 0).
 */
export function syntheticCaptains(n: number): unknown[] {
  const vehicles = ['Car', 'Bicycle', 'Motorcycle'];
  const types = ['Asset', 'Outsource', 'Store'];
  return Array.from({ length: n }, (_, i) => ({
    captainID: 9000 + i,
    display_name: `Captain ${i}`,
    address: `${i} Nile St, Cairo`,
    phones: [`+20 10 ${String(10_000_000 + i)}`],
    image: null,
    locale: 'eg1',
    vehicle_type: vehicles[i % 3],
    captain_type: types[i % 3],
    is_working: i % 4 !== 0,
    is_busy: i % 5 === 0,
    startWorking: '09:00 AM',
    endWorking: '05:00 PM',
    captain_wallet: 0,
    captain_signature_time: '2026-12-21 09:05 AM',
    captain_signature: '30.0444,31.2357',
  }));
}

/**
 * Without a state the context starts signed out; with one it starts with the saved cookies and
 * local storage. The caller closes it.
 */
export const newContext = (browser: Browser, state?: Awaited<ReturnType<BrowserContext['storageState']>>) =>
  browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    storageState: state,
  });

/**
 * Signs in once through the real form, so later contexts can start with a saved user. Waiting for
 * the home screen keeps the state from being read before the sign-in has finished.
 */
export async function savedSignIn(browser: Browser, url: string) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('input[type="email"]').first().fill('admin@example.com');
  await page.locator('input[type="password"]').first().fill('demo-password');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  const state = await context.storageState();
  await context.close();
  return state;
}

export async function benchCaptains(url: string, executablePath: string): Promise<void> {
  const browser = await chromium.launch({ executablePath, args: ARGS });
  try {
    const state = await savedSignIn(browser, url);
    const body = JSON.stringify({ Status: 1, Data: syntheticCaptains(200) });
    const times: number[] = [];
    const counts: number[] = [];
    // Eight passes, of which the first is only a warm-up, leave seven figures.
    for (let i = 0; i < 8; i++) {
      const context = await newContext(browser, state);
      const page = await context.newPage();
      // Set before the page loads, so any captains list request gets the fixed body and the site's
      // own work stays out of the figure.
      await page.route(/\/wp-json\/wc\/v2\/delivery\/captains\?/, (route) =>
        route.fulfill({ contentType: 'application/json', body }),
      );
      await page.goto(url);
      await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
      // Slowed down only once the home screen is up, so start-up runs at full speed.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // The observer must be in place before the tap, or the first card could appear unseen. It
      // disconnects at once, so the time is set a single time.
      await page.evaluate(() => {
        new MutationObserver((_, obs) => {
          if (document.querySelector('[data-testid="captain-item"]')) {
            obs.disconnect();
            requestAnimationFrame(() => {
              (window as unknown as { __firstCaptainAt: number }).__firstCaptainAt = performance.now();
            });
          }
        }).observe(document, { subtree: true, childList: true });
      });
      await page.getByTestId('home-tab-1').click();
      await page.waitForFunction(
        () => (window as unknown as { __firstCaptainAt?: number }).__firstCaptainAt,
        undefined,
        {
          timeout: 60_000,
        },
      );
      // Both times count from the page's own time origin: a reply ending at 2400 and a card at
      // 2650 give 250 ms. The last matching request is used, and with none the result is NaN.
      const r = await page.evaluate(() => {
        const entry = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/delivery/captains?'))
          .pop() as PerformanceResourceTiming | undefined;
        return {
          after: (window as unknown as { __firstCaptainAt: number }).__firstCaptainAt - (entry?.responseEnd ?? NaN),
          cards: document.querySelectorAll('[data-testid="captain-item"]').length,
        };
      });
      if (i > 0) {
        times.push(r.after);
        counts.push(r.cards);
      }
      await context.close();
    }
    console.log(
      `(g) captains page with 200 captains, 4x CPU: first cards painted ${median(times).toFixed(0)} ms after the list ` +
        `reply (median over ${times.length} runs: ${times.map((x) => x.toFixed(0)).join(', ')}; ` +
        `${Math.max(...counts)} cards in the document at most; target <= 300 ms)`,
    );
  } finally {
    await browser.close();
  }
}
