// The chat inbox with many chats: the time from a streamed new-message event reaching the page to the inbox
// re-filed and drawn with that chat on top, and to the next frame, at a given CPU slowdown.
import type { Browser } from '@playwright/test';
import { throttle } from './bench_orders';

const EVENTS = 25;

const pad = (n: number): string => String(n).padStart(2, '0');
const timeAt = (minutes: number): string => {
  const d = new Date(Date.UTC(2027, 0, 1, 0, 0, 0) + minutes * 60_000);
  return `${String(d.getUTCFullYear())}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`;
};

async function patch(url: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${url}/rtdb/${path}.json`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`Writing ${path} failed with ${String(res.status)}`);
}

export interface ChatBench {
  /** Event chunk received to the moved row in the document, ms, one per event. */
  drawn: number[];
  /** Event chunk received to the next animation frame, ms. */
  frame: number[];
}

const chatKey = (i: number): string => `bench_${String(i).padStart(5, '0')}`;

export async function chatInboxBench(browser: Browser, url: string, chats: number, rate: number): Promise<ChatBench> {
  const inbox: Record<string, unknown> = {};
  for (let i = 0; i < chats; i++) {
    inbox[chatKey(i)] = {
      Time_Sent: timeAt(i),
      last_Message: `Question number ${String(i)}`,
      first_Name: `Customer ${String(i)}`,
      application: '1',
      ...(i % 3 === 0 ? { sender: 'admin' } : {}),
    };
  }
  await patch(url, 'Admin_Inbox', inbox);

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  // Each chunk of a database stream is stamped as it reaches the page, before the app reads it. (A text, not a
  // function: the compiler's helpers would not exist inside the page.)
  await page.addInitScript(`
    const realFetch = window.fetch.bind(window);
    window.__chunkAt = 0;
    window.fetch = async (input, init) => {
      const res = await realFetch(input, init);
      const accept = init && init.headers ? new Headers(init.headers).get('accept') : null;
      if (!accept || !accept.includes('text/event-stream') || !res.body) return res;
      const tap = new TransformStream({
        transform(chunk, controller) {
          window.__chunkAt = performance.now();
          controller.enqueue(chunk);
        },
      });
      return new Response(res.body.pipeThrough(tap), { status: res.status, headers: res.headers });
    };
  `);
  try {
    await page.goto(url + '/');
    await page.locator('input[type="email"], input[name="email"]').first().fill('admin@example.com');
    await page.locator('input[type="password"]').first().fill('demo-password');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('home-tab-4').click();
    const firstRow = page.getByTestId('orvane-chat').getByTestId('inbox-row').first();
    await firstRow.waitFor();
    await throttle(page, rate);
    const drawn: number[] = [];
    const frame: number[] = [];
    for (let n = 0; n < EVENTS + 3; n++) {
      // The oldest chat gets a new message and moves from the bottom to the top.
      const key = chatKey(n);
      await page.evaluate((k) => {
        const w = window as unknown as { __chunkAt: number; __benchDone?: Promise<[number, number]> };
        const list = document.querySelector('[data-testid="orvane-chat"] [data-testid="inbox-list"]');
        if (!list) throw new Error('No inbox list');
        w.__benchDone = new Promise((resolve) => {
          const mo = new MutationObserver(() => {
            const row = list.querySelector(`[data-testid="inbox-row"][data-chat="${k}"]`);
            // Drawn as the windowed list's first item.
            const slot = row?.closest<HTMLElement>('[data-window-key]');
            if (slot?.dataset.index !== '0') return;
            const at = performance.now();
            mo.disconnect();
            const chunk = w.__chunkAt;
            requestAnimationFrame(() => resolve([at - chunk, performance.now() - chunk]));
          });
          mo.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
        });
      }, key);
      await patch(url, `Admin_Inbox/${key}`, {
        Time_Sent: timeAt(chats + n),
        last_Message: `New message ${String(n)}`,
      });
      const [d, f] = await page.evaluate(
        () => (window as unknown as { __benchDone: Promise<[number, number]> }).__benchDone,
      );
      if (n >= 3) {
        drawn.push(d);
        frame.push(f);
      }
    }
    return { drawn, frame };
  } finally {
    await context.close();
    await patch(url, 'Admin_Inbox', Object.fromEntries(Object.keys(inbox).map((k) => [k, null])));
  }
}
