// The home page's tab pages for npm run bench: from a tap on the Captains, Stores or Chat tab, once the Orders page
// has its first cards and has settled, to the page's first cards drawn, 4x CPU slowdown, phone viewport, median of
// several runs each; beside it the page's own first request (sent to its reply, or for the chat stream to its first
// event), the wait from the tap to that request (and the part of it before the click reached the page at all), and the
// rest of the time (the tap's own work).
import { chromium, type Browser } from '@playwright/test';
import { ARGS, median, throttle } from './bench_orders';
import { newContext, savedSignIn, syntheticCaptains } from './bench_captains';

interface TabPage {
  name: string;
  tab: number;
  /** The first card of the page. */
  card: string;
  /** A part of the page's first request's address. */
  request: string;
}

const TAB_PAGES: readonly TabPage[] = [
  { name: 'Captains', tab: 1, card: '[data-testid="captain-item"]', request: '/delivery/captains?' },
  { name: 'Stores', tab: 2, card: '[data-testid="vendor-item"]', request: '/wp-json/wc/v2/vendors?page=' },
  { name: 'Chat', tab: 4, card: '[data-testid="inbox-row"]', request: '/Admin_Inbox.json' },
];

const CHATS = 40;

async function patchInbox(url: string, body: unknown): Promise<void> {
  const res = await fetch(`${url}/rtdb/Admin_Inbox.json`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`Writing the inbox failed with ${String(res.status)}`);
}

interface TapTimes {
  /** Tap to the first cards drawn. */
  total: number;
  /** The page's first request: sent to its reply (for a stream, to its first event). */
  request: number;
  /** Tap to the request sent. */
  toRequest: number;
  /** Tap to the click reaching the page's first listener: the browser's input delivery, before any app code. */
  toHandler: number;
}

// Stamps, inside the page: the tap, each fetch matching the page's request as it is sent and as its reply (or the
// stream's first chunk) arrives, and the first frame with a card. (A text, not a function: the compiler's helpers
// would not exist inside the page.)
const STAMPS = `
  window.__bench = { tapAt: 0, handledAt: 0, sentAt: 0, replyAt: 0, cardsAt: 0 };
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const b = window.__bench;
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const mine = b.request && address.includes(b.request) && b.tapAt > 0 && b.sentAt === 0;
    if (mine) b.sentAt = performance.now();
    const res = await realFetch(input, init);
    if (!mine || !res.body) return res;
    let first = true;
    const tap = new TransformStream({
      transform(chunk, controller) {
        if (first) b.replyAt = performance.now();
        first = false;
        controller.enqueue(chunk);
      },
      flush() {
        if (!res.headers.get('content-type')?.includes('event-stream')) b.replyAt = performance.now();
      },
    });
    return new Response(res.body.pipeThrough(tap), { status: res.status, statusText: res.statusText, headers: res.headers });
  };
`;

async function tapOnce(browser: Browser, url: string, state: Parameters<typeof newContext>[1], tab: TabPage) {
  const context = await newContext(browser, state);
  try {
    const page = await context.newPage();
    const body = JSON.stringify({ Status: 1, Data: syntheticCaptains(200) });
    await page.route(/\/wp-json\/wc\/v2\/delivery\/captains\?/, (route) =>
      route.fulfill({ contentType: 'application/json', body }),
    );
    await page.addInitScript(STAMPS);
    await page.goto(url);
    await page.getByTestId('order-item').first().waitFor({ timeout: 30_000 });
    // Settled: no file or request started for a second (the app's own idle-time fetches included).
    await page.waitForFunction(
      () => {
        const w = window as unknown as { __seen?: number; __quietSince?: number };
        const n = performance.getEntriesByType('resource').length;
        if (n !== w.__seen) {
          w.__seen = n;
          w.__quietSince = performance.now();
        }
        return performance.now() - (w.__quietSince ?? 0) > 1000;
      },
      undefined,
      { timeout: 30_000, polling: 100 },
    );
    await throttle(page, 4);
    await page.evaluate(
      ({ card, request, tab }) => {
        const b = (window as unknown as { __bench: Record<string, unknown> }).__bench;
        b.request = request;
        const button = document.querySelector(`[data-testid="home-tab-${String(tab)}"]`);
        button?.addEventListener('click', (e) => (b.tapAt = e.timeStamp), { capture: true });
        // The first listener any click meets, ahead of the app's own.
        window.addEventListener('click', () => (b.handledAt = performance.now()), { capture: true, once: true });
        const section = document.querySelector(`[data-testid="home-page-${String(tab)}"]`);
        new MutationObserver((_, obs) => {
          if (!section?.querySelector(card)) return;
          obs.disconnect();
          requestAnimationFrame(() => (b.cardsAt = performance.now()));
        }).observe(document, { subtree: true, childList: true });
      },
      { card: tab.card, request: tab.request, tab: tab.tab },
    );
    await page.getByTestId(`home-tab-${String(tab.tab)}`).click();
    await page.waitForFunction(
      () => (window as unknown as { __bench: { cardsAt: number } }).__bench.cardsAt > 0,
      undefined,
      { timeout: 60_000 },
    );
    const b = await page.evaluate(
      () =>
        (
          window as unknown as {
            __bench: { tapAt: number; handledAt: number; sentAt: number; replyAt: number; cardsAt: number };
          }
        ).__bench,
    );
    return {
      total: b.cardsAt - b.tapAt,
      request: b.replyAt - b.sentAt,
      toRequest: b.sentAt - b.tapAt,
      toHandler: b.handledAt - b.tapAt,
    } satisfies TapTimes;
  } finally {
    await context.close();
  }
}

export async function benchTabs(url: string, executablePath: string, runs = 7): Promise<void> {
  const browser = await chromium.launch({ executablePath, args: ARGS });
  const origin = new URL(url).origin;
  const chats = Object.fromEntries(
    Array.from({ length: CHATS }, (_, i) => [
      `tabs_${String(i).padStart(3, '0')}`,
      {
        Time_Sent: `2027-01-01T${String(10 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
        last_Message: `Question number ${String(i)}`,
        first_Name: `Customer ${String(i)}`,
        application: '1',
      },
    ]),
  );
  await patchInbox(origin, chats);
  try {
    const state = await savedSignIn(browser, url);
    for (const tab of TAB_PAGES) {
      const times: TapTimes[] = [];
      // The first run warms the site's and the browser's caches and is not counted.
      for (let i = 0; i <= runs; i++) {
        const t = await tapOnce(browser, url, state, tab);
        if (i > 0) times.push(t);
      }
      const total = median(times.map((t) => t.total));
      const request = median(times.map((t) => t.request));
      const beyond = median(times.map((t) => t.total - t.request));
      console.log(
        `(j) ${tab.name} tab, 4x CPU: tap to first cards drawn ${total.toFixed(0)} ms (median of ${String(runs)}: ` +
          `${times.map((t) => t.total.toFixed(0)).join(', ')}); its own request ${request.toFixed(0)} ms, sent ` +
          `${median(times.map((t) => t.toRequest)).toFixed(0)} ms after the tap (the click reached the page ` +
          `${median(times.map((t) => t.toHandler)).toFixed(0)} ms after it); beyond the request ` +
          `${beyond.toFixed(0)} ms (target <= 100 ms)`,
      );
    }
  } finally {
    await browser.close();
    await patchInbox(origin, Object.fromEntries(Object.keys(chats).map((k) => [k, null])));
  }
}
