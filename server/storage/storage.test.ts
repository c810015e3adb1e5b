/*
 * Runs the object storage of a real site over HTTP: uploads, metadata, token downloads, refusals
 * and survival across a restart. One site is started before the tests and shared by them, so
 * objects stay between cases and each group uses its own names. Most cases go through one upload
 * helper, then read the object back to check what was really stored. The restart case works on its
 * own pair of sites instead.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSite, type RunningSite } from '../site.js';
import { acrossRestarts, request, type Reply } from '../test_support.js';
import { downloadUrl } from './chat_images.js';
import { MAX_UPLOAD_BYTES, isSafeName } from './index.js';
import { encodePng } from './png.js';

let site: RunningSite;
let bucket: string;
let objects: string;

const png = encodePng(4, 3, (x, y) => [x * 60, y * 80, 200]);
/**
 * Only the first four bytes look like a JPEG; the rest is filler, so the body would not decode as
 * a picture.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]);

interface Meta {
  name: string;
  bucket: string;
  contentType: string;
  size: string;
  downloadTokens: string;
  md5Hash: string;
}

/**
 * The default for `on` is read at each call, after `beforeAll` has set `site`. `extra` is appended
 * as it stands, so it has to start with `&` and be encoded already.
 */
function upload(name: string, body: Buffer | string, type: string, extra = '', on = site): Promise<Reply> {
  return request(on, 'POST', `${objectsOf(on)}?name=${encodeURIComponent(name)}${extra}`, {
    raw: typeof body === 'string' ? body : new Uint8Array(body),
    type,
  });
}

const objectsOf = (s: RunningSite): string => `${s.url}/storage/v0/b/${s.ctx.creds.storageBucket}/o`;

beforeAll(async () => {
  site = await startSite({ faults: true });
  bucket = site.ctx.creds.storageBucket;
  objects = objectsOf(site);
});
afterAll(async () => {
  await site.close();
});

describe('upload and download', () => {
  it('stores an image, answers its metadata and serves it with its token', async () => {
    const name = `appSettings/${Date.now()}`;
    const res = await upload(name, png, 'image/png');
    expect(res.status).toBe(200);
    const meta = res.json as Meta;
    expect(meta).toMatchObject({ name, bucket, contentType: 'image/png', size: String(png.length) });
    expect(meta.downloadTokens).toMatch(/^[0-9a-f-]{36}$/);
    expect(meta.md5Hash).toBe(createHash('md5').update(png).digest('base64'));

    // Reading the metadata must answer the same token as the upload did; a read that issued a new
    // one would break links already handed out.
    const again = (await request(site, 'GET', `${objects}/${encodeURIComponent(name)}`)).json as Meta;
    expect(again).toEqual(meta);

    const file = await request(site, 'GET', downloadUrl(site.url, bucket, name, meta.downloadTokens));
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect(file.bytes.equals(png)).toBe(true);
  });

  it('accepts uploadType=media and replaces an object with a new token', async () => {
    const first = (await upload('photos/a.jpg', jpeg, 'image/jpeg', '&uploadType=media')).json as Meta;
    const second = (await upload('photos/a.jpg', png, 'image/png')).json as Meta;
    expect(second.contentType).toBe('image/png');
    expect(second.downloadTokens).not.toBe(first.downloadTokens);
    // Replacing the object revokes the old link: the first token gets 403 although the name still
    // exists.
    expect((await fetch(downloadUrl(site.url, bucket, 'photos/a.jpg', first.downloadTokens))).status).toBe(403);
    expect((await fetch(downloadUrl(site.url, bucket, 'photos/a.jpg', second.downloadTokens))).status).toBe(200);
  });

  // Each rewrite spoils one part of a working link. A bad token gives 403, while a name or bucket
  // that does not exist gives 404. The table is built before `beforeAll` runs, so `bucket` may
  // only be read inside the arrow functions, which run later.
  it.each([
    ['a missing token', (u: string) => u.replace(/&token=.*$/, ''), 403],
    ['a wrong token', (u: string) => u.replace(/token=.*$/, 'token=00000000-0000-0000-0000-000000000000'), 403],
    ['another object name', (u: string) => u.replace('%2Fkeep', '%2Fother'), 404],
    ['another bucket', (u: string) => u.replace(`/b/${encodeURIComponent(bucket)}/`, '/b/elsewhere.appspot.com/'), 404],
  ])('refuses a download with %s', async (_what, rewrite, code) => {
    const meta = (await upload('guarded/keep', png, 'image/png')).json as Meta;
    const res = await request(site, 'GET', rewrite(downloadUrl(site.url, bucket, 'guarded/keep', meta.downloadTokens)));
    expect(res.status).toBe(code);
    expect((res.json as { error: { code: number } }).error.code).toBe(code);
  });
});

describe('refused uploads', () => {
  // Refusals of the content answer 415, whether the declared type is not accepted or the bytes do
  // not match it. An empty body or a bad name answers 400, even when the bytes are a valid PNG.
  it.each([
    ['text', 'notes/a', Buffer.from('hello'), 'text/plain', 415],
    [
      'an SVG picture (scripts)',
      'pics/a.svg',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'image/svg+xml',
      415,
    ],
    ['a PNG label on other bytes', 'pics/fake.png', Buffer.from('not really a png'), 'image/png', 415],
    ['raw bytes of no type', 'pics/blob', Buffer.from([1, 2, 3]), 'application/octet-stream', 415],
    ['an empty file', 'pics/empty.png', Buffer.alloc(0), 'image/png', 400],
    ['a path that climbs out', '../secrets/a.png', png, 'image/png', 400],
    ['an empty path part', 'pics//a.png', png, 'image/png', 400],
    ['a control character', 'pics/a\u0001.png', png, 'image/png', 400],
  ])('refuses %s', async (_what, name, body, type, code) => {
    const res = await upload(name, body, type);
    expect(res.status).toBe(code);
    expect((res.json as { error: { message: string } }).error.message).toEqual(expect.any(String));
    // A refusal must also leave nothing behind, so the name is looked up after the error reply.
    expect((await fetch(`${objects}/${encodeURIComponent(name)}`)).status).not.toBe(200);
  });

  it('refuses a file over 10 MB with 413', async () => {
    // The sizes sit on both sides of the limit: the padding makes `big` exactly MAX_UPLOAD_BYTES +
    // 1 long and `exact` MAX_UPLOAD_BYTES long. Both begin with a real PNG, so size is the only
    // thing that differs.
    const big = Buffer.concat([png, Buffer.alloc(MAX_UPLOAD_BYTES + 1 - png.length)]);
    const res = await upload('pics/big.png', big, 'image/png');
    expect(res.status).toBe(413);
    const exact = Buffer.concat([png, Buffer.alloc(MAX_UPLOAD_BYTES - png.length)]);
    expect((await upload('pics/just-fits.png', exact, 'image/png')).status).toBe(200);
  });

  it('refuses a multipart upload type and an upload without a name', async () => {
    for (const kind of ['multipart', 'resumable']) {
      expect((await upload('pics/m.png', png, 'image/png', `&uploadType=${kind}`)).status).toBe(400);
    }
    expect((await fetch(`${objects}/${encodeURIComponent('pics/m.png')}`)).status).not.toBe(200);
    // Built by hand because the `upload` helper puts a name in every address.
    const res = await fetch(objects, {
      method: 'POST',
      headers: { 'content-type': 'image/png' },
      body: new Uint8Array(png),
    });
    expect(res.status).toBe(400);
  });

  // The rule works on path parts: empty, `.` and `..` parts are refused, which also covers a
  // leading or trailing slash. Backslashes are refused too, while non-Latin letters are allowed.
  it.each([
    ['appSettings/1734567890123', true],
    ['chatImages/chat-1/photo.png', true],
    ['صور/صورة.png', true],
    ['', false],
    ['a/../b', false],
    ['./a', false],
    ['/lead', false],
    ['trail/', false],
    ['back\\slash', false],
  ])('judges the name %j safe: %s', (name, safe) => {
    expect(isSafeName(name)).toBe(safe);
  });
});

it('keeps objects across a restart', async () => {
  // Carries the token from the first run to the second; the old link has to work after the
  // restart, so the token must be stored with the object.
  let token = '';
  await acrossRestarts(
    {},
    async (first) => {
      // `first` is passed explicitly, since the helper would otherwise upload to the shared site.
      token = ((await upload('kept/one.png', png, 'image/png', '', first)).json as Meta).downloadTokens;
    },
    async (second) => {
      const res = await request(second, 'GET', downloadUrl(second.url, bucket, 'kept/one.png', token));
      expect(res.status).toBe(200);
      expect(res.bytes.equals(png)).toBe(true);
    },
  );
});
