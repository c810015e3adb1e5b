/*
 * Exercises the database from outside, over HTTP requests and event streams, against one site
 * started in beforeAll. The site's own objects are touched just to declare index rules and count
 * open streams. Since the tests share one tree, what a test writes stays visible to later ones
 * unless it deletes it, and refused writes are checked by reading the path back. Streams opened
 * through open have already received their first value, so the events that follow belong to the
 * test's own writes. The restart and demo tests start sites of their own.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSite, type RunningSite } from '../site.js';
import { acrossRestarts, getAsHost, request, serviceClient, streamsClosedAfterEach } from '../test_support.js';
import { CAPTAIN_IDS } from '../store/seed_shared.js';
import { rtdbOf, rtdbRulesOf, simulationTiming, streamTiming } from './index.js';
import { SseClient } from './sse_client.js';

/**
 * Unset until beforeAll has run, so nothing may read it while the suites are being declared.
 */
let site: RunningSite;
const streams = streamsClosedAfterEach();
/**
 * Takes functions instead of values because site has no value yet when this line runs.
 */
const call = serviceClient(
  () => site,
  () => '/rtdb/',
);

/**
 * Waiting for the first put makes sure the stream is registered and has its starting value; a
 * write made afterwards then arrives as an event of its own.
 */
async function open(p: string): Promise<SseClient> {
  const s = await streams.open(`${site.url}/rtdb/${p}`);
  await s.waitFor((e) => e.event === 'put');
  return s;
}

beforeAll(async () => {
  // The interval is read when the site registers its database, so it has to be shortened before
  // startSite. At 150 ms a keep-alive arrives well within a test's timeout.
  streamTiming.keepAliveMs = 150;
  site = await startSite({ faults: true });
  // the indexes the queries below order by, as a rules file declares them
  const rules = rtdbRulesOf(site.ctx);
  rules.add('/burst', 'even');
  rules.add('/ranked', 'n');
  // ".value" is the name under which a query ordered by "$value" looks up its rule.
  rules.add('/plain', '.value');
});
afterAll(async () => {
  // The timing object belongs to the module and not to the site, so the usual value is put back
  // for whatever runs next in this process.
  streamTiming.keepAliveMs = 30_000;
  await site.close();
});

describe('seeded nodes', () => {
  it('has a live node of four texts for every captain', async () => {
    const { json } = await call('GET', 'Delivery.json');
    const delivery = json as Record<string, Record<string, unknown>>;
    // Both sides are sorted as text, so this compares the sets of ids and says nothing about their
    // order.
    expect(Object.keys(delivery).sort()).toEqual(CAPTAIN_IDS.map(String).sort());
    for (const node of Object.values(delivery)) {
      // The demo splits this text at the comma to move a captain, so the format is more than
      // cosmetic.
      expect(node.location).toMatch(/^-?\d+\.\d+,-?\d+\.\d+$/);
      expect(node.battery).toMatch(/^\d{1,3}$/);
      expect(node.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(typeof node.mode).toBe('string');
    }
  });

  it('has chats of both customer apps, Arabic-Indic times and day-half markers', async () => {
    const inbox = (await call('GET', 'Admin_Inbox.json')).json as Record<string, Record<string, string>>;
    const apps = Object.values(inbox).map((s) => s.application);
    expect(apps).toContain('1');
    expect(apps.some((a) => a !== '1')).toBe(true);
    // At least one chat must lack the application key altogether, which is a different case from
    // holding another value.
    expect(apps).toContain(undefined);
    // The character class covers the ten Arabic-Indic digits.
    expect(Object.values(inbox).some((s) => /[٠-٩]/.test(s.Time_Sent ?? ''))).toBe(true);
    expect(Object.values(inbox).some((s) => s.sender === 'admin')).toBe(true);
    expect(Object.values(inbox).some((s) => s.sender === undefined)).toBe(true);

    const messages = (await call('GET', 'All_Messages.json')).json as Record<string, Record<string, unknown>>;
    const times = Object.values(messages).map((m) => String(m.Message_Time));
    // These letters are the Arabic markers for the morning and afternoon halves of the day.
    expect(times.some((t) => t.endsWith('ص'))).toBe(true);
    expect(times.some((t) => t.endsWith('م'))).toBe(true);
    const flags = Object.values(messages).map((m) => m.isImage);
    // A message without a picture is seeded in three forms: an empty text, the text "false" and
    // the boolean false. Each must occur, and other values such as picture addresses may stand
    // beside them.
    expect(flags).toEqual(expect.arrayContaining(['', 'false', false]));

    // every index under All_Massage_Of_Chat uses push ids; Tickets only for chats with an application
    const index = (await call('GET', 'All_Massage_Of_Chat.json')).json as Record<string, Record<string, string>>;
    // The index and the inbox must name the same chats, with none missing on either side.
    expect(Object.keys(index).sort()).toEqual(Object.keys(inbox).sort());
    for (const keys of Object.values(index)) {
      expect(Object.keys(keys).length).toBeGreaterThan(0);
      // 8 characters of time and 12 random ones make up a push id.
      for (const k of Object.keys(keys)) expect(k).toHaveLength(20);
    }
    const tickets = (await call('GET', 'Tickets.json')).json as Record<string, unknown>;
    expect(Object.keys(tickets).length).toBeGreaterThan(0);
    // Optional chaining also makes this fail for a ticket whose chat is not in the inbox at all.
    for (const chat of Object.keys(tickets)) expect(inbox[chat]?.application).toBeDefined();
  });

  it('links customer pictures that the site itself serves', async () => {
    const messages = (await call('GET', 'All_Messages.json')).json as Record<string, Record<string, unknown>>;
    const urls = Object.values(messages)
      .map((m) => m.isImage)
      .filter((v): v is string => typeof v === 'string' && v.startsWith('http'));
    expect(urls.length).toBeGreaterThanOrEqual(2);
    for (const url of urls) {
      // The tree holds these addresses without an origin; the one seen here was added while the
      // reply was built.
      expect(url.startsWith(site.url + '/storage/v0/b/')).toBe(true);
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      // Bytes 1 to 3 of a PNG file spell its name. Byte 0 is skipped because it is not a text
      // character.
      expect(
        Buffer.from(await res.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
  });

  it('gives chat picture addresses the origin each client reached the site by', async () => {
    const host = `127.0.0.1:${String(site.port)}`;
    const images = (messages: unknown): string[] =>
      Object.values(messages as Record<string, { isImage: unknown }>)
        .map((m) => m.isImage)
        .filter((v): v is string => typeof v === 'string' && v.includes('/storage/v0/b/'));
    // Sends a chosen Host header, which the returned picture addresses are expected to repeat.
    const read = await getAsHost(site, '/rtdb/All_Messages.json', host);
    expect(images(read.json).length).toBeGreaterThanOrEqual(2);
    for (const url of images(read.json)) expect(url.startsWith(`http://${host}/storage/v0/b/`)).toBe(true);
    const picture = images(read.json)[0] ?? '';
    // Cutting off the origin leaves the path, and fetching it proves that the address leads to a
    // picture the site serves.
    expect((await getAsHost(site, picture.slice(`http://${host}`.length), host)).status).toBe(200);
    const s = await streams.open(`${site.url}/rtdb/All_Messages.json`, { host });
    const [first] = await s.waitFor((e) => e.event === 'put');
    const streamed = (JSON.parse(first?.data ?? '{}') as { data: unknown }).data;
    // A stream builds its data separately from a plain read, so the two are compared address by
    // address.
    expect(images(streamed)).toEqual(images(read.json));
    // A leaf read on its own gets the same address.
    const key = Object.entries(read.json as Record<string, { isImage: unknown }>).find(
      ([, m]) => m.isImage === picture,
    )?.[0];
    // Here the reply is the bare text, so the rewriting has only the request path to tell it that
    // this is an isImage value.
    expect((await getAsHost(site, `/rtdb/All_Messages/${key ?? ''}/isImage.json`, host)).json).toBe(picture);
  });
});

describe('REST reads and writes', () => {
  it('answers each method as the database does', async () => {
    // The steps below build on each other: each read checks the tree as the writes before it left
    // it.
    expect(await call('PUT', 'test/a.json', { x: 1, y: 'two', z: [true, false] })).toMatchObject({
      status: 200,
      json: { x: 1, y: 'two', z: [true, false] },
    });
    expect((await call('GET', 'test/a/y.json')).json).toBe('two');
    // List items are addressed by index, so z/1 is the second entry.
    expect((await call('GET', 'test/a/z/1.json')).json).toBe(false);
    // The reply names the removed key with null, while the read that follows no longer has y.
    expect((await call('PATCH', 'test/a.json', { y: null, w: { deep: 'v' } })).json).toEqual({
      y: null,
      w: { deep: 'v' },
    });
    expect((await call('GET', 'test/a.json')).json).toEqual({ x: 1, z: [true, false], w: { deep: 'v' } });
    const posted = await call('POST', 'test/list.json', { n: 1 });
    const name = (posted.json as { name: string }).name;
    expect(name).toHaveLength(20);
    expect((await call('GET', `test/list/${name}/n.json`)).json).toBe(1);
    expect(await call('DELETE', 'test/a.json')).toMatchObject({ status: 200, json: null });
    expect((await call('GET', 'test/a.json')).json).toBeNull();
    // A path that was never written reads as null and is not an error.
    expect((await call('GET', 'test/nowhere/at/all.json')).json).toBeNull();
  });

  it('stores primitives, drops nulls and empty objects, and prunes emptied parents', async () => {
    await call('PUT', 'prim.json', 'just text');
    expect((await call('GET', 'prim.json')).json).toBe('just text');
    await call('PUT', 'prune/a/b/c.json', 5);
    await call('PUT', 'prune/a/b/c.json', null);
    // Removing c leaves b empty, then a, then prune, so the whole chain disappears.
    expect((await call('GET', 'prune.json')).json).toBeNull();
    // Neither a null nor an empty object can be stored, so nothing is left of this value and the
    // reply is null.
    expect((await call('PUT', 'prune/e.json', { gone: null, empty: {} })).json).toBeNull();
    expect((await call('GET', 'prune/e.json')).json).toBeNull();
    const res = await request(site, 'PUT', '/rtdb/prim2.json', { raw: '12.5', type: 'text/plain' });
    expect(res.status).toBe(200);
    // The text 12.5 comes back as a number, which shows that the body was parsed despite its
    // text/plain type.
    expect((await call('GET', 'prim2.json')).json).toBe(12.5);
  });

  it('applies multi-path updates at any depth as one write', async () => {
    await call('PUT', 'multi.json', { a: { keep: 1, old: 2 }, b: 'x' });
    // Covers four cases at once: a removal, a path that does not exist yet, a plain key, and a key
    // with outer slashes, which are dropped so that "/b/" means b.
    const r = await call('PATCH', 'multi.json', { 'a/old': null, 'a/new/deep': 'd', c: 3, '/b/': { now: 'object' } });
    expect(r.status).toBe(200);
    expect((await call('GET', 'multi.json')).json).toEqual({
      a: { keep: 1, new: { deep: 'd' } },
      b: { now: 'object' },
      c: 3,
    });
    // overlapping paths are refused and nothing is written
    const bad = await call('PATCH', 'multi.json', { a: 1, 'a/keep': 2 });
    // a would replace the very node that a/keep changes, so the result would depend on order. The
    // check runs before anything is committed, which is why a/keep still reads 1 below.
    expect(bad.status).toBe(400);
    expect((bad.json as { error: string }).error).toMatch(/ancestor/);
    expect((await call('GET', 'multi/a/keep.json')).json).toBe(1);
  });

  it.each([
    ['a key with a dot', 'PUT', 'bad.json', { 'a.b': 1 }],
    ['a key with a hash', 'PATCH', 'bad.json', { 'x#': 1 }],
    ['a path with a dollar', 'GET', 'bad$x.json', undefined],
    ['a path with brackets', 'PUT', 'bad%5Bx%5D.json', 1],
    ['a patch that is not an object', 'PATCH', 'bad.json', [1, 2]],
    ['a body that is not JSON', 'PUT', 'bad.json', 'raw'],
    ['a filter without orderBy', 'GET', 'Delivery.json?equalTo=%22x%22', undefined],
    ['an unknown server value', 'PUT', 'bad.json', { '.sv': 'later' }],
  ])('refuses %s with 400 and an error text', async (_what, method, p, body) => {
    // The word raw is a marker in the table: that row sends text that does not parse, where the
    // others send their body as JSON.
    const res =
      body === 'raw'
        ? await request(site, method, `/rtdb/${p}`, { raw: '{not json', type: 'text/plain' })
        : await call(method, p, body);
    expect(res.status).toBe(400);
    expect((res.json as { error: string }).error).toEqual(expect.any(String));
    // Holds for every row, since each write to bad is refused and nothing else writes there.
    expect((await call('GET', 'bad.json')).json).toBeNull();
  });

  it.each([
    ['text/plain;charset=UTF-8'],
    ['application/x-www-form-urlencoded'],
    ['application/xml'],
    ['application/octet-stream'],
    ['image/png'],
    ['no content type'],
    ['application/json; charset=utf-8'],
  ])('reads the body as JSON when it is sent as %s', async (type) => {
    // The same bytes go out for each type, so only the content type header differs between the
    // rows.
    const body = new TextEncoder().encode('{"a":[1,"two"],"b":{"c":true}}');
    const res = await request(site, 'PUT', '/rtdb/typed/any.json', {
      raw: body,
      ...(type === 'no content type' ? {} : { type }),
    });
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ a: [1, 'two'], b: { c: true } });
    expect((await call('GET', 'typed/any.json')).json).toEqual({ a: [1, 'two'], b: { c: true } });
    await call('DELETE', 'typed.json');
  });

  it("answers a JSON body that does not parse with the database's own error", async () => {
    const res = await request(site, 'PUT', '/rtdb/typed/bad.json', { raw: '{"a":', type: 'application/json' });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ error: "Invalid data; couldn't parse JSON object, array, or value." });
    // An empty body is refused before any parsing, with a different message, so only the shape of
    // the reply is checked.
    const empty = await request(site, 'PATCH', '/rtdb/typed/bad.json', { raw: '', type: 'application/json' });
    expect(empty.status).toBe(400);
    expect(Object.keys(empty.json as object)).toEqual(['error']);
  });

  it('needs the .json suffix and can answer silently', async () => {
    expect((await call('GET', 'Delivery')).status).toBe(404);
    const res = await call('PUT', 'silent.json?print=silent', 'quiet');
    // 204 goes out with no body; the read after it shows that the value was stored all the same.
    expect(res.status).toBe(204);
    expect(res.text).toBe('');
    expect((await call('GET', 'silent.json')).json).toBe('quiet');
  });

  it('makes increasing push ids for quick posts and orders by key and by child', async () => {
    const names: string[] = [];
    // Posts are awaited one by one, so the order of names is the order in which the ids were made,
    // even for several within one millisecond.
    for (let i = 0; i < 30; i += 1)
      names.push(((await call('POST', 'burst.json', { i, even: i % 2 === 0 })).json as { name: string }).name);
    // The id alphabet is in ASCII order, so a plain text sort must leave the list unchanged.
    expect(names).toEqual([...names].sort());
    // The encoded parameter is "$key" with its JSON quotes.
    const firstThree = (await call('GET', 'burst.json?orderBy=%22%24key%22&limitToFirst=3')).json as Record<
      string,
      unknown
    >;
    expect(Object.keys(firstThree)).toEqual(names.slice(0, 3));
    // true is sent without quotes and is therefore the boolean. It matches the 15 posts with an
    // even number from 0 to 28.
    const evens = (await call('GET', 'burst.json?orderBy=%22even%22&equalTo=true')).json as Record<
      string,
      { i: number }
    >;
    expect(
      Object.values(evens)
        .map((v) => v.i)
        .sort((a, b) => a - b),
    ).toEqual([0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 24, 26, 28]);
    const shallow = (await call('GET', 'Delivery.json?shallow=true')).json as Record<string, unknown>;
    // Every captain is a node with children, so each shrinks to true.
    expect(Object.values(shallow).every((v) => v === true)).toBe(true);
  });

  it('adds the server time for {".sv":"timestamp"}', async () => {
    const before = Date.now();
    await call('PUT', 'stamp.json', { at: { '.sv': 'timestamp' } });
    const at = (await call('GET', 'stamp/at.json')).json as number;
    // The site runs in this process and shares its clock, so the stamp must fall between the two
    // readings.
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(Date.now());
  });
});

describe("the service's limits and a write's cost", () => {
  // All these keys lie below the single second-level child wide/one, so the write ends as one
  // stored row however many keys it carries.
  it('writes a PATCH of 10,000 keys into one node in one go', async () => {
    const updates: Record<string, number> = {};
    for (let i = 0; i < 10_000; i++) updates[`k${String(i)}`] = i;
    const t0 = performance.now();
    const res = await call('PATCH', 'wide/one.json', updates);
    // one row written per key took 16 s; one transaction takes well under a second
    expect(performance.now() - t0).toBeLessThan(3000);
    expect(res.status).toBe(200);
    const stored = (await call('GET', 'wide/one.json')).json as Record<string, number>;
    expect(Object.keys(stored)).toHaveLength(10_000);
    expect(stored.k9999).toBe(9999);
    await call('DELETE', 'wide.json');
  });

  // Wraps the number 1 in nested objects: deepValue(2) gives {d: {d: 1}}.
  const deepValue = (levels: number): unknown => {
    let v: unknown = 1;
    for (let i = 0; i < levels; i++) v = { d: v };
    return v;
  };
  const TEN_MB = 10 * 1024 * 1024;
  // Depth counts path segments: lim/a has 2, so 30 levels reach 32 and 31 reach 33, and the update
  // adds b for 2 + 1 + 30 = 33. Text is measured in bytes: é takes two, so 5,242,881 of them make
  // 10,485,762, just over 10 MB. In the last row each text is within its own limit, and only the
  // 17 MB total is refused, before the handler runs.
  it.each([
    ['a key of 768 bytes', 'PUT', 'lim/a.json', { ['k'.repeat(768)]: 1 }, 200],
    ['a key of 769 bytes', 'PUT', 'lim/a.json', { ['k'.repeat(769)]: 1 }, 400],
    ['a path key of 769 bytes in an update', 'PATCH', 'lim.json', { [`a/${'k'.repeat(769)}`]: 1 }, 400],
    ['a path 32 levels deep', 'PUT', 'lim/a.json', deepValue(30), 200],
    ['a path 33 levels deep', 'PUT', 'lim/a.json', deepValue(31), 400],
    ['an update 33 levels deep', 'PATCH', 'lim/a.json', { b: deepValue(30) }, 400],
    ['a text of 10 MB', 'PUT', 'lim/a.json', 'x'.repeat(TEN_MB), 200],
    ['a text over 10 MB', 'PUT', 'lim/a.json', 'x'.repeat(TEN_MB + 1), 400],
    ['a text over 10 MB in UTF-8', 'PUT', 'lim/a.json', 'é'.repeat(TEN_MB / 2 + 1), 400],
    ['a body over 16 MB', 'PUT', 'lim/a.json', ['x'.repeat(TEN_MB), 'y'.repeat(7 * 1024 * 1024)], 413],
  ])('answers %s as the service does', async (_what, method, p, body, status) => {
    const res = await call(method, p, body);
    expect(res.status).toBe(status);
    if (status === 200) expect((await call('GET', p)).json).toEqual(method === 'PUT' ? body : expect.anything());
    else {
      expect(Object.keys(res.json as object)).toEqual(['error']);
      // The rows share the name lim, so null here means that the refused write left nothing
      // behind, not even a parent.
      expect((await call('GET', 'lim.json')).json).toBeNull();
    }
    // Clears the ground for the next row, whose check may expect lim to be absent.
    await call('DELETE', 'lim.json');
  });
});

describe('index rules and the auth parameter', () => {
  // The last row orders by even, which has a rule at /burst only; a rule therefore counts for its
  // own path and not for the key in general.
  it.each([
    ['a child', 'orderBy=%22n%22', 'n', 'unindexed'],
    ['a deeper child', 'orderBy=%22a%2Fb%22', 'a/b', 'unindexed'],
    ['the value', 'orderBy=%22%24value%22', '.value', 'unindexed'],
    ['a child indexed elsewhere', 'orderBy=%22even%22', 'even', 'unindexed'],
  ])('refuses to order by %s without an index rule, as a read and as a stream', async (_what, query, on, p) => {
    await call('PUT', `${p}.json`, { x: { n: 1, even: true } });
    // The message names the rule to add, so ordering by "$value" is reported as ".value".
    const error = `Index not defined, add ".indexOn": "${on}", for path "/${p}", to the rules`;
    const read = await call('GET', `${p}.json?${query}`);
    expect({ status: read.status, json: read.json }).toEqual({ status: 400, json: { error } });
    // The query is tried before the stream starts, so a client asking for events still gets an
    // ordinary status and JSON error.
    const stream = await request(site, 'GET', `/rtdb/${p}.json?${query}`, undefined, { accept: 'text/event-stream' });
    expect({ status: stream.status, json: stream.json }).toEqual({ status: 400, json: { error } });
    // by key needs no rule
    expect((await call('GET', `${p}.json?orderBy=%22%24key%22&limitToFirst=1`)).json).toEqual({
      x: { n: 1, even: true },
    });
    await call('DELETE', `${p}.json`);
  });

  it('matches a rule with a $ segment at any key of that level', async () => {
    // The $ segment stands for one level, so the rule covers chats/c1 but not chats itself, which
    // is refused further down.
    rtdbRulesOf(site.ctx).add('/chats/$chat', 'at');
    await call('PUT', 'chats/c1.json', { m1: { at: 2 }, m2: { at: 1 } });
    // m2 comes first because its at is 1 and that of m1 is 2.
    expect(Object.keys((await call('GET', 'chats/c1.json?orderBy=%22at%22&limitToFirst=1')).json as object)).toEqual([
      'm2',
    ]);
    expect((await call('GET', 'chats.json?orderBy=%22at%22')).status).toBe(400);
    await call('DELETE', 'chats.json');
  });

  // Encodes an object as one part of a token. Together with token it builds a header, claims and a
  // third part in base64url letters, which is the shape the auth check looks for.
  const part = (v: object): string => Buffer.from(JSON.stringify(v)).toString('base64url');
  const token = (claims: object): string => `${part({ alg: 'RS256' })}.${part(claims)}.c2ln`;
  it.each([
    ['not a token', 'secret', 'Could not parse auth token.'],
    ['two parts', `${part({ alg: 'RS256' })}.${part({})}`, 'Could not parse auth token.'],
    ['claims that are not JSON', `${part({ alg: 'RS256' })}.bm90IGpzb24.c2ln`, 'Could not parse auth token.'],
    ['an expired token', token({ exp: Math.floor(Date.now() / 1000) - 60 }), 'Auth token is expired.'],
  ])('refuses an auth parameter that is %s with 401 and writes nothing', async (_what, auth, error) => {
    const q = `auth=${encodeURIComponent(auth)}`;
    const read = await call('GET', `Delivery.json?${q}`);
    expect({ status: read.status, json: read.json }).toEqual({ status: 401, json: { error } });
    // The token is checked before the method is looked at, so a write is refused just as a read
    // is, and the read without a token finds nothing stored.
    expect((await call('PUT', `authed.json?${q}`, 1)).status).toBe(401);
    expect((await call('GET', 'authed.json')).json).toBeNull();
  });

  it('takes a well-formed token that has not expired', async () => {
    // exp is in seconds, here one hour ahead, which leaves ample room for a slow run.
    const q = `auth=${token({ exp: Math.floor(Date.now() / 1000) + 3600, sub: 'u1' })}`;
    expect((await call('PUT', `authed.json?${q}`, 1)).status).toBe(200);
    expect((await call('GET', `authed.json?${q}`)).json).toBe(1);
    await call('DELETE', 'authed.json');
  });
});

describe('streaming', () => {
  it('starts with the current value and keeps every stream in write order', async () => {
    await call('PUT', 'room.json', { chat: { one: 'a' }, other: 1 });
    // Two streams on nested paths see the same seven writes, so the test can compare how each one
    // is told about them.
    const whole = await open('room.json');
    const chat = await open('room/chat.json');
    expect(whole.json('put')[0]).toEqual({ path: '/', data: { chat: { one: 'a' }, other: 1 } });
    expect(chat.json('put')[0]).toEqual({ path: '/', data: { one: 'a' } });

    await call('PUT', 'room/chat/two.json', 'b');
    await call('PATCH', 'room/chat.json', { three: 'c', one: null });
    await call('PUT', 'room/other.json', 2);
    const k = ((await call('POST', 'room/chat.json', 'd')).json as { name: string }).name;
    // One update reaches inside the chat stream and outside it at once.
    await call('PATCH', 'room.json', { 'chat/four': 'e', other: 3 });
    await call('PUT', 'room.json', { chat: { only: 'z' } });
    await call('DELETE', 'room/chat.json');

    // 8 is the starting put plus seven writes. Comments and keep-alives are filtered out because
    // they arrive by the clock and could fall between any two events.
    const wholeEvents = (await whole.waitFor((e) => e.comment === undefined && e.event !== 'keep-alive', 8)).map(
      (e): unknown[] => [e.event, JSON.parse(e.data)],
    );
    // A patch is reported from the path it was sent to: the one on room/chat has the path /chat
    // and short keys, while the one on room has the path / and the longer key chat/four.
    expect(wholeEvents).toEqual([
      ['put', { path: '/', data: { chat: { one: 'a' }, other: 1 } }],
      ['put', { path: '/chat/two', data: 'b' }],
      ['patch', { path: '/chat', data: { three: 'c', one: null } }],
      ['put', { path: '/other', data: 2 }],
      ['put', { path: `/chat/${k}`, data: 'd' }],
      ['patch', { path: '/', data: { 'chat/four': 'e', other: 3 } }],
      ['put', { path: '/', data: { chat: { only: 'z' } } }],
      ['put', { path: '/chat', data: null }],
    ]);
    // the narrower stream sees only writes beneath it, with paths relative to it; writes above replace it
    const chatEvents = (await chat.waitFor((e) => e.comment === undefined && e.event !== 'keep-alive', 7)).map(
      (e): unknown[] => [e.event, JSON.parse(e.data)],
    );
    // One event fewer than above, since the write to room/other does not concern this stream. From
    // the update sent to room it sees only its own part, as four. The delete hits its own path and
    // so arrives as a whole new value of null.
    expect(chatEvents).toEqual([
      ['put', { path: '/', data: { one: 'a' } }],
      ['put', { path: '/two', data: 'b' }],
      ['patch', { path: '/', data: { three: 'c', one: null } }],
      ['put', { path: `/${k}`, data: 'd' }],
      ['patch', { path: '/', data: { four: 'e' } }],
      ['put', { path: '/', data: { only: 'z' } }],
      ['put', { path: '/', data: null }],
    ]);
  });

  it('drops a client that stops reading once it falls the limit behind, and keeps the one that reads', async () => {
    const db = rtdbOf(site.ctx);
    const reader = await open('flood.json');
    // Counted after the reader has joined, so the stalled client is the one above this number.
    const before = db.streamCount;
    // a client that sends its request and never reads a byte of the answer
    const stalled = net.connect(site.port, '127.0.0.1');
    // An error event without a listener would end the process, and this connection is expected to
    // be cut by the site.
    stalled.on('error', () => undefined);
    stalled.write('GET /rtdb/flood.json HTTP/1.1\r\nHost: x\r\nAccept: text/event-stream\r\n\r\n');
    stalled.pause();
    // Connecting takes a moment; without this wait the loop below could find the count unchanged
    // and never write.
    await vi.waitFor(() => expect(db.streamCount).toBe(before + 1));
    const blob = 'x'.repeat(64 * 1024);
    let writes = 0;
    // the network's own buffers take some megabytes before the site holds anything
    while (db.streamCount > before && writes < 600) {
      // Eight keys are reused, so the stored node stays near 512 KB while the changing number at
      // the end makes each value new.
      await call('PUT', `flood/b${String(writes % 8)}.json`, blob + String(writes));
      writes += 1;
    }
    stalled.destroy();
    // Back to the earlier count: the stalled client is gone.
    expect(db.streamCount).toBe(before);
    await reader.waitFor((e) => e.event === 'put' && e.data.includes(blob + String(writes - 1)));
    // The starting put and one for each write, so the reader missed nothing while the other client
    // fell behind.
    expect(reader.json('put').length).toBe(writes + 1);
    await call('DELETE', 'flood.json');
  });

  it('sends a null keep-alive event periodically and stops writing to a closed stream', async () => {
    const s = await open('Delivery/201.json');
    // Allows 2 seconds for an event due every 150 ms.
    const [ka] = await s.waitFor((e) => e.event === 'keep-alive', 1, 2000);
    expect(ka?.data).toBe('null');
    const openBefore = rtdbOf(site.ctx).streamCount;
    s.close();
    // The site learns of the closed connection a little later, so the count is polled and not read
    // once.
    await vi.waitFor(() => expect(rtdbOf(site.ctx).streamCount).toBe(openBefore - 1), { timeout: 2000, interval: 10 });
    // writes after a client left must not fail for the others
    expect((await call('PATCH', 'Delivery/201.json', { battery: '55' })).status).toBe(200);
  });

  it('serves the query of a stream as a read serves it, and sends the new view when it changes', async () => {
    await call('PUT', 'ranked.json', { a: { n: 1 }, b: { n: 2 }, c: { n: 3 } });
    const query = 'orderBy=%22n%22&startAt=2';
    const read = async (): Promise<unknown> => (await call('GET', `ranked.json?${query}`)).json;
    const s = await open(`ranked.json?${query}`);
    const views = (): unknown[] => s.json('put').map((e) => (e as { data: unknown }).data);
    // a has n = 1 and lies below startAt=2, so the first view leaves it out.
    expect(views()).toEqual([{ b: { n: 2 }, c: { n: 3 } }]);
    await call('PUT', 'ranked/a/n.json', 9);
    await call('PUT', 'ranked/b/n.json', 0);
    // A change the view does not show sends nothing.
    await call('PUT', 'ranked/b/other.json', 'x');
    await call('PATCH', 'ranked.json', { d: { n: 7 } });
    // Four puts stand for the start, a rising to 9, b falling to 0, and d being added. The write
    // to b/other changes a child that is already out of view, so had it sent an event, the list
    // below would not match.
    await s.waitFor((e) => e.event === 'put', 4);
    expect(views()).toEqual([
      { b: { n: 2 }, c: { n: 3 } },
      { a: { n: 9 }, b: { n: 2 }, c: { n: 3 } },
      { a: { n: 9 }, c: { n: 3 } },
      { a: { n: 9 }, c: { n: 3 }, d: { n: 7 } },
    ]);
    expect(views().at(-1)).toEqual(await read());
    // Even the PATCH reaches a query stream as a put of the whole view.
    expect(s.events.filter((e) => e.event === 'patch')).toEqual([]);
  });

  it.each([
    ['limitToFirst by key', 'orderBy=%22%24key%22&limitToFirst=2'],
    ['equalTo by value', 'orderBy=%22%24value%22&equalTo=%22y%22'],
    ['shallow', 'shallow=true'],
  ])('starts a stream with %s as a read answers it', async (_what, query) => {
    // k3 is an object, so the value query for "y" has to pass over it and match k2 alone.
    await call('PUT', 'plain.json', { k1: 'x', k2: 'y', k3: { deep: 'y' } });
    const s = await open(`plain.json?${query}`);
    expect((s.json('put')[0] as { data: unknown }).data).toEqual((await call('GET', `plain.json?${query}`)).json);
  });

  it.each([
    ['a filter without orderBy', 'equalTo=%22x%22'],
    ['shallow mixed with a query', 'shallow=true&orderBy=%22%24key%22'],
    ['a bad limit', 'orderBy=%22%24key%22&limitToFirst=0'],
  ])('refuses a stream with %s as a read refuses it', async (_what, query) => {
    const streamed = await request(site, 'GET', `/rtdb/plain.json?${query}`, undefined, {
      accept: 'text/event-stream',
    });
    const read = await call('GET', `plain.json?${query}`);
    expect(streamed.status).toBe(400);
    expect(read.status).toBe(400);
    // Status and message must both agree, since a read and a stream run the same query check.
    expect(streamed.json).toEqual(read.json);
  });

  it('sends the same cross-origin headers on a stream as on a read', async () => {
    const origin = { origin: 'http://127.0.0.1:5173' };
    const read = await request(site, 'GET', '/rtdb/Delivery/201.json', undefined, origin);
    const s = await streams.open(`${site.url}/rtdb/Delivery/201.json`, origin);
    expect(read.headers.get('access-control-allow-origin')).toBe('*');
    // The stream is written past Fastify's own reply, so this header arrives only because it is
    // handed over when the stream opens.
    expect(s.headers['access-control-allow-origin']).toBe('*');
    expect(s.headers['content-type']).toMatch(/^text\/event-stream/);
  });

  it('answers the current value to a stream of an empty path', async () => {
    const s = await open('nothing/here.json');
    // An empty path still sends its first event; without it, open would wait in vain.
    expect(s.json('put')[0]).toEqual({ path: '/', data: null });
    expect(s.headers['content-type']).toMatch(/^text\/event-stream/);
  });
});

describe('persistence and the demo', () => {
  it('keeps the tree across a restart and does not seed again', async () => {
    await acrossRestarts(
      {},
      async (first) => {
        // Two seeded nodes are deleted and a new one is added. Seeding again would bring the
        // deleted ones back, and a tree that was not saved would lose the new one.
        await request(first, 'DELETE', '/rtdb/Delivery/203.json');
        await request(first, 'DELETE', '/rtdb/Tickets.json');
        await request(first, 'PUT', '/rtdb/kept/a.json', { raw: '{"b":[1,2]}', type: 'application/json' });
      },
      async (second) => {
        const read = async (p: string): Promise<unknown> => (await request(second, 'GET', `/rtdb/${p}`)).json;
        // The list survives being written to SQLite as JSON text and read back.
        expect(await read('kept.json')).toEqual({ a: { b: [1, 2] } });
        expect(await read('Delivery/203.json')).toBeNull();
        expect(await read('Tickets.json')).toBeNull();
        expect(await read('Delivery/204/mode.json')).toEqual(expect.any(String));
      },
    );
  });

  it('moves captains and changes their battery while the demo runs', async () => {
    // Must precede startSite, which reads the interval when it starts the timer.
    simulationTiming.tickMs = 40;
    const demo = await startSite({ simulate: true });
    try {
      const before = (await request(demo, 'GET', '/rtdb/Delivery.json')).json as Record<string, { location: string }>;
      const s = await SseClient.open(`${demo.url}/rtdb/Delivery.json`);
      // Three ticks make it very likely that a captain moved, since each tick passes over some of
      // them at random.
      const events = await s.waitFor((e) => e.event === 'patch', 3, 3000);
      s.close();
      const keys = events.flatMap((e) => Object.keys((JSON.parse(e.data) as { data: object }).data));
      // Keys are relative to the streamed node, such as 201/location.
      expect(keys.some((k) => /^\d+\/location$/.test(k))).toBe(true);
      const after = (await request(demo, 'GET', '/rtdb/Delivery.json')).json as Record<string, { location: string }>;
      // Asks for one changed captain and not all of them, because a captain may be passed over in
      // every tick seen here.
      expect(Object.keys(after).some((id) => after[id]?.location !== before[id]?.location)).toBe(true);
      // Six decimals are what the demo writes, and captains that have not moved yet must match the
      // pattern too.
      for (const node of Object.values(after)) expect(node.location).toMatch(/^-?\d+\.\d{6},-?\d+\.\d{6}$/);
    } finally {
      // Restored even when a check fails, so that a site started later does not inherit the fast
      // ticks.
      simulationTiming.tickMs = 3000;
      await demo.close();
    }
  });
});
