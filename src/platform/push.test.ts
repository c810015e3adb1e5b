/*
 * Checks the web push client against a running local site and the native message mapping on its
 * own. The end-to-end test follows one message round: the client opens its stream with its token
 * in the query, a POST to the site's send endpoint names that token, and the handler receives the
 * message through the stream. It must wait for the stream to be registered before sending. The
 * token and stream-sharing tests need no server, since they pass in-memory stores and, where a
 * stream is opened, a stub that counts calls.
 */
import { describe, expect, it } from 'vitest';
import { useLocalSite } from '../../test/local_site';
import { createWebPushClient, nativeMessageMap, WEB_TOKEN_KEY, type PushMap } from './push';

const site = await useLocalSite();

/** A minimal server-sent-events reader over fetch (Node has no EventSource). */
function fetchEventSource(url: string) {
  const controller = new AbortController();
  const listeners = new Map<string, ((e: MessageEvent<string>) => void)[]>();
  // The promise executor runs synchronously, so the real resolver replaces this placeholder before
  // the fetch below can deliver anything.
  let markConnected: () => void = () => undefined;
  /** Settles once the site's ": connected" comment arrives, written as it registers the stream. */
  const connected = new Promise<void>((r) => (markConnected = r));
  const opened = fetch(url, { signal: controller.signal, headers: { accept: 'text/event-stream' } });
  // Reading goes on in the background while the caller gets its handle at once. Aborting in
  // close() makes a pending read reject, and the final catch absorbs that along with connection
  // errors.
  void opened
    .then(async (res) => {
      const reader = res.body?.getReader();
      if (!reader) return;
      const decoder = new TextDecoder();
      let buffer = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // Streaming mode holds back a character whose bytes are split between two reads, which
        // matters for the Arabic title sent below.
        buffer += decoder.decode(value, { stream: true });
        let end: number;
        // A read may end mid-event or carry several. After "data: a\n" nothing is dispatched; when
        // "\ndata: b" follows, the block "data: a" is taken out and "data: b" stays buffered for
        // the next read.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          let event = 'message';
          const data: string[] = [];
          for (const line of block.split('\n')) {
            if (line.trim() === ': connected') markConnected();
            if (line.startsWith('event:')) event = line.slice(6).trim();
            else if (line.startsWith('data:')) data.push(line.slice(5).trimStart());
          }
          // A block holding only a comment, such as the greeting, has no data and so reaches no
          // listener.
          if (data.length > 0) {
            for (const l of listeners.get(event) ?? []) l(new MessageEvent(event, { data: data.join('\n') }));
          }
        }
      }
    })
    .catch(() => undefined);
  return {
    opened,
    connected,
    addEventListener(type: string, listener: (e: MessageEvent<string>) => void) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    close() {
      controller.abort();
    },
  };
}

function memoryStore() {
  const data = new Map<string, string>();
  return { data, getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v) };
}

async function sendPush(body: unknown): Promise<Response> {
  return fetch(`${site.url}/fcm/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `key=${site.ctx.creds.pushServerKey}` },
    body: JSON.stringify(body),
  });
}

describe('web push client', () => {
  it('makes one token per browser and keeps it', async () => {
    const store = memoryStore();
    const first = await createWebPushClient({ pushStream: '', store }).getToken();
    // A second client has no token in memory yet, so a match proves that it was read back from the
    // shared store.
    const again = await createWebPushClient({ pushStream: '', store }).getToken();
    const otherBrowser = await createWebPushClient({ pushStream: '', store: memoryStore() }).getToken();

    expect(first).toMatch(/^web-[A-Za-z0-9-]{16,}$/);
    expect(again).toBe(first);
    expect(store.data.get(WEB_TOKEN_KEY)).toBe(first);
    expect(otherBrowser).not.toBe(first);
  });

  it("delivers a message sent to this browser's token through the push stream, without the token", async () => {
    const streams: ReturnType<typeof fetchEventSource>[] = [];
    const client = createWebPushClient({
      pushStream: `${site.url}/push/stream`,
      store: memoryStore(),
      openStream: (url) => {
        const s = fetchEventSource(url);
        streams.push(s);
        return s;
      },
    });
    const token = await client.getToken();
    const received: PushMap[] = [];
    const arrived = new Promise<void>((resolve) => {
      client.onMessage((m) => {
        received.push(m);
        resolve();
      });
    });
    // onMessage opens the stream before it returns, so the count is already one here.
    expect(streams).toHaveLength(1);
    // The site registers the stream as it writes its greeting.
    await streams[0]?.connected;

    const res = await sendPush({
      to: token,
      notification: { title: 'طلب جديد', body: 'Order 5001' },
      data: { newOrderID: '5001' },
      priority: 'high',
    });
    expect(((await res.json()) as { success: number }).success).toBe(1);
    await arrived;

    // The sent body included "to"; the exact comparison shows that webMessageMap dropped it.
    expect(received).toEqual([
      { notification: { title: 'طلب جديد', body: 'Order 5001' }, data: { newOrderID: '5001' }, priority: 'high' },
    ]);
    expect(streams).toHaveLength(1);
  });

  it('opens one stream for all handlers and closes it with the last', () => {
    let opened = 0;
    let closed = 0;
    const client = createWebPushClient({
      pushStream: 'http://push.test/stream',
      store: memoryStore(),
      openStream: () => {
        opened += 1;
        return { addEventListener: () => undefined, close: () => (closed += 1) };
      },
    });
    const offA = client.onMessage(() => undefined);
    const offB = client.onMessage(() => undefined);
    offA();
    // Removing the first handler leaves one registered, so the stream stays open; only the second
    // removal brings the count to zero and closes it.
    expect([opened, closed]).toEqual([1, 0]);
    offB();
    expect([opened, closed]).toEqual([1, 1]);
  });
});

describe('native message shape', () => {
  // The "to" entry sits inside the data here, and neither expected shape below contains it.
  const n = { title: 'New', body: 'Order 7', data: { newOrderID: '7', to: 'secret-token' } };

  it.each([
    {
      platform: 'android' as const,
      want: { notification: { title: 'New', body: 'Order 7' }, data: { newOrderID: '7' } },
    },
    {
      platform: 'ios' as const,
      want: {
        newOrderID: '7',
        notification: { title: 'New', body: 'Order 7' },
        aps: { alert: { title: 'New', body: 'Order 7' } },
      },
    },
  ])('puts the order id where $platform has it', ({ platform, want }) => {
    expect(nativeMessageMap(n, platform)).toEqual(want);
  });
});
