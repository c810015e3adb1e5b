// npm run bench: (a) initial JS and CSS of the web build beside a blank Ionic React app built with the same bundler
// settings (scripts/bench_fixture/), gzip bytes and their ratios; (b) time to the first interactive page in Chromium
// with a 4x CPU slowdown on a phone viewport, app and blank app interleaved (3 series), medians and their ratio;
// (d)-(f) the orders page (scripts/bench_orders.ts); (g) the captains page (scripts/bench_captains.ts); (h) the chat
// inbox of 500 re-filed and drawn after a new message event (scripts/bench_chat.ts); (i) the order screen opened from
// an Orders card (scripts/bench_order_screen.ts); (j) a tap on the Captains, Stores and Chat tabs to their first
// cards (scripts/bench_tabs.ts); (c) the local site's latency (a cached list page, uncached reads, status and wallet writes). Options: --runs N (runs per
// series, 7 by default), --series N, --no-first-page, --no-orders, --no-captains, --no-tabs, --no-chat, --no-order-screen,
// --no-site, --first-card-only (of the orders page's figures, only the first card with a saved user).
import { existsSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { loadavg } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { buildApp } from './build_app.mjs';
import { ensureChromium } from './chromium.mjs';
import { startSite } from '../server/site';
import { benchOrders } from './bench_orders';
import { benchCaptains } from './bench_captains';
import { benchTabs } from './bench_tabs';
import { chatInboxBench } from './bench_chat';
import { benchOrderScreen } from './bench_order_screen';

const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    series: { type: 'string', default: '3' },
    'no-first-page': { type: 'boolean', default: false },
    'no-orders': { type: 'boolean', default: false },
    'no-captains': { type: 'boolean', default: false },
    'no-tabs': { type: 'boolean', default: false },
    'no-chat': { type: 'boolean', default: false },
    'no-order-screen': { type: 'boolean', default: false },
    'no-site': { type: 'boolean', default: false },
    'first-card-only': { type: 'boolean', default: false },
    chats: { type: 'string', default: '5000' },
    'search-orders': { type: 'string', default: '20000' },
  },
});
const RUNS = Math.max(1, Number(opts.runs));
const SERIES = opts['no-first-page'] ? 0 : Math.max(1, Number(opts.series));

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, 'dist-bench');
const blankDir = path.join(root, 'dist-bench-blank');

function initialAssets(dir: string): { js: number; css: number; files: string[] } {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const refs = new Set<string>();
  for (const m of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+)"/g)) {
    const ref = m[1] ?? '';
    if (/\.(js|css)$/.test(ref)) refs.add(ref);
  }
  let js = 0;
  let css = 0;
  for (const ref of refs) {
    const size = gzipSync(readFileSync(path.join(dir, ref.replace(/^\//, '')))).length;
    if (ref.endsWith('.css')) css += size;
    else js += size;
  }
  return { js, css, files: [...refs] };
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};
// kB of 1,000 bytes, as the targets are given.
const kB = (n: number): string => `${(n / 1000).toFixed(1)} kB`;
const load = (): string => loadavg()[0]?.toFixed(1) ?? '?';

/**
 * One cold start of `url`: the moment the login page's submit button is in the document, enabled and (a toolkit
 * element) drawn, so a tap is handled. The app may show the login page, then the waiting page while it reads the
 * saved user, then the login page again: the moment counted is the last time the button appeared. Recorded inside
 * the page, so the driver adds nothing.
 */
interface FirstPage {
  /** Drawn and enabled: the figure compared. */
  interactive: number;
  /** Merely in the document and enabled (for a toolkit element, before it is drawn). */
  present: number;
}

async function firstPageOnce(browser: Browser, url: string): Promise<FirstPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // (A text, not a function: the compiler's helpers would not exist inside the page.)
    await page.addInitScript(`
      let shown = false;
      let present = false;
      new MutationObserver(() => {
        const el = document.querySelector('[data-testid="login-submit"]');
        const enabled = el !== null && !el.hasAttribute('disabled');
        const now = enabled && (!el.tagName.includes('-') || el.classList.contains('hydrated'));
        if (now && !shown) window.__interactiveAt = performance.now();
        if (enabled && !present) window.__presentAt = performance.now();
        shown = now;
        present = enabled;
      }).observe(document, { subtree: true, childList: true, attributes: true });
    `);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __interactiveAt?: number }).__interactiveAt !== undefined,
      undefined,
      {
        timeout: 30_000,
      },
    );
    // Let the start-up settle before reading the last appearance.
    await page.waitForTimeout(1500);
    return await page.evaluate(() => {
      const w = window as unknown as { __interactiveAt: number; __presentAt: number };
      return { interactive: w.__interactiveAt, present: w.__presentAt };
    });
  } finally {
    await context.close();
  }
}

const port = 8100 + Math.floor(Math.random() * 800) + 100;
console.log(`Building the web app and the blank Ionic app for the benchmark (load ${load()})...`);
buildApp(outDir);
const built = spawnSync(
  path.join(root, 'node_modules', '.bin', 'vite'),
  ['build', '--config', path.join(root, 'scripts', 'bench_fixture', 'vite.config.ts')],
  { cwd: root, stdio: 'inherit', env: { ...process.env, OV_OUT_DIR: blankDir } },
);
if (built.status !== 0) throw new Error('The blank Ionic build failed.');

const app = initialAssets(outDir);
const blank = initialAssets(blankDir);
console.log(
  `(a) initial JS: ${kB(app.js)} gzip (blank Ionic ${kB(blank.js)}, ratio ${(app.js / blank.js).toFixed(2)}; target <= 105 kB; kB of 1,000 bytes), ` +
    `CSS: ${kB(app.css)} gzip (blank Ionic ${kB(blank.css)}, ratio ${(app.css / blank.css).toFixed(2)}; target <= 2.5 kB)`,
);

const site = await startSite({ port, staticDir: outDir });
const blankSite = await startSite({ port: port + 1, staticDir: blankDir });
try {
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const appTimes: number[] = [];
  const blankTimes: number[] = [];
  const blankPresent: number[] = [];
  const seriesRatios: number[] = [];
  try {
    // One uncounted start of each warms the sites' file caches and the browser.
    if (SERIES > 0) {
      await firstPageOnce(browser, site.url + '/');
      await firstPageOnce(browser, blankSite.url + '/');
    }
    for (let s = 0; s < SERIES; s++) {
      const a: number[] = [];
      const b: number[] = [];
      const add = (r: FirstPage): void => {
        b.push(r.interactive);
        blankPresent.push(r.present);
      };
      const loadBefore = load();
      for (let i = 0; i < RUNS; i++) {
        // Alternating who goes first, so neither always starts on the warmer machine.
        if (i % 2 === 0) {
          a.push((await firstPageOnce(browser, site.url + '/')).interactive);
          add(await firstPageOnce(browser, blankSite.url + '/'));
        } else {
          add(await firstPageOnce(browser, blankSite.url + '/'));
          a.push((await firstPageOnce(browser, site.url + '/')).interactive);
        }
      }
      appTimes.push(...a);
      blankTimes.push(...b);
      seriesRatios.push(median(a) / median(b));
      console.log(
        `    series ${s + 1}: app median ${median(a).toFixed(0)} ms (${a.map((t) => t.toFixed(0)).join(', ')}), ` +
          `blank Ionic ${median(b).toFixed(0)} ms (${b.map((t) => t.toFixed(0)).join(', ')}), ratio ` +
          `${(median(a) / median(b)).toFixed(2)}; load ${loadBefore} -> ${load()}`,
      );
    }
  } finally {
    await browser.close();
  }
  if (SERIES > 0) {
    console.log(
      `(b) first page interactive, 4x CPU slowdown, 390x844, ${SERIES} interleaved series x ${RUNS} runs: app median ` +
        `${median(appTimes).toFixed(0)} ms, blank Ionic ${median(blankTimes).toFixed(0)} ms, ratio ` +
        `${(median(appTimes) / median(blankTimes)).toFixed(2)} (series ratios ${seriesRatios.map((r) => r.toFixed(2)).join(', ')}; ` +
        `target <= 0.80)`,
    );
    console.log(
      `    the blank app's button merely in the document (before Ionic draws it): median ${median(blankPresent).toFixed(0)} ms, ` +
        `app ratio to that ${(median(appTimes) / median(blankPresent)).toFixed(2)}`,
    );
  }
  if (!opts['no-orders'])
    await benchOrders(
      site.url + '/',
      ensureChromium(),
      opts['first-card-only'],
      Math.max(1, Number(opts['search-orders'])),
    );
  if (!opts['no-captains']) await benchCaptains(site.url + '/', ensureChromium());
  if (!opts['no-tabs']) await benchTabs(site.url + '/', ensureChromium(), RUNS);
  if (!opts['no-order-screen']) await benchOrderScreen(site.url + '/', ensureChromium());
  if (!opts['no-chat']) {
    const browser = await chromium.launch({
      executablePath: ensureChromium(),
      args: ['--disable-gpu', '--no-first-run'],
    });
    try {
      for (const [chats, rate] of [
        [500, 1],
        [Math.max(1, Number(opts.chats)), 4],
      ] as const) {
        const chat = await chatInboxBench(browser, site.url, chats, rate);
        console.log(
          `(h) chat inbox of ${chats.toLocaleString('en')}, ${String(rate)}x CPU, a new message event to the ` +
            `re-filed inbox drawn: median ${median(chat.drawn).toFixed(1)} ms, worst ` +
            `${Math.max(...chat.drawn).toFixed(1)} ms over ${String(chat.drawn.length)} events; to the next frame: ` +
            `median ${median(chat.frame).toFixed(1)} ms (target <= 16 ms)`,
        );
      }
    } finally {
      await browser.close();
    }
  }
} finally {
  await blankSite.close();
  await site.close();
}

const siteBench = path.join(root, 'scripts', 'bench_site.ts');
if (!opts['no-site'] && existsSync(siteBench)) {
  console.log('(c) local site:');
  spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), [siteBench], { cwd: root, stdio: 'inherit' });
}
