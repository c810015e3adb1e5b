/*
 * Tests the site's Firestore REST service over HTTP: seeded captain documents, reading and writing
 * typed fields, update masks and preconditions, queries, and the requests it refuses. One site
 * serves nearly all tests, and its documents carry over from test to test, so each test writes
 * under ids or collections that the others do not rely on. Most requests go through a client bound
 * to that site's documents path; tests that change the path or send raw text use the lower-level
 * request helper. Only the restart test at the end runs on sites of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSite, type RunningSite } from '../site.js';
import { acrossRestarts, request, serviceClient, type Reply } from '../test_support.js';
import { CAPTAIN_IDS } from '../store/seed_shared.js';
import { CAPTAIN_WITHOUT_DOCUMENT, CAPTAIN_WITHOUT_TOKEN } from './index.js';

let site: RunningSite;
let base: string;
let project: string;

/**
 * A document as the REST API returns it: each field is an object whose one key names the type,
 * such as { stringValue: 'x' }.
 */
interface Doc {
  name: string;
  fields: Record<string, Record<string, unknown>>;
  createTime: string;
  updateTime: string;
}

/**
 * Both arguments are functions because the site does not exist yet when this line runs; they are
 * evaluated per call, after beforeAll. That is also why docs may be declared further down.
 */
const call = serviceClient(
  () => site,
  (s) => docs(s),
);
/**
 * Keeps the two compared parts, so toEqual is not disturbed by whatever else a Reply carries.
 */
const pick = (r: Reply): { status: number; json: unknown } => ({ status: r.status, json: r.json });
const docs = (s: RunningSite): string =>
  `/firestore/v1/projects/${s.ctx.creds.firebaseProject}/databases/(default)/documents`;

/**
 * `extra` is spread last and lands beside `where`, as a limit does; a `from` or `where` in it
 * would replace the default.
 */
const query = (collectionId: string, fieldPath: string, value: unknown, extra: object = {}): Promise<Reply> =>
  call('POST', ':runQuery', {
    structuredQuery: {
      from: [{ collectionId }],
      where: { fieldFilter: { field: { fieldPath }, op: 'EQUAL', value } },
      ...extra,
    },
  });

beforeAll(async () => {
  site = await startSite({ faults: true });
  // The project id is known only once the site runs, so tables built at load time cannot use it
  // directly.
  project = site.ctx.creds.firebaseProject;
  base = docs(site);
});
afterAll(async () => {
  await site.close();
});

describe('seeded captains', () => {
  it('holds a users document with a push token for each captain but two', async () => {
    for (const id of CAPTAIN_IDS) {
      const { status, json } = await call('GET', `/users/${id}`);
      // This captain must have no document at all, so there is no body to check and the loop moves
      // on.
      if (id === CAPTAIN_WITHOUT_DOCUMENT) {
        expect(status).toBe(404);
        continue;
      }
      expect(status).toBe(200);
      const doc = json as Doc;
      expect(doc.name).toBe(`projects/${project}/databases/(default)/documents/users/${id}`);
      expect(doc.fields.id).toEqual({ stringValue: String(id) });
      // The token field must be absent here, not present with an empty value.
      if (id === CAPTAIN_WITHOUT_TOKEN) expect(doc.fields.fcmToken).toBeUndefined();
      else expect(doc.fields.fcmToken).toEqual({ stringValue: `captain-token-${id}` });
      // Six decimals and a fixed UTC form give all times the same width, so they can be compared
      // as plain strings, as the merge test does.
      expect(doc.createTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/);
    }
  });
});

describe('documents', () => {
  it('answers a missing document with the standard NOT_FOUND error', async () => {
    const { status, json } = await call('GET', '/users/999999');
    expect(status).toBe(404);
    // The message names the document by its resource path, which starts at "projects/" and leaves
    // out the "/firestore/v1/" prefix of the URL.
    expect(json).toEqual({
      error: {
        code: 404,
        message: `Document "projects/${project}/databases/(default)/documents/users/999999" not found.`,
        status: 'NOT_FOUND',
      },
    });
  });

  it('keeps every typed value as sent, integers as text', async () => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: it would come back
    // ending in 992. That is why integers travel as text, and why the plain number 42 is returned
    // as '42'. The empty arrayValue must stay without a `values` key.
    const fields = {
      s: { stringValue: 'نص' },
      i: { integerValue: '9007199254740993' },
      n: { integerValue: 42 },
      d: { doubleValue: 2.5 },
      b: { booleanValue: false },
      z: { nullValue: null },
      t: { timestampValue: '2026-12-21T10:00:00.123456Z' },
      m: { mapValue: { fields: { inner: { stringValue: 'x' } } } },
      a: { arrayValue: { values: [{ integerValue: '1' }, { stringValue: 'two' }] } },
      e: { arrayValue: {} },
    };
    const put = await call('PATCH', '/typed/doc1', { fields });
    expect(put.status).toBe(200);
    const got = (await call('GET', '/typed/doc1')).json as Doc;
    expect(got.fields).toEqual({ ...fields, n: { integerValue: '42' } });
    // The first write sets both times to the same moment, which holds only as long as no other
    // test writes this document.
    expect(got.createTime).toBe(got.updateTime);
  });

  // Each row is wrong in one way. The int64 case is 2^63, one more than the largest allowed value,
  // 9223372036854775807.
  it.each([
    ['two type fields', { x: { stringValue: 'a', integerValue: '1' } }],
    ['an unknown type', { x: { textValue: 'a' } }],
    ['an integer that is not whole', { x: { integerValue: '1.5' } }],
    ['an integer beyond int64', { x: { integerValue: '9223372036854775808' } }],
    ['a string of the wrong JSON type', { x: { stringValue: 5 } }],
    ['a bad timestamp', { x: { timestampValue: '21/12/2026' } }],
    ['an array in an array', { x: { arrayValue: { values: [{ arrayValue: {} }] } } }],
    ['a reserved field name', { __name__: { stringValue: 'a' } }],
  ])('refuses %s with INVALID_ARGUMENT and writes nothing', async (_what, fields) => {
    const { status, json } = await call('PATCH', '/typed/refused', { fields });
    expect(status).toBe(400);
    expect((json as { error: { status: string } }).error.status).toBe('INVALID_ARGUMENT');
    // All rows aim at the same path, so a refusal that still stored something shows up here as a
    // found document.
    expect((await call('GET', '/typed/refused')).status).toBe(404);
  });

  it('merges the update-mask fields and replaces without a mask', async () => {
    // `extra` is missing from the mask used next, so it shows whether fields outside a mask
    // survive.
    await call('PATCH', '/users/1', {
      fields: { id: { stringValue: '1' }, role: { stringValue: 'administrator' }, extra: { stringValue: 'kept?' } },
    });
    // Kept to show later that merging changes the document and does not create it anew.
    const created = ((await call('GET', '/users/1')).json as Doc).createTime;
    // The mask is sent as one repeated query parameter per field:
    // updateMask.fieldPaths=id&updateMask.fieldPaths=fcmToken and so on.
    const mask = ['id', 'fcmToken', 'role'].map((f) => `updateMask.fieldPaths=${f}`).join('&');
    const merged = await call('PATCH', `/users/1?${mask}`, {
      fields: { id: { stringValue: '1' }, fcmToken: { stringValue: 'web-token-1' }, role: { stringValue: 'operator' } },
    });
    expect(merged.status).toBe(200);
    const doc = merged.json as Doc;
    // role is overwritten, fcmToken is added, and extra stays because the mask does not name it.
    expect(doc.fields).toEqual({
      id: { stringValue: '1' },
      fcmToken: { stringValue: 'web-token-1' },
      role: { stringValue: 'operator' },
      extra: { stringValue: 'kept?' },
    });
    expect(doc.createTime).toBe(created);
    expect(doc.updateTime > created).toBe(true);

    // a masked field missing from the body is removed; nested paths reach into maps
    await call('PATCH', '/users/1?updateMask.fieldPaths=extra&updateMask.fieldPaths=prefs.lang', {
      fields: { prefs: { mapValue: { fields: { lang: { stringValue: 'ar' } } } } },
    });
    const after = ((await call('GET', '/users/1')).json as Doc).fields;
    expect(after.extra).toBeUndefined();
    // prefs did not exist before this write, so the nested path prefs.lang also has to create the
    // map around it.
    expect(after.prefs).toEqual({ mapValue: { fields: { lang: { stringValue: 'ar' } } } });

    // With no mask the body becomes the whole document: id, fcmToken, role and prefs are all gone
    // afterwards.
    const replaced = await call('PATCH', '/users/1', { fields: { only: { booleanValue: true } } });
    expect((replaced.json as Doc).fields).toEqual({ only: { booleanValue: true } });
  });

  it('refuses body fields outside the mask instead of dropping them', async () => {
    // fcmToken is in the body but not in the mask. The whole write is refused, so id, which the
    // mask does allow, is not stored either, and the document stays missing.
    const { status } = await call('PATCH', '/users/2?updateMask.fieldPaths=id', {
      fields: { id: { stringValue: '2' }, fcmToken: { stringValue: 'lost?' } },
    });
    expect(status).toBe(400);
    expect((await call('GET', '/users/2')).status).toBe(404);
  });

  it('honours the exists precondition and deletes idempotently', async () => {
    // The steps build on each other: exists=true fails while the document is missing, exists=false
    // creates it, and the same condition then gives 409 because it is there.
    expect((await call('PATCH', '/users/3?currentDocument.exists=true', { fields: {} })).status).toBe(404);
    expect(
      (await call('PATCH', '/users/3?currentDocument.exists=false', { fields: { a: { stringValue: 'x' } } })).status,
    ).toBe(200);
    expect((await call('PATCH', '/users/3?currentDocument.exists=false', { fields: {} })).status).toBe(409);
    expect(pick(await call('DELETE', '/users/3'))).toEqual({ status: 200, json: {} });
    expect((await call('GET', '/users/3')).status).toBe(404);
    // A repeated delete gets the same answer as the first; only with exists=true does a missing
    // document become a 404.
    expect(pick(await call('DELETE', '/users/3'))).toEqual({ status: 200, json: {} });
    expect((await call('DELETE', '/users/3?currentDocument.exists=true')).status).toBe(404);
  });

  it('lists a collection and handles ids with colons', async () => {
    // A colon also introduces a method in these URLs, as in ":runQuery", so an id containing one
    // must still be read as part of the document path.
    await call('PATCH', '/tokens/abc:def', { fields: { v: { integerValue: '1' } } });
    expect(((await call('GET', '/tokens/abc:def')).json as Doc).fields.v).toEqual({ integerValue: '1' });
    const list = (await call('GET', '/tokens')).json as { documents: Doc[] };
    expect(list.documents.map((d) => d.name.split('/').pop())).toEqual(['abc:def']);
    // An empty collection is answered with an empty object, not with an empty `documents` array,
    // so callers must allow for the missing key.
    expect((await call('GET', '/empty-collection')).json).toEqual({});
  });

  // The rewrites are functions because `project` is still unset when this table is built; they
  // read it when the test runs.
  it.each([
    ['another project', (u: string) => u.replace(`/projects/${project}/`, '/projects/someone-else/'), 404],
    ['another database', (u: string) => u.replace('(default)', 'other'), 404],
  ])('refuses %s', async (_what, rewrite, code) => {
    // Uses the plain request helper, since the bound client would put the right documents path in
    // front again.
    const res = await request(site, 'GET', rewrite(`${base}/users/201`));
    expect(res.status).toBe(code);
    const body = res.json as { error: { code: number; status: string } };
    expect(body.error.code).toBe(code);
    expect(body.error.status).toBe('NOT_FOUND');
  });
});

describe('runQuery', () => {
  it('finds documents by an equal field and answers a lone readTime when none match', async () => {
    // Seeded tokens contain the captain's id, so this value belongs to one document and exactly
    // one row may come back.
    const hit = await query('users', 'fcmToken', { stringValue: 'captain-token-204' });
    expect(hit.status).toBe(200);
    const rows = hit.json as { document?: Doc; readTime: string }[];
    expect(rows).toHaveLength(1);
    expect(rows[0]?.document?.name.endsWith('/users/204')).toBe(true);
    expect(rows[0]?.readTime).toEqual(expect.any(String));

    const miss = (await query('users', 'fcmToken', { stringValue: 'nobody' })).json as object[];
    // No match still gives one row, holding just a readTime. A caller therefore has to look for
    // `document` in the row and cannot go by the array's length.
    expect(miss).toHaveLength(1);
    expect(Object.keys(miss[0] as object)).toEqual(['readTime']);
  });

  it('compares numbers across integer and double, respects the limit and types', async () => {
    // Three documents hold 2 as an integer, as a double and as text. A query for the integer 2
    // must find a and b, because numbers compare by value, but not c, whose type differs.
    await call('PATCH', '/things/a', { fields: { n: { integerValue: '2' }, tag: { stringValue: 'x' } } });
    await call('PATCH', '/things/b', { fields: { n: { doubleValue: 2 }, tag: { stringValue: 'x' } } });
    await call('PATCH', '/things/c', { fields: { n: { stringValue: '2' }, tag: { stringValue: 'x' } } });
    const byNumber = (await query('things', 'n', { integerValue: '2' })).json as { document: Doc }[];
    expect(byNumber.map((r) => r.document.name.split('/').pop())).toEqual(['a', 'b']);
    // All three documents carry this tag, so two rows can come only from the limit.
    const limited = (await query('things', 'tag', { stringValue: 'x' }, { limit: 2 })).json as object[];
    expect(limited).toHaveLength(2);
  });

  // The null entries sit at different depths, in `from`, `where` and a composite's filters. At
  // each depth they must lead to the service's own 400 and not to a crash while reading a property
  // of null.
  it.each([
    ['no structuredQuery', {}],
    [
      'an unsupported operator',
      {
        structuredQuery: {
          from: [{ collectionId: 'users' }],
          where: { fieldFilter: { field: { fieldPath: 'a' }, op: 'LESS_THAN', value: { integerValue: '1' } } },
        },
      },
    ],
    ['no collection', { structuredQuery: { from: [] } }],
    ['a null collection selector', { structuredQuery: { from: [null] } }],
    ['a null filter', { structuredQuery: { from: [{ collectionId: 'users' }], where: null } }],
    [
      'a null filter inside a composite',
      {
        structuredQuery: {
          from: [{ collectionId: 'users' }],
          where: { compositeFilter: { op: 'AND', filters: [null] } },
        },
      },
    ],
    [
      'a bad value',
      {
        structuredQuery: {
          from: [{ collectionId: 'users' }],
          where: { fieldFilter: { field: { fieldPath: 'a' }, op: 'EQUAL', value: { nope: 1 } } },
        },
      },
    ],
  ])('refuses %s', async (_what, body) => {
    const { status, json } = await call('POST', ':runQuery', body);
    expect(status).toBe(400);
    expect((json as { error: { status: string } }).error.status).toBe('INVALID_ARGUMENT');
  });
});

/** The service's error body for a refused request, and nothing else in it. */
function expectInvalidArgument(res: Reply): void {
  expect(res.status).toBe(400);
  const { error } = res.json as { error: Record<string, unknown> };
  // Sorted, since the order of keys in the body does not matter.
  expect(Object.keys(error).sort()).toEqual(['code', 'message', 'status']);
  expect(error).toMatchObject({ code: 400, status: 'INVALID_ARGUMENT' });
  // The wording of the message is left open; it just has to be text.
  expect(typeof error.message).toBe('string');
}

describe("bodies sent as text/plain, as Firebase's web client sends them", () => {
  // Sends the text exactly as given, so a test can also send a body that is not valid JSON, which
  // the JSON client could not produce.
  const asText = (method: string, p: string, text: string): Promise<Reply> =>
    request(site, method, base + p, { raw: text, type: 'text/plain;charset=UTF-8' });

  it('runs a query and writes a document as it does for a JSON body', async () => {
    const structuredQuery = { from: [{ collectionId: 'users' }] };
    const json = await call('POST', ':runQuery', { structuredQuery });
    const text = await asText('POST', ':runQuery', JSON.stringify({ structuredQuery }));
    // Compares the documents alone, because each query reports its own readTime.
    const documents = (r: Reply): unknown => (r.json as { document?: unknown }[]).map((e) => e.document);
    expect(text.status).toBe(200);
    expect(documents(text)).toEqual(documents(json));
    // Without this, two empty results would compare as equal: each would be a lone row whose
    // document is undefined.
    expect(documents(text)).not.toContain(undefined);
    const doc = { fields: { fcmToken: { stringValue: 'plain-token' } } };
    const written = await asText('PATCH', '/users/plain-text-user', JSON.stringify(doc));
    expect(written.status).toBe(200);
    // Read back through the JSON client, which shows that the text body was stored as typed fields
    // and not merely answered with 200.
    expect((await call('GET', '/users/plain-text-user')).json).toMatchObject(doc);
  });

  it.each([
    ['a query', 'POST', ':runQuery'],
    ['a write', 'PATCH', '/users/plain-text-broken'],
  ])("refuses %s whose text is not JSON with the service's error", async (_what, method, p) => {
    // The JSON stops after the key, so parsing fails before the service can look at any field.
    const res = await asText(method, p, '{"structuredQuery": ');
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ error: { code: 400, status: 'INVALID_ARGUMENT' } });
    // Matters for the write row: a body that cannot be read must leave no empty document behind.
    expect((await call('GET', '/users/plain-text-broken')).status).toBe(404);
  });
});

describe('what runQuery does not serve', () => {
  // Shared by the rows below, so that each differs from a plain query by the one feature being
  // refused. Ignoring such a feature would return wrong rows, for instance unsorted ones for
  // orderBy, with nothing to tell the caller.
  const from = [{ collectionId: 'users' }];
  const equal = { fieldFilter: { field: { fieldPath: 'role' }, op: 'EQUAL', value: { stringValue: 'captain' } } };
  it.each([
    ['orderBy', { from, orderBy: [{ field: { fieldPath: 'id' }, direction: 'DESCENDING' }] }],
    ['offset', { from, offset: 2 }],
    ['select', { from, select: { fields: [{ fieldPath: 'id' }] } }],
    ['startAt', { from, startAt: { values: [{ stringValue: 'a' }] } }],
    ['endAt', { from, endAt: { values: [{ stringValue: 'a' }] } }],
    ['an OR composite', { from, where: { compositeFilter: { op: 'OR', filters: [equal, equal] } } }],
    [
      'a composite inside a composite',
      {
        from,
        where: { compositeFilter: { op: 'AND', filters: [{ compositeFilter: { op: 'AND', filters: [equal] } }] } },
      },
    ],
    ['a unary filter', { from, where: { unaryFilter: { op: 'IS_NULL', field: { fieldPath: 'fcmToken' } } } }],
    [
      'a GREATER_THAN filter',
      {
        from,
        where: {
          fieldFilter: { field: { fieldPath: 'loginCount' }, op: 'GREATER_THAN', value: { integerValue: '1' } },
        },
      },
    ],
    [
      'an IN filter',
      {
        from,
        where: {
          fieldFilter: {
            field: { fieldPath: 'id' },
            op: 'IN',
            value: { arrayValue: { values: [{ stringValue: '201' }] } },
          },
        },
      },
    ],
    ['an unknown query field', { from, sortBy: 'id' }],
  ])("refuses %s with the service's INVALID_ARGUMENT error", async (_what, structuredQuery) => {
    const res = await call('POST', ':runQuery', { structuredQuery });
    expectInvalidArgument(res);
  });

  it('refuses a runQuery that asks for a transaction', async () => {
    // The query itself is a plain one; newTransaction stands beside structuredQuery, so the outer
    // body has to be checked as well.
    const res = await call('POST', ':runQuery', { structuredQuery: { from, where: equal }, newTransaction: {} });
    expectInvalidArgument(res);
  });

  it.each([
    ['reading', 'GET', undefined],
    ['writing', 'PATCH', { fields: { a: { stringValue: 'x' } } }],
    ['deleting', 'DELETE', undefined],
  ])('refuses an encoded "/" in a document id when %s', async (_what, method, body) => {
    // %2F decodes to "/", which would turn the id "201/extra" into the path of a collection
    // `extra` below document 201.
    const res = await call(method, '/users/201%2Fextra', body);
    expectInvalidArgument(res);
    // Captain 201 must still be there, which matters most for the delete row: cutting the id at
    // the "/" would have removed that document.
    expect((await call('GET', '/users/201')).status).toBe(200);
    // Nothing was written under the id the "/" would have made.
    expect((await call('GET', '/users/201/extra')).json).toEqual({});
  });
});

it('keeps documents across a restart', async () => {
  // Runs the two steps on two sites, one after the other over kept data. Paths are built from the
  // site passed in, because the bound client belongs to the file's shared site.
  await acrossRestarts(
    {},
    async (first) => {
      const users = `${docs(first)}/users`;
      await request(first, 'PATCH', `${users}/5`, { json: { fields: { role: { stringValue: 'vendor_staff' } } } });
      // Deletes a seeded document, so the second site also shows whether seeding runs again over
      // existing data.
      await request(first, 'DELETE', `${users}/201`);
    },
    async (second) => {
      const users = `${docs(second)}/users`;
      expect(((await request(second, 'GET', `${users}/5`)).json as Doc).fields.role).toEqual({
        stringValue: 'vendor_staff',
      });
      // Must still be missing: a start that seeded the captains again would bring it back.
      expect((await request(second, 'GET', `${users}/201`)).status).toBe(404);
    },
  );
});
