// npm run bench: (a) initial JS and CSS of the web build, gzip bytes; (b) time to the first interactive page in
// Chromium with a 4x CPU slowdown on a phone viewport, median of 7; (c) the local site's order-list latency;
// (d) the chat inbox of 500 chats re-filed and drawn after a new message event (scripts/bench_chat.ts);
// (e)-(g) the orders page (scripts/bench_orders.ts); the captains page (scripts/bench_captains.ts).
import { existsSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { buildApp } from './build_app.mjs';
import { ensureChromium } from './chromium.mjs';
import { startSite } from '../server/site';
import { benchOrders } from './bench_orders';
import { chatInboxBench } from './bench_chat';
import { benchCaptains } from './bench_captains';

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, 'dist-bench');

function initialAssets(): { js: number; css: number; files: string[] } {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const refs = new Set<string>();
  for (const m of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+)"/g)) {
    const ref = m[1] ?? '';
    if (/\.(js|css)$/.test(ref)) refs.add(ref);
  }
  let js = 0;
  let css = 0;
  for (const ref of refs) {
    const size = gzipSync(readFileSync(path.join(outDir, ref.replace(/^\//, '')))).length;
    if (ref.endsWith('.css')) css += size;
    else js += size;
  }
  return { js, css, files: [...refs] };
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

async function firstInteractive(url: string): Promise<number[]> {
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
  const times: number[] = [];
  try {
    for (let i = 0; i < 8; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Interactive: the login page's submit button is in the document and enabled, so a tap is handled. The root
      // may show the login page, then the waiting page while it reads the saved user, then the login page again: the
      // moment counted is the last time the button appeared. Recorded inside the page, so the driver adds nothing.
      // (A text, not a function: the compiler's helpers would not exist inside the page.)
      await page.addInitScript(`
        let shown = false;
        new MutationObserver(() => {
          const el = document.querySelector('[data-testid="login-submit"]');
          const now = el !== null && !el.hasAttribute('disabled');
          if (now && !shown) window.__interactiveAt = performance.now();
          shown = now;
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
      await page.waitForTimeout(2500);
      const t = await page.evaluate(() => (window as unknown as { __interactiveAt: number }).__interactiveAt);
      if (i > 0) times.push(t); // the first run warms the site's file cache
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

const port = 8100 + Math.floor(Math.random() * 800) + 100;
console.log('Building the web app for the benchmark...');
buildApp(outDir);
const assets = initialAssets();
console.log(
  `(a) initial JS: ${(assets.js / 1024).toFixed(1)} kB gzip, CSS: ${(assets.css / 1024).toFixed(1)} kB gzip (${assets.files.length} files; target JS <= 200 kB)`,
);

const site = await startSite({ port, staticDir: outDir });
try {
  const times = await firstInteractive(site.url + '/');
  console.log(
    `(b) first page interactive, 4x CPU slowdown, 390x844: median ${median(times).toFixed(0)} ms over ${times.length} runs ` +
      `(${times.map((t) => t.toFixed(0)).join(', ')}; target <= 1000 ms)`,
  );
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const chat = await chatInboxBench(browser, site.url);
    console.log(
      `(d) chat inbox of 500, a new message event to the re-filed inbox drawn, no CPU slowdown: median ` +
        `${median(chat.drawn).toFixed(1)} ms, worst ${Math.max(...chat.drawn).toFixed(1)} ms over ${String(chat.drawn.length)} events; ` +
        `to the next frame: median ${median(chat.frame).toFixed(1)} ms (target <= 16 ms)`,
    );
  } finally {
    await browser.close();
  }
  await benchOrders(site.url + '/', ensureChromium());
  await benchCaptains(site.url + '/', ensureChromium());
} finally {
  await site.close();
}

const siteBench = path.join(root, 'scripts', 'bench_site.ts');
if (existsSync(siteBench)) {
  console.log('(c) local site:');
  spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), [siteBench], { cwd: root, stdio: 'inherit' });
}
