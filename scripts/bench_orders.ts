// The orders page's figures for npm run bench: a search keystroke over 5,000 loaded orders (1x and 4x CPU), the
// windowed list over 1,000 orders (most cards in the document, main-thread work per frame while scrolling to its
// end), and the time from navigation to the first frame drawn with an order card, saved user (4x CPU, median of 7).
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

export const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Page source defining `__afterFrame(fn)`, which, called from an animation callback, runs `fn` once that frame's
 * layout and paint are done: a task posted from the callback can only run after the frame's task. Posted at
 * user-blocking priority it also runs ahead of the timers and messages the page queued in the meantime (an ordinary
 * posted task waited behind them, and their time counted as the frame's). The callback's own time stamp will not do:
 * it is the frame's start as the compositor scheduled it, which can lie before a long task that held the main thread.
 */
export const AFTER_FRAME_SOURCE = `const __afterFrame = (fn) => {
  if (globalThis.scheduler && typeof scheduler.postTask === 'function') {
    scheduler.postTask(fn, { priority: 'user-blocking' });
    return;
  }
  const ch = new MessageChannel();
  ch.port1.onmessage = () => fn();
  ch.port2.postMessage(null);
};`;
/** The name `AFTER_FRAME_SOURCE` defines. */
export const AFTER_FRAME = '__afterFrame';

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

function syntheticOrders(n: number): unknown[] {
  const stores = ['Koshary El Nour', 'Fresh Basket Market', 'سوق الريحان', 'صيدلية النور', 'Sweet Corner Bakery'];
  const names = ['Sara Ibrahim', 'أحمد سامي', 'Ali Nasser', 'مُحَمَّد رضا', 'Heba Mahmoud', 'علي حسن'];
  return Array.from({ length: n }, (_, i) => ({
    order_id: 100000 + i,
    order_address: `${i} Street ${i % 40}-2-9, Dokki, Cairo`,
    order_total: `${(i % 300) + 10}.00`,
    order_status: 'processing',
    locale: 'eg1',
    customer: 1000 + (i % 90),
    customer_name: `${names[i % names.length] ?? ''} ${i}`,
    customer_phone: `+20 10 ${String(10_000_000 + i)}`,
    customer_note: '',
    order_shipping_fees: '15.00',
    order_time: `${i % 24}:${String(i % 60).padStart(2, '0')}`,
    order_date: '2026-12-26',
    seen: '0',
    payment_method: 'cod',
    store: { id: 300 + (i % 5), name: stores[i % stores.length] },
    assigned_to_shipper: i % 3 === 0,
    shipper_id: i % 3 === 0 ? 208 : 0,
    shipper_accepted: i % 2 === 0,
    delivery_accepted: false,
    shipper_name: i % 3 === 0 ? 'Waleed Hany' : ' ',
  }));
}

export async function newContext(browser: Browser, state?: Awaited<ReturnType<BrowserContext['storageState']>>) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    storageState: state,
  });
}

export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Signs the admin in once and keeps the saved sign-in. */
export async function savedSignIn(browser: Browser, url: string) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('input[type="email"]').first().fill('admin@example.com');
  await page.locator('input[type="password"]').first().fill('demo-password');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('order-item').first().waitFor({ timeout: 30_000 });
  const state = await context.storageState();
  await context.close();
  return state;
}

/** The new orders answered with `n` synthetic orders on page 1 and nothing after. */
async function withLoadedOrders(page: Page, n: number): Promise<void> {
  const body = JSON.stringify(syntheticOrders(n));
  await page.route(/\/wp-json\/tolmar\/v1\/getneworders\//, (route) => {
    const p = new URL(route.request().url()).searchParams.get('page');
    return route.fulfill({ contentType: 'application/json', body: p === '1' ? body : '[]' });
  });
}

interface Keystrokes {
  /** From the tap on the search action to the next frame drawn with the search row, 5 openings. */
  opening: number[];
  /** From the input event to the list's document updated (the handler, the search and React's commit). */
  work: number[];
  /** From the input event to the next frame painted. */
  paint: number[];
}

async function searchKeystrokes(
  browser: Browser,
  url: string,
  state: unknown,
  rate: number,
  orders: number,
): Promise<Keystrokes> {
  const context = await newContext(browser, state as never);
  const page = await context.newPage();
  await withLoadedOrders(page, orders);
  await page.goto(url);
  await page.getByTestId('order-item').first().waitFor({ timeout: 60_000 });
  await throttle(page, rate);
  // The page settles as a user's would before the first tap on the search action.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 1500)));
  const opening = await page.evaluate<number[]>(`(async () => {
    ${AFTER_FRAME_SOURCE}
    const action = document.querySelector('[data-testid="action-search"]');
    if (!action) throw new Error('no search action');
    const frame = () => new Promise((r) => requestAnimationFrame(() => ${AFTER_FRAME}(r)));
    const times = [];
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      action.click();
      // The row is drawn in the first frame that finds it in the document.
      for (let f = 0; !document.querySelector('[data-testid="search-field"]'); f++) {
        if (f > 600) throw new Error('the search row did not open');
        await new Promise((r) => requestAnimationFrame(r));
      }
      await frame();
      times.push(performance.now() - t0);
      action.click();
      await frame();
      await new Promise((r) => setTimeout(r, 300));
    }
    return times;
  })()`);
  await page.getByTestId('action-search').click();
  await page.getByTestId('search-label-store').check();
  // A discrete input event is handled and committed by React before dispatchEvent returns: the synchronous time
  // is the keystroke's work, checked by the list's count having changed to the new result. The next paint is the
  // frame after it (a task posted from the next animation frame runs once that frame is drawn).
  // (A text, not a function: the runner's helpers for named functions would not exist inside the page.)
  const times = await page.evaluate<Omit<Keystrokes, 'opening'>>(`(async () => {
    const field = document.querySelector('[data-testid="search-field"]');
    if (!field) throw new Error('no search field');
    const list = () => document.querySelector('[data-testid="tab-page-0"] [data-testid^="order-list-"]');
    const descriptor = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');
    const work = [];
    const paint = [];
    const text = 'سوق الريحان koshary';
    const settle = () => new Promise((r) => setTimeout(r, 50));
    for (let round = 0; round < 2; round++) {
      for (let i = 1; i <= text.length; i++) {
        const before = list()?.getAttribute('data-count');
        const noMatchBefore = field.getAttribute('data-no-match');
        const t0 = performance.now();
        descriptor.set.call(field, text.slice(0, i));
        field.dispatchEvent(new Event('input', { bubbles: true }));
        const t1 = performance.now();
        const after = list()?.getAttribute('data-count');
        const noMatchAfter = field.getAttribute('data-no-match');
        if (i === 1 && before === after && noMatchBefore === noMatchAfter) throw new Error('the list did not change');
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        work.push(t1 - t0);
        paint.push(performance.now() - t0);
        await settle();
      }
      descriptor.set.call(field, '');
      field.dispatchEvent(new Event('input', { bubbles: true }));
      await settle();
    }
    return { work, paint };
  })()`);
  await context.close();
  return { ...times, opening };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { message?: string } };
}

/**
 * The main thread's work in each frame of a scroll: the page marks every animation frame (console.timeStamp), and
 * the trace's top-level tasks between two marks are summed, so the figure is time spent, not frame spacing.
 */
function frameWork(events: TraceEvent[]): number[] {
  const stamps = events.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'ov-frame');
  const first = stamps[0];
  if (!first) return [];
  const { pid, tid } = first;
  const tasks = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.name === 'RunTask');
  const marks = stamps.filter((e) => e.pid === pid && e.tid === tid).map((e) => e.ts);
  const out: number[] = [];
  for (let i = 0; i + 1 < marks.length; i++) {
    const from = marks[i] ?? 0;
    const to = marks[i + 1] ?? 0;
    let busy = 0;
    for (const t of tasks) {
      const end = t.ts + (t.dur ?? 0);
      busy += Math.max(0, Math.min(end, to) - Math.max(t.ts, from));
    }
    out.push(busy / 1000);
  }
  return out;
}

async function windowedScroll(browser: Browser, url: string, state: unknown) {
  const context = await newContext(browser, state as never);
  const page = await context.newPage();
  await withLoadedOrders(page, 1000);
  await page.goto(url);
  await page.getByTestId('order-item').first().waitFor({ timeout: 60_000 });
  // Scrolled once the page has settled: the first frames after the first cards still carry the start's own work
  // (the cards' measurements, the order screen's preload when idle), which is not the scroll's.
  await page.waitForTimeout(1500);
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));
  const cdp = await context.newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  const result = await page.evaluate<{
    maxCards: number;
    reachedEnd: boolean;
    longFrames: number;
    frames: number;
  }>(`(async () => {
    const el = document.querySelector('[data-testid="tab-page-0"] [data-testid="order-list-scroller"]');
    if (!el) throw new Error('no list');
    let longFrames = 0;
    const po = new PerformanceObserver((l) => { longFrames += l.getEntries().length; });
    try { po.observe({ type: 'long-animation-frame' }); } catch {}
    let maxCards = 0;
    let frames = 0;
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 2 && frames < 20000) {
      await new Promise((r) => requestAnimationFrame(r));
      console.timeStamp('ov-frame');
      el.scrollTop += 120;
      frames++;
      maxCards = Math.max(maxCards, el.querySelectorAll('[data-testid="order-item"]').length);
    }
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      console.timeStamp('ov-frame');
    }
    po.disconnect();
    return { maxCards, reachedEnd: el.querySelector('[data-index="999"]') !== null, longFrames, frames };
  })()`);
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.end');
  await done;
  await context.close();
  return { ...result, work: frameWork(events) };
}

/** `promise`, or a failure saying `message` when it has not settled in `ms`. */
export async function within<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(message)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

async function firstCard(browser: Browser, url: string, state: unknown): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < 8; i++) {
    const context = await newContext(browser, state as never);
    const page = await context.newPage();
    await throttle(page, 4);
    // The page reports the frame through a binding: waiting by polling would run the driver's scripts on the page's
    // own thread all through the start that is measured. The moment is when the frame with the card has been drawn
    // (see AFTER_FRAME_SOURCE).
    let report!: (t: number) => void;
    const reported = new Promise<number>((resolve) => (report = resolve));
    await page.exposeFunction('__benchFirstCard', (t: number) => report(t));
    await page.addInitScript(`
      ${AFTER_FRAME_SOURCE}
      new MutationObserver((_, obs) => {
        if (document.querySelector('[data-testid="order-item"]')) {
          obs.disconnect();
          requestAnimationFrame(() => ${AFTER_FRAME}(() => window.__benchFirstCard(performance.now())));
        }
      }).observe(document, { subtree: true, childList: true });
    `);
    await page.goto(url, { waitUntil: 'commit' });
    const t = await within(reported, 30_000, 'No order card in 30 s');
    if (i > 0) times.push(t);
    await context.close();
  }
  return times;
}

export async function benchOrders(
  url: string,
  executablePath: string,
  firstCardOnly = false,
  manyOrders = 20_000,
): Promise<void> {
  const browser = await chromium.launch({ executablePath, args: ARGS });
  try {
    const state = await savedSignIn(browser, url);
    const searches: [number, number, number][] = [
      [5000, 1, 8],
      [5000, 4, 40],
      [manyOrders, 4, 40],
    ];
    for (const [orders, rate, target] of firstCardOnly ? [] : searches) {
      const t = await searchKeystrokes(browser, url, state, rate, orders);
      const n = orders.toLocaleString('en');
      console.log(
        `(d) search keystroke over ${n} loaded orders, ${rate}x CPU, input event to list updated: median ` +
          `${median(t.work).toFixed(1)} ms, max ${Math.max(...t.work).toFixed(1)} ms over ${t.work.length} keystrokes ` +
          `(target <= ${target} ms); to the next paint: median ${median(t.paint).toFixed(1)} ms; ` +
          `search row opened, tap to its frame drawn: median ${median(t.opening).toFixed(1)} ms, max ` +
          `${Math.max(...t.opening).toFixed(1)} ms${orders > 5000 ? ' (target <= 50 ms)' : ''}`,
      );
    }
    if (firstCardOnly) {
      const f = await firstCard(browser, url, state);
      console.log(
        `(f) first order card painted with a saved user, 4x CPU: median ${median(f).toFixed(0)} ms over ${f.length} runs (${f.map((x) => x.toFixed(0)).join(', ')}; target <= 1000 ms)`,
      );
      return;
    }
    const w = await windowedScroll(browser, url, state);
    const over = w.work.filter((f) => f >= 16).length;
    console.log(
      `(e) windowed list of 1,000 orders scrolled to its end${w.reachedEnd ? '' : ' (END NOT REACHED)'}, 1x CPU: at ` +
        `most ${w.maxCards} cards in the document; main-thread work per frame median ${median(w.work).toFixed(1)} ms, ` +
        `max ${Math.max(...w.work).toFixed(1)} ms, ${over} of ${w.work.length} frames at 16 ms or more, ` +
        `${w.longFrames} long animation frames (target < 16 ms)`,
    );
    const f = await firstCard(browser, url, state);
    console.log(
      `(f) first order card painted with a saved user, 4x CPU: median ${median(f).toFixed(0)} ms over ${f.length} runs ` +
        `(${f.map((x) => x.toFixed(0)).join(', ')}; target <= 1000 ms)`,
    );
  } finally {
    await browser.close();
  }
}
