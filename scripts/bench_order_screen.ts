// The order screen's figure for npm run bench: with a saved user, the time from a tap on the first order card of the
// Orders page to the first frame drawn with the screen's loading view, and from the order detail reply's last byte
// to the first frame drawn with the order, 4x CPU slowdown, phone viewport, a network of 50 ms more on the detail
// request, median of 7; with that request's own duration beside it, and whether the screen's lazily loaded code was
// fetched by that first tap.
import { chromium } from '@playwright/test';
import {
  AFTER_FRAME,
  AFTER_FRAME_SOURCE,
  ARGS,
  median,
  newContext,
  savedSignIn,
  throttle,
  within,
} from './bench_orders';

interface OpenTimes {
  /** The finger's touch to its lift, as the page's events saw them. */
  held: number;
  /** Tap to the first frame drawn with the order screen's container (its shimmer counts). */
  shown: number;
  /** Tap to the first frame drawn with the order itself on the screen. */
  loaded: number;
  /** The order detail request, from its start to its last byte. */
  network: number;
  /** The order detail reply's last byte to the first frame drawn with the order. */
  afterReply: number;
  /** The screen's code was fetched after the tap. */
  chunkAfterTap: boolean;
  /** The scripts fetched after the tap. */
  code: string[];
  /** Tap to the first of those scripts asked for. */
  codeAsked: number;
  /** Tap to the last of those scripts received. */
  codeLoaded: number;
  orderId: string;
}

// Set up inside the page before the tap, so the driver's round trips add nothing to the figures, and the end is
// reported to the driver through a binding rather than found by polling (each poll is a script run by the page's own
// thread, which at 4x costs tens of milliseconds inside the span measured). The moment counted is when the frame after
// the mutation that brought the screen has been drawn (see AFTER_FRAME_SOURCE). A text, not a function: the
// compiler's helpers would not exist inside the page.
const WATCH = `(() => {
  ${AFTER_FRAME_SOURCE}
  const w = window;
  const drawn = (set) => requestAnimationFrame(() => ${AFTER_FRAME}(() => set(performance.now())));
  document.addEventListener('pointerdown', (e) => { if (w.__touchAt === undefined) w.__touchAt = e.timeStamp; }, true);
  document.addEventListener('touchend', (e) => { if (w.__tapAt === undefined) w.__tapAt = e.timeStamp; }, true);
  const obs = new MutationObserver(() => {
    const el = document.querySelector('[data-testid="order-screen"]');
    if (!el) return;
    if (!w.__sawShown) {
      w.__sawShown = true;
      drawn((t) => { w.__shownAt = t; });
    }
    if (el.getAttribute('data-state') !== 'loading' && el.querySelector('[data-testid="order-screen-title"]')) {
      obs.disconnect();
      drawn((t) => { w.__loadedAt = t; w.__benchDone(); });
    }
  });
  obs.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state'] });
})()`;

const READ = `(() => {
  const w = window;
  const id = w.__orderId;
  const entries = performance.getEntriesByType('resource');
  const detail = entries.filter((e) => new URL(e.name).pathname === '/wp-json/wc/v3/orders/' + id).pop();
  const scripts = entries.filter((e) => e.startTime >= w.__touchAt && /\\.js$/.test(new URL(e.name).pathname));
  const code = scripts.map((e) => new URL(e.name).pathname.split('/').pop());
  return {
    held: w.__tapAt - w.__touchAt,
    shown: w.__shownAt - w.__tapAt,
    loaded: w.__loadedAt - w.__tapAt,
    network: detail ? detail.responseEnd - detail.startTime : NaN,
    afterReply: detail ? w.__loadedAt - detail.responseEnd : NaN,
    chunkAfterTap: code.some((n) => n.startsWith('order_screen_page')),
    code,
    codeAsked: scripts.length > 0 ? Math.min(...scripts.map((e) => e.startTime)) - w.__tapAt : 0,
    codeLoaded: scripts.length > 0 ? Math.max(...scripts.map((e) => e.responseEnd)) - w.__tapAt : 0,
    orderId: id,
  };
})()`;

/** How long the finger rests on the card: a quick tap. */
const TAP_HOLD_MS = 80;
/** Added to the order detail request, as a phone's network would: the screen has time to show its loading view. */
const DETAIL_DELAY_MS = 50;

export async function benchOrderScreen(url: string, executablePath: string): Promise<void> {
  const browser = await chromium.launch({ executablePath, args: ARGS });
  try {
    const state = await savedSignIn(browser, url);
    const runs: OpenTimes[] = [];
    // One uncounted run warms the site's file cache and the browser.
    for (let i = 0; i < 8; i++) {
      const context = await newContext(browser, state);
      try {
        const page = await context.newPage();
        let done!: () => void;
        const finished = new Promise<void>((resolve) => (done = resolve));
        await page.exposeFunction('__benchDone', () => done());
        await page.route(/\/wp-json\/wc\/v3\/orders\/\d+(?:\?|$)/, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, DETAIL_DELAY_MS));
          await route.continue();
        });
        await page.goto(url);
        const card = page.getByTestId('tab-page-0').getByTestId('order-item').first();
        await card.waitFor({ timeout: 30_000 });
        // Let the start-up settle, so the tap does not queue behind the first page's work.
        await page.waitForTimeout(1000);
        await throttle(page, 4);
        const orderId = await card.getAttribute('data-order-id');
        const box = await card.boundingBox();
        if (!box) throw new Error('The first order card has no box');
        await page.evaluate(`window.__orderId = ${JSON.stringify(orderId ?? '')}`);
        await page.evaluate(WATCH);
        // A bare touch, as a finger gives it: Playwright's own tap runs its checks and hit-target scripts in the page.
        // A tap is only known as one when the finger lifts, so the figures count from the lift; the finger rests as
        // long as a quick tap does, and the page's handling of the touch itself falls inside that rest, as on a phone.
        const cdp = await context.newCDPSession(page);
        const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
        await new Promise((resolve) => setTimeout(resolve, TAP_HOLD_MS));
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await within(finished, 60_000, 'The order was not drawn in 60 s');
        const r = await page.evaluate<OpenTimes>(READ);
        if (!Number.isFinite(r.network)) throw new Error(`No order detail request was seen for order ${r.orderId}`);
        if (i > 0) runs.push(r);
      } finally {
        await context.close();
      }
    }
    const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
    const loaded = runs.map((r) => r.loaded);
    const network = runs.map((r) => r.network);
    const afterReply = runs.map((r) => r.afterReply);
    const shown = runs.map((r) => r.shown);
    const fetched = runs.filter((r) => r.chunkAfterTap).length;
    console.log(
      `(i) order screen from the first Orders card (order ${runs[0]?.orderId ?? '?'}), saved user, 4x CPU, 390x844, ` +
        `${runs.length} runs, the detail request ${DETAIL_DELAY_MS} ms slower, the finger resting ${TAP_HOLD_MS} ms ` +
        `(as the page saw it, median ${median(runs.map((r) => r.held)).toFixed(0)} ms), counted from its lift: ` +
        `tap to the first frame drawn with the loading view median ${median(shown).toFixed(0)} ms ` +
        `(${list(shown)}; target <= 60 ms); the detail reply landed to the first frame drawn with the order median ` +
        `${median(afterReply).toFixed(0)} ms (${list(afterReply)}; target <= 100 ms); the detail request median ` +
        `${median(network).toFixed(0)} ms (${list(network)}); tap to the order drawn median ` +
        `${median(loaded).toFixed(0)} ms (${list(loaded)}); ` +
        `the screen's code fetched on the first tap in ${fetched} of ${runs.length} runs ` +
        `(${[...new Set(runs.flatMap((r) => r.code))].join(', ') || 'no script'}; first asked for ` +
        `${median(runs.map((r) => r.codeAsked)).toFixed(0)} ms and all received ` +
        `${median(runs.map((r) => r.codeLoaded)).toFixed(0)} ms after the tap, medians)`,
    );
  } finally {
    await browser.close();
  }
}
