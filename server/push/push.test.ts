/*
 * Tests pushes end to end: messages go in through the send endpoint or ctx.sendPush, come out on
 * event streams, and are compared with the log that /push/sent returns. Most cases share one site
 * with fault controls on, as that list exists only then, and use tokens of their own so that their
 * log entries stay apart. The keep-alive interval is shortened before the site starts, because the
 * tests also use keep-alives as a sign that everything earlier on a stream has arrived. The last
 * two cases start sites of their own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SseClient } from '../rtdb/sse_client.js';
import { startSite, type RunningSite } from '../site.js';
import { acrossRestarts, capturingConsole, request, streamsClosedAfterEach, type Reply } from '../test_support.js';
import { pushTiming } from './index.js';

let site: RunningSite;
const streams = streamsClosedAfterEach();

/**
 * The extra fields are spread last and replace a default as a whole: passing data drops both
 * click_action and orderID instead of merging with them.
 */
const captainPush = (to: unknown, extra: object = {}): Record<string, unknown> => ({
  notification: { body: 'New Order From Pizza Place', title: 'New Order' },
  priority: 'high',
  data: { click_action: 'OPEN_CAPTAIN_ORDER', orderID: '5003' },
  to,
  ...extra,
});

/**
 * A null key leaves the header out, while an empty one sends "key=" with nothing after it; these
 * are separate cases for the endpoint.
 */
function send(
  body: unknown,
  key: string | null = site.ctx.creds.pushServerKey,
  raw?: string,
  on: RunningSite = site,
): Promise<Reply> {
  return request(
    on,
    'POST',
    '/fcm/send',
    { raw: raw ?? JSON.stringify(body), type: 'application/json' },
    key === null ? {} : { authorization: `key=${key}` },
  );
}

/**
 * The site writes this comment, registers the stream and releases kept messages in one turn. Once
 * it has arrived, a send to the token finds the stream.
 */
async function listen(token: string, on: RunningSite = site): Promise<SseClient> {
  const s = await streams.open(`${on.url}/push/stream?token=${encodeURIComponent(token)}`);
  await s.waitFor((e) => e.comment === 'connected');
  return s;
}

interface Sent {
  message_id: string | null;
  to: string;
  message: Record<string, unknown>;
  source: string;
  outcome: string;
}

async function sentTo(token: string, on: RunningSite = site): Promise<Sent[]> {
  return (await request(on, 'GET', `/push/sent?to=${encodeURIComponent(token)}`)).json as Sent[];
}

beforeAll(async () => {
  // Must come before startSite, which reads the interval when it sets its timer.
  pushTiming.keepAliveMs = 120;
  site = await startSite({ faults: true });
});
afterAll(async () => {
  // The object is shared by whatever imports the module in this process, so the usual value is put
  // back.
  pushTiming.keepAliveMs = 30_000;
  await site.close();
});

describe('the legacy send endpoint', () => {
  it.each([
    ['no Authorization header', null],
    ['a wrong key', 'not-the-key'],
    ['an empty key', ''],
  ])('answers 401 with a page for %s and sends nothing', async (_what, key) => {
    const res = await send(captainPush('captain-token-201'), key);
    expect(res.status).toBe(401);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.text).toContain('Unauthorized');
    // Not even a refused attempt is logged, because the key is checked before deliver, and deliver
    // is what writes the log.
    expect(await sentTo('captain-token-201')).toEqual([]);
  });

  it('accepts a message to a captain token known from Firestore and records it', async () => {
    const res = await send(captainPush('captain-token-202'));
    expect(res.status).toBe(200);
    const body = res.json as {
      multicast_id: number;
      success: number;
      failure: number;
      canonical_ids: number;
      results: { message_id: string }[];
    };
    expect(body).toMatchObject({ success: 1, failure: 0, canonical_ids: 0 });
    expect(Number.isSafeInteger(body.multicast_id)).toBe(true);
    expect(body.results[0]?.message_id).toMatch(/^0:\d+%[0-9a-f]{16}$/);
    const recorded = await sentTo('captain-token-202');
    expect(recorded).toHaveLength(1);
    // No stream is open for this token; it counts as registered through its users document alone.
    // The message is therefore accepted but stored, not delivered.
    expect(recorded[0]).toMatchObject({ message_id: body.results[0]?.message_id, source: 'api', outcome: 'stored' });
    expect(recorded[0]?.message).toEqual(captainPush('captain-token-202'));
  });

  // A bad token is a result within the answer, not a failed request, so the status stays 200. The
  // attempt is logged with the error's name as its outcome.
  it.each([
    ['a well-formed token nobody registered', 'unknown-device-token', 'NotRegistered'],
    ['a token with characters no device token has', 'bad token/with spaces', 'InvalidRegistration'],
    ['a captain without a stored token', 'captain-token-211', 'NotRegistered'],
  ])('answers 200 with failure 1 for %s', async (_what, token, error) => {
    const res = await send(captainPush(token));
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ success: 0, failure: 1, results: [{ error }] });
    expect((await sentTo(token))[0]?.outcome).toBe(error);
  });

  // These faults concern the message as a whole, so checkMessage throws before any target is
  // handled and nothing is logged.
  it.each([
    ['no "to"', { notification: { title: 't' } }],
    ['a "to" that is not text', captainPush(201)],
    ['a "data" that is not an object', captainPush('captain-token-203', { data: ['orderID'] })],
    ['a "notification" that is not an object', captainPush('captain-token-203', { notification: 'New Order' })],
    ['a title that is not text', captainPush('captain-token-203', { notification: { title: 5 } })],
    ['an unknown priority', captainPush('captain-token-203', { priority: 'urgent' })],
    ['a JSON array', [captainPush('captain-token-203')]],
  ])('answers 400 in plain text for %s', async (_what, body) => {
    const res = await send(body);
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(res.text.length).toBeGreaterThan(5);
    expect(await sentTo('captain-token-203')).toEqual([]);
  });

  it('refuses reserved data keys per message and counts a multicast', async () => {
    // Reserved keys are looked for before registration, so this result does not depend on whether
    // the token is known.
    const bad = await send(captainPush('captain-token-204', { data: { from: 'x' } }));
    expect(bad.json).toMatchObject({ success: 0, failure: 1, results: [{ error: 'InvalidDataKey' }] });
    const rest = captainPush('x');
    // captainPush sets "to", and a message with both "to" and registration_ids would be answered
    // with 400.
    delete rest.to;
    const multi = await send({ ...rest, registration_ids: ['captain-token-205', 'nobody-here', 'captain-token-206'] });
    const body = multi.json as { success: number; failure: number; results: object[] };
    expect(body.success).toBe(2);
    expect(body.failure).toBe(1);
    // Results keep the order of registration_ids, so index 1 belongs to nobody-here.
    expect(body.results[1]).toEqual({ error: 'NotRegistered' });
  });
});

describe('the push stream', () => {
  it('forwards messages to every stream of the token in send order, and only to it', async () => {
    const a = await listen('web-device-1');
    const b = await listen('web-device-1');
    const other = await listen('web-device-2');
    // Each send is awaited before the next, which fixes the order the streams are expected to
    // show.
    for (const id of ['5101', '5102', '5103']) {
      const res = await send(captainPush('web-device-1', { data: { newOrderID: id } }));
      expect(res.json).toMatchObject({ success: 1 });
    }
    for (const s of [a, b]) {
      const got = await s.waitFor((e) => e.event === 'message', 3);
      expect(got.map((e) => (JSON.parse(e.data) as { data: { newOrderID: string } }).data.newOrderID)).toEqual([
        '5101',
        '5102',
        '5103',
      ]);
      expect(got[0]?.id).toMatch(/^0:/);
    }
    // Checked once both listeners have all three messages, so a copy sent to the wrong token has
    // had time to show up.
    expect(other.events.filter((e) => e.event === 'message')).toEqual([]);
    expect((await sentTo('web-device-1')).map((m) => m.outcome)).toEqual(['delivered', 'delivered', 'delivered']);
  });

  it('keeps a token that once listened registered after its stream closed', async () => {
    const s = await listen('web-device-3');
    s.close();
    // Once the site has seen the stream go, a message to the token is kept for it rather than refused.
    await vi.waitFor(
      async () => {
        expect((await send(captainPush('web-device-3'))).json).toMatchObject({ success: 1 });
        expect((await sentTo('web-device-3')).at(-1)?.outcome).toBe('stored');
      },
      { timeout: 3000, interval: 50 },
    );
  });

  it('delivers what the site itself sends through ctx.sendPush', async () => {
    const s = await listen('staff-device-9');
    site.ctx.sendPush({
      to: 'staff-device-9',
      notification: { title: 'طلب جديد', body: 'New order #5200' },
      data: { newOrderID: '5200' },
    });
    const [ev] = await s.waitFor((e) => e.event === 'message');
    // Exact equality shows that the device gets the message as sent, with no fields added by the
    // service.
    expect(JSON.parse(ev?.data ?? '{}')).toEqual({
      to: 'staff-device-9',
      notification: { title: 'طلب جديد', body: 'New order #5200' },
      data: { newOrderID: '5200' },
    });
    expect((await sentTo('staff-device-9'))[0]).toMatchObject({ source: 'site', outcome: 'delivered' });
    // a broken message from the site is recorded nowhere and throws nothing
    const logged = await capturingConsole(() => {
      // The cast gets a wrong type past the compiler, so that the check at run time is what
      // catches it.
      expect(() => site.ctx.sendPush({ to: 5 } as never)).not.toThrow();
    });
    expect(logged).toEqual(['push not sent: Field "to" must be a JSON string: 5']);
  });

  it('sends the same cross-origin headers on the stream as on the other routes', async () => {
    // The stream bypasses Fastify's own reply, so its cross-origin headers have to be carried over
    // separately; the ordinary route shows what they should be.
    const origin = { origin: 'http://127.0.0.1:5173' };
    const other = await request(site, 'GET', '/push/sent?to=web-device-5', undefined, origin);
    const s = await streams.open(`${site.url}/push/stream?token=web-device-5`, origin);
    await s.waitFor((e) => e.comment === 'connected');
    expect(other.headers.get('access-control-allow-origin')).toBe('*');
    expect(s.headers['access-control-allow-origin']).toBe('*');
    expect(s.headers['content-type']).toMatch(/^text\/event-stream/);
  });

  it('sends keep-alive comments and refuses a bad token', async () => {
    const s = await listen('web-device-4');
    // At 120 ms between keep-alives, the two-second limit leaves room for many of them.
    await s.waitFor((e) => e.comment === 'keep-alive', 1, 2000);
    // A space is outside the token pattern, and a missing token is not a string; both are refused
    // before a stream opens.
    expect((await request(site, 'GET', `/push/stream?token=${encodeURIComponent('a b')}`)).status).toBe(400);
    expect((await request(site, 'GET', '/push/stream')).status).toBe(400);
  });
});

describe('a device that is away', () => {
  /** Listens once and leaves; returns once the site keeps messages for the token (the probes sent meanwhile count). */
  async function away(token: string): Promise<void> {
    (await listen(token)).close();
    await vi.waitFor(
      async () => {
        // Probes sent while the site still holds the closed stream may be logged as delivered. The
        // first one stored shows that the site has let go, and ends the wait.
        await send(captainPush(token, { data: { probe: 'yes' } }));
        expect((await sentTo(token)).at(-1)?.outcome).toBe('stored');
      },
      { timeout: 3000, interval: 50 },
    );
  }
  // Returns the ids of the messages in the order they arrived, ready to compare with the log.
  const messagesOf = async (s: SseClient): Promise<string[]> => {
    // a keep-alive after the connection shows that everything kept was sent before it
    await s.waitFor((e) => e.comment === 'keep-alive');
    return s.events.filter((e) => e.event === 'message').map((e) => e.id ?? '');
  };

  it('keeps a message sent while its stream is away and delivers it once when the device is back', async () => {
    await away('away-device-1');
    const res = await send(captainPush('away-device-1', { data: { orderID: '5004' } }));
    const id = ((res.json as { results: { message_id: string }[] }).results[0] ?? { message_id: '' }).message_id;
    // Holds the stored probe as well as the message sent above, so the returning stream has to
    // deliver both, in this order.
    const kept = (await sentTo('away-device-1')).filter((m) => m.outcome === 'stored');
    expect(kept.map((m) => m.message_id).at(-1)).toBe(id);

    const back = await listen('away-device-1');
    expect(await messagesOf(back)).toEqual(kept.map((m) => m.message_id));
    const last = back.events.filter((e) => e.event === 'message').at(-1);
    expect((JSON.parse(last?.data ?? '{}') as { data: unknown }).data).toEqual({ orderID: '5004' });
    expect((await sentTo('away-device-1')).every((m) => m.outcome === 'delivered')).toBe(true);
    back.close();
    // Releasing a row marks it delivered, so a second return finds nothing left to send.
    expect(await messagesOf(await listen('away-device-1'))).toEqual([]);
  });

  it('keeps the newest 100 messages for a device', async () => {
    await away('away-device-2');
    // Together with the stored probe this makes at least 103 messages, so the limit of 100 is
    // passed and the oldest must give way.
    for (let i = 0; i < 102; i++) await send(captainPush('away-device-2', { data: { n: String(i) } }));
    const all = await sentTo('away-device-2');
    const kept = all.filter((m) => m.outcome === 'stored');
    expect(kept).toHaveLength(100);
    expect(kept.map((m) => m.message_id)).toEqual(all.slice(-100).map((m) => m.message_id));
    expect(await messagesOf(await listen('away-device-2'))).toEqual(kept.map((m) => m.message_id));
  });

  // The last column is how far the clock moves, in milliseconds: one second past a 60-second life,
  // not at all, and one second past four weeks.
  it.each([
    ['its time_to_live is over', { time_to_live: 60 }, 61_000],
    ['it was to live no time', { time_to_live: 0 }, 0],
    ['four weeks have gone', {}, 2_419_201_000],
  ])('drops a kept message when %s', async (_what, extra, later) => {
    // The rows share one site and its log, so the delay goes into the token to keep their messages
    // apart.
    const token = `away-device-ttl-${String(later)}`;
    await away(token);
    const probes = (await sentTo(token)).filter((m) => m.outcome === 'stored').length;
    await send(captainPush(token, extra));
    const last = (await sentTo(token)).at(-1);
    // With a life of zero and no open stream, deliver marks the message expired at once and it is
    // never queued.
    expect(last?.outcome).toBe(later === 0 ? 'expired' : 'stored');
    // Only Date is faked, so sockets and keep-alive timers go on as usual. The site runs in this
    // process and sees the moved clock, while the messages already carry their real time of
    // sending.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + later);
    let back: SseClient;
    try {
      back = await listen(token);
    } finally {
      // By now release has run, as it does so in the same turn as the connected comment, and the
      // clock can go back.
      vi.useRealTimers();
    }
    const got = await messagesOf(back);
    expect(got).not.toContain(last?.message_id);
    // the probes were sent just before: within their own four weeks unless those have gone too
    expect(got).toHaveLength(later > 2_419_200_000 ? 0 : probes);
    expect((await sentTo(token)).at(-1)?.outcome).toBe('expired');
  });
});

// The route itself is not registered without fault controls, hence a 404 and not an empty list.
it('offers no inspection list when fault controls are off', async () => {
  const plain = await startSite();
  try {
    expect((await request(plain, 'GET', '/push/sent?to=x')).status).toBe(404);
  } finally {
    await plain.close();
  }
});

// The first run leaves a known device and a log; the second opens no stream, so a success there
// can only come from what was saved.
it('remembers devices and sent messages across a restart', async () => {
  const key = site.ctx.creds.pushServerKey;
  const outcomes = async (on: RunningSite): Promise<string[]> =>
    (await sentTo('returning-device', on)).map((m) => m.outcome);
  let before: string[] = [];
  await acrossRestarts(
    { faults: true },
    async (first) => {
      (await listen('returning-device', first)).close();
      // Sent until one is kept, which shows the site has seen the stream go.
      await vi.waitFor(
        async () => {
          await send(captainPush('returning-device'), key, undefined, first);
          expect((await outcomes(first)).at(-1)).toBe('stored');
        },
        { timeout: 3000, interval: 50 },
      );
      before = await outcomes(first);
    },
    async (second) => {
      expect((await send(captainPush('returning-device'), key, undefined, second)).json).toMatchObject({
        success: 1,
      });
      // The earlier outcomes come first and unchanged, which shows that the log survived and that
      // the restart did not release the stored message.
      expect(await outcomes(second)).toEqual([...before, 'stored']);
      // Polling stops at the first stored message, so whatever came before it must have gone to
      // the stream that was still open.
      expect(before.slice(0, -1).every((o) => o === 'delivered')).toBe(true);
    },
  );
});
