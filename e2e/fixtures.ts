import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { loadEnv } from 'vite';
import type { FaultKind } from '../server/faults';

export { expect };

const SITE_URLS = JSON.parse(process.env.E2E_BASE_URLS ?? '["http://localhost:8100"]') as string[];
/** This worker's local site (set by the worker fixture below). */
let siteUrl = SITE_URLS[0] ?? '';

const devSettings = loadEnv('development', process.cwd(), 'OV_');
const devSetting = (name: string): string => devSettings[name] ?? '';

export { STORE_AUTH } from '../test/credentials';
export const PUSH_KEY = devSetting('OV_PUSH_SERVER_KEY');
export const FIREBASE_PROJECT = devSetting('OV_FIREBASE_PROJECT');

/** A request to the local site (inspecting what the app changed, arming faults, sending pushes). */
export function siteRequest(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(siteUrl + path, init);
}

export async function armFault(fault: {
  path: string;
  kind: FaultKind;
  count?: number;
  ms?: number;
  field?: string;
}): Promise<void> {
  const res = await siteRequest('/__faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: 1, ...fault }),
  });
  expect(res.ok).toBe(true);
}

/**
 * Resolves once the element has stood still for `frames` animation frames in a row: its scroll offset (`scrollLeft`,
 * `scrollTop`) or its box on the screen (`box`), so a move the app animates, a fling, a snap or a panel opening has
 * ended. Frames, not milliseconds, so a slow machine waits as long as it must.
 */
export async function atRest(el: Locator, what: 'scrollLeft' | 'scrollTop' | 'box', frames = 12): Promise<void> {
  await el.evaluate(
    (node, [prop, need]) =>
      new Promise<void>((resolve) => {
        const read = (): string => {
          if (prop !== 'box') return String(node[prop]);
          const r = node.getBoundingClientRect();
          return `${String(r.x)},${String(r.y)},${String(r.width)},${String(r.height)}`;
        };
        let last = read();
        let still = 0;
        const step = (): void => {
          const now = read();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= need) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    [what, frames] as const,
  );
}

/**
 * The one place a flow waits a fixed time: to show that something does NOT happen, where no state of the app could
 * show it. `check` must hold all through `ms`.
 */
export async function expectNothingWithin(ms: number, check: () => Promise<void> | void): Promise<void> {
  const end = Date.now() + ms;
  do {
    await check();
    await new Promise((r) => setTimeout(r, Math.min(50, Math.max(0, end - Date.now()))));
  } while (Date.now() < end);
  await check();
}

export const DEMO_PASSWORD = 'demo-password';

/** Signs in through the login screen and waits for the home screen's bottom bar. */
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await page.locator('input[type="email"], input[name="email"]').first().fill(email);
  await page.locator('input[type="password"]').first().fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

interface Options {
  lang: 'en' | 'ar';
}

interface WorkerFixtures {
  workerSite: string;
}

export const test = base.extend<Options, WorkerFixtures>({
  lang: ['en', { option: true }],
  workerSite: [
    // eslint-disable-next-line no-empty-pattern -- the site depends on no other fixture
    async ({}, use, workerInfo) => {
      siteUrl = SITE_URLS[workerInfo.parallelIndex % SITE_URLS.length] ?? siteUrl;
      await use(siteUrl);
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ workerSite }, use) => {
    await use(workerSite);
  },
  page: async ({ page, lang }, use) => {
    // The "ar" run starts as a user who chose Arabic earlier; later reloads keep what the app saved.
    await page.addInitScript((code) => {
      if (!sessionStorage.getItem('e2e-started')) {
        sessionStorage.setItem('e2e-started', '1');
        if (code === 'ar') localStorage.setItem('CapacitorStorage.langCode', 'ar');
      }
    }, lang);
    await use(page);
  },
});
