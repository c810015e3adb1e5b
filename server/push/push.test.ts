import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SseClient } from '../rtdb/sse_client.js';
import { startSite, type RunningSite } from '../site.js';
import { pushTiming } from './index.js';

let site: RunningSite;
const streams: SseClient[] = [];

const captainPush = (to: unknown, extra: object = {}): Record<string, unknown> => ({
  notification: { body: 'New Order From Pizza Place', title: 'New Order' },
  priority: 'high',
  data: { click_action: 'OPEN_CAPTAIN_ORDER', orderID: '5003' },
  to,
  ...extra,
});

function send(body: unknown, key: string | null = site.ctx.creds.pushServerKey, raw?: string): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (key !== null) headers.authorization = `key=${key}`;
  return fetch(`${site.url}/fcm/send`, { method: 'POST', headers, body: raw ?? JSON.stringify(body) });
}

async function listen(token: string): Promise<SseClient> {
  const s = await SseClient.open(`${site.url}/push/stream?token=${encodeURIComponent(token)}`);
  streams.push(s);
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

async function sentTo(token: string): Promise<Sent[]> {
  return (await (await fetch(`${site.url}/push/sent?to=${encodeURIComponent(token)}`)).json()) as Sent[];
}

beforeAll(async () => {
  pushTiming.keepAliveMs = 120;
  site = await startSite({ faults: true });
});
afterEach(() => {
  for (const s of streams.splice(0)) s.close();
});
afterAll(async () => {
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
    expect(await res.text()).toContain('Unauthorized');
    expect(await sentTo('captain-token-201')).toEqual([]);
  });

  it('accepts a message to a captain token known from Firestore and records it', async () => {
    const res = await send(captainPush('captain-token-202'));
    expect(res.status).toBe(200);
    const body = (await res.json()) as {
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
    expect(recorded[0]).toMatchObject({ message_id: body.results[0]?.message_id, source: 'api', outcome: 'stored' });
    expect(recorded[0]?.message).toEqual(captainPush('captain-token-202'));
  });

  it.each([
    ['a well-formed token nobody registered', 'unknown-device-token', 'NotRegistered'],
    ['a token with characters no device token has', 'bad token/with spaces', 'InvalidRegistration'],
    ['a captain without a stored token', 'captain-token-211', 'NotRegistered'],
  ])('answers 200 with failure 1 for %s', async (_what, token, error) => {
    const res = await send(captainPush(token));
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ success: 0, failure: 1, results: [{ error }] });
    expect((await sentTo(token))[0]?.outcome).toBe(error);
  });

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
    expect((await res.text()).length).toBeGreaterThan(5);
    expect(await sentTo('captain-token-203')).toEqual([]);
  });

  it('refuses reserved data keys per message and counts a multicast', async () => {
    const bad = await send(captainPush('captain-token-204', { data: { from: 'x' } }));
    expect(await bad.json()).toMatchObject({ success: 0, failure: 1, results: [{ error: 'InvalidDataKey' }] });
    const rest = captainPush('x');
    delete rest.to;
    const multi = await send({ ...rest, registration_ids: ['captain-token-205', 'nobody-here', 'captain-token-206'] });
    const body = (await multi.json()) as { success: number; failure: number; results: object[] };
    expect(body.success).toBe(2);
    expect(body.failure).toBe(1);
    expect(body.results[1]).toEqual({ error: 'NotRegistered' });
  });
});

describe('the push stream', () => {
  it('forwards messages to every stream of the token in send order, and only to it', async () => {
    const a = await listen('web-device-1');
    const b = await listen('web-device-1');
    const other = await listen('web-device-2');
    for (const id of ['5101', '5102', '5103']) {
      const res = await send(captainPush('web-device-1', { data: { newOrderID: id } }));
      expect(await res.json()).toMatchObject({ success: 1 });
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
    expect(other.events.filter((e) => e.event === 'message')).toEqual([]);
    expect((await sentTo('web-device-1')).map((m) => m.outcome)).toEqual(['delivered', 'delivered', 'delivered']);
  });

  it('keeps a token that once listened registered after its stream closed', async () => {
    const s = await listen('web-device-3');
    s.close();
    // Once the site has seen the stream go, a message to the token is kept for it rather than refused.
    await vi.waitFor(
      async () => {
        expect(await (await send(captainPush('web-device-3'))).json()).toMatchObject({ success: 1 });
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
    expect(JSON.parse(ev?.data ?? '{}')).toEqual({
      to: 'staff-device-9',
      notification: { title: 'طلب جديد', body: 'New order #5200' },
      data: { newOrderID: '5200' },
    });
    expect((await sentTo('staff-device-9'))[0]).toMatchObject({ source: 'site', outcome: 'delivered' });
    // a broken message from the site is recorded nowhere and throws nothing
    expect(() => site.ctx.sendPush({ to: 5 } as never)).not.toThrow();
  });

  it('sends keep-alive comments and refuses a bad token', async () => {
    const s = await listen('web-device-4');
    await s.waitFor((e) => e.comment === 'keep-alive', 1, 2000);
    expect((await fetch(`${site.url}/push/stream?token=${encodeURIComponent('a b')}`)).status).toBe(400);
    expect((await fetch(`${site.url}/push/stream`)).status).toBe(400);
  });
});

it('offers no inspection list when fault controls are off', async () => {
  const plain = await startSite();
  try {
    expect((await fetch(`${plain.url}/push/sent?to=x`)).status).toBe(404);
  } finally {
    await plain.close();
  }
});

it('remembers devices and sent messages across a restart', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'ov-push-'));
  const dbFile = path.join(dir, 'site.db');
  const key = site.ctx.creds.pushServerKey;
  const post = (url: string, to: string): Promise<Response> =>
    fetch(`${url}/fcm/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `key=${key}` },
      body: JSON.stringify(captainPush(to)),
    });
  try {
    const first = await startSite({ dbFile, faults: true });
    const s = await SseClient.open(`${first.url}/push/stream?token=returning-device`);
    await s.waitFor((e) => e.comment === 'connected');
    s.close();
    const sentOn = async (url: string): Promise<string[]> =>
      ((await (await fetch(`${url}/push/sent?to=returning-device`)).json()) as Sent[]).map((m) => m.outcome);
    // Sent until one is kept, which shows the site has seen the stream go.
    await vi.waitFor(
      async () => {
        await post(first.url, 'returning-device');
        expect((await sentOn(first.url)).at(-1)).toBe('stored');
      },
      { timeout: 3000, interval: 50 },
    );
    const before = await sentOn(first.url);
    await first.close();
    const second = await startSite({ dbFile, faults: true });
    try {
      expect(await (await post(second.url, 'returning-device')).json()).toMatchObject({ success: 1 });
      expect(await sentOn(second.url)).toEqual([...before, 'stored']);
      expect(before.slice(0, -1).every((o) => o === 'delivered')).toBe(true);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
