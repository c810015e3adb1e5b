/*
 * Checks the account side of the store API over HTTP: the API credential, staff sign-in, push
 * tokens, app settings and media files. All tests share one seeded site, so a change made by one
 * is visible to those after it; the settings tests depend on this and run in order, seeded values
 * first. Many replies carry their own `Status` of 1 or 0 in the body, which is checked apart from
 * the HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSite } from '../site.js';
import { API_PASSWORD, call, data, get, obj, postForm, start, typeMismatches } from './test_site.js';

let site: RunningSite;
beforeAll(async () => {
  site = await start();
});
afterAll(() => site.close());

const basic = (text: string): string => `Basic ${Buffer.from(text).toString('base64')}`;

describe('store API credential', () => {
  // Each row spoils one part of the credential. The suffix row makes sure the password is compared
  // whole and not just by its beginning, and the Bearer row that the right password under another
  // scheme is not enough.
  it.each([
    ['missing', undefined],
    ['wrong password', basic('api_access:nope')],
    ['wrong user', basic(`admin:${API_PASSWORD}`)],
    ['password with a suffix', basic(`api_access:${API_PASSWORD}x`)],
    ['another scheme', `Bearer ${API_PASSWORD}`],
    ['not base64', 'Basic !!!'],
  ])('refuses a request with the credential %s (401, WooCommerce JSON)', async (_name, header) => {
    // A missing credential is sent as an empty header set, not as a header with an undefined
    // value.
    const headers: Record<string, string> = header === undefined ? {} : { authorization: header };
    // Two route families are tried, so the check cannot be present on one and absent from the
    // other.
    for (const path of ['/wp-json/tolmar/v1/getneworders/1?locale=all&page=1', '/wp-json/wc/v3/orders/5001']) {
      const r = await call(site, 'GET', path, undefined, headers);
      expect(r.status).toBe(401);
      expect(obj(r)).toMatchObject({ code: expect.any(String) as string, data: { status: 401 } });
    }
    const post = await call(
      site,
      'POST',
      '/wp-json/wc/v2/wallet/1001',
      { form: { add_points: '5.0', performed_by: '1', performed_via: 'admin_app' } },
      headers,
    );
    expect(post.status).toBe(401);
    // `toEqual` allows no key besides `wallet_points`, but accepts any text as its value.
    expect(obj(await get(site, '/wp-json/wc/v2/wallet/1001')).Data).toEqual({
      wallet_points: expect.any(String) as string,
    });
  });

  // Browsers send the preflight without the Authorization header, so demanding it here would block
  // every cross-origin call before the real request is made.
  it('answers a browser preflight without the credential', async () => {
    const res = await fetch(`${site.url}/wp-json/wc/v3/orders/5001`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
  });
});

describe('sign-in', () => {
  // The last row repeats the first in capitals and must reach the same user, so the e-mail is
  // matched without regard to case. The administrator has an empty locale, while the other users
  // belong to one area.
  it.each([
    ['admin@example.com', '1', 'administrator', ''],
    ['manager@example.com', '2', 'area_manager', 'eg1'],
    ['operator@example.com', '3', 'operator', 'eg1'],
    ['staff@example.com', '4', 'vendor_staff', 'eg1'],
    ['customer@example.com', '5', 'subscriber', 'eg1'],
    ['ADMIN@example.com', '1', 'administrator', ''],
  ])('%s signs in with the demo password', async (email, id, role, locale) => {
    const r = await postForm(site, '/wp-json/wc/v2/user/validateUser', { email, password: 'demo-password' });
    expect(obj(r).Status).toBe(1);
    const user = (data(r) as { user: Record<string, unknown> }).user;
    expect(user).toMatchObject({ id, role, locale });
    // `typeMismatches` gives back a list of differences, so an empty array means that all fields
    // have the expected type.
    expect(
      typeMismatches(user, {
        id: 'string',
        email: 'string',
        role: 'string',
        locale: 'string',
        display_name: 'string',
        image: 'string',
      }),
    ).toEqual([]);
    expect(String(user.image)).toMatch(/^http:\/\/localhost:\d+\/media\/avatars\/staff-\d+\.svg$/);
    // The picture is fetched without a credential, as an image element in a page would do.
    const avatar = await fetch(String(user.image));
    expect(avatar.headers.get('content-type')).toContain('image/svg+xml');
  });

  // The first row differs from the real password only in the case of one letter, so passwords,
  // unlike e-mails, must match exactly.
  it.each([
    ['a wrong password', 'admin@example.com', 'Demo-password'],
    ['an unknown e-mail', 'nobody@example.com', 'demo-password'],
    ['an empty password', 'admin@example.com', ''],
  ])('refuses %s with "Status" 0 and a "Msg" text', async (_name, email, password) => {
    const r = await postForm(site, '/wp-json/wc/v2/user/validateUser', { email, password });
    const body = obj(r);
    expect(body.Status).toBe(0);
    expect(typeof body.Msg).toBe('string');
    expect(String(body.Msg).length).toBeGreaterThan(0);
    // The whole body is turned into text, so the fragment is found at whatever depth it appears.
    expect(JSON.stringify(body)).not.toContain('pw_');
  });
});

it('takes as long to refuse an unknown e-mail as a wrong password', async () => {
  const fastest = async (email: string): Promise<number> => {
    // The fastest of three runs is kept because a busy machine can only make a request slower; the
    // minimum is closest to the real cost of the work.
    let best = Infinity;
    for (let i = 0; i < 3; i += 1) {
      const t0 = performance.now();
      await postForm(site, '/wp-json/wc/v2/user/validateUser', { email, password: 'guess' });
      best = Math.min(best, performance.now() - t0);
    }
    return best;
  };
  const wrongPassword = await fastest('admin@example.com');
  const unknown = await fastest('nobody@example.com');
  // A reply that skips the hashing comes back in a small fraction of the time.
  expect(unknown).toBeGreaterThan(wrongPassword * 0.4);
});

describe('push tokens', () => {
  it('registers a token, moves it to the user who signs in next on that phone, and deletes it', async () => {
    const reg = await postForm(site, '/wp-json/tolmar/v1/registertoken', { user_id: '2', token: 'phone-token-a' });
    expect(obj(reg).Status).toBe(1);
    // The same token is registered for another user without being deleted first; it must move and
    // not end up with both, or the phone would go on getting the previous user's messages.
    const moved = await postForm(site, '/wp-json/tolmar/v1/registertoken', { user_id: '3', token: 'phone-token-a' });
    expect(obj(moved).Status).toBe(1);
    // The token now belongs to user 3: deleting it for user 2 finds nothing.
    expect(
      obj(await postForm(site, '/wp-json/tolmar/v1/deletetoken', { user_id: '2', token: 'phone-token-a' })).Status,
    ).toBe(0);
    expect(
      obj(await postForm(site, '/wp-json/tolmar/v1/deletetoken', { user_id: '3', token: 'phone-token-a' })).Status,
    ).toBe(1);
    // A second delete finds nothing and answers 0, which proves that the first one removed the
    // row.
    expect(
      obj(await postForm(site, '/wp-json/tolmar/v1/deletetoken', { user_id: '3', token: 'phone-token-a' })).Status,
    ).toBe(0);
  });

  // Malformed input answers 400, whereas a well-formed id of a user who does not exist answers
  // 404.
  it.each([
    [{ user_id: '2', token: '' }, 400],
    [{ user_id: 'x', token: 'tok' }, 400],
    [{ user_id: '999', token: 'tok' }, 404],
  ])('refuses registration %j', async (form, status) => {
    const r = await postForm(site, '/wp-json/tolmar/v1/registertoken', form);
    expect(r.status).toBe(status);
    expect(obj(r).Status).toBe(0);
  });
});

describe('app settings', () => {
  it('reads the seeded settings as texts with an absolute image address served by the site', async () => {
    const r = await get(site, '/wp-json/wc/v2/areas/getSetting');
    expect(obj(r).Status).toBe(1);
    const d = data(r) as Record<string, unknown>;
    expect(
      typeMismatches(d, { app_is_closed: 'string', app_closed_message: 'string', app_closed_image_url: 'string' }),
    ).toEqual([]);
    expect(d.app_is_closed).toBe('0');
    const img = await fetch(String(d.app_closed_image_url));
    expect(img.status).toBe(200);
    // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is the non-text value 0x89 and is skipped.
    expect(
      Buffer.from(await img.arrayBuffer())
        .subarray(1, 4)
        .toString('ascii'),
    ).toBe('PNG');
  });

  it('saves a multipart form, keeps fields left out, and refuses bad values without changing anything', async () => {
    const form = new FormData();
    form.append('app_is_closed', '1');
    form.append('app_closed_message', 'مغلق للصيانة');
    form.append(
      'app_closed_image_url',
      'http://localhost:8100/storage/v0/b/x/o/appSettings%2F1700000000000?alt=media&token=t',
    );
    const saved = await call(site, 'POST', '/wp-json/wc/v2/areas/getSetting', { multipart: form });
    expect(saved.status).toBe(200);
    let d = data(await get(site, '/wp-json/wc/v2/areas/getSetting')) as Record<string, string>;
    expect(d).toEqual({
      app_is_closed: '1',
      app_closed_message: 'مغلق للصيانة',
      app_closed_image_url: 'http://localhost:8100/storage/v0/b/x/o/appSettings%2F1700000000000?alt=media&token=t',
    });

    // The image address is left out on purpose: the save must keep the one stored above and not
    // blank it.
    const partial = new FormData();
    partial.append('app_is_closed', '0');
    partial.append('app_closed_message', 'Back at 9');
    expect((await call(site, 'POST', '/wp-json/wc/v2/areas/getSetting', { multipart: partial })).status).toBe(200);
    d = data(await get(site, '/wp-json/wc/v2/areas/getSetting')) as Record<string, string>;
    expect(d.app_is_closed).toBe('0');
    expect(d.app_closed_message).toBe('Back at 9');
    expect(d.app_closed_image_url).toContain('appSettings');

    for (const [key, value] of [
      ['app_is_closed', 'yes'],
      ['app_closed_image_url', 'javascript:alert(1)'],
      ['app_closed_message', 'x'.repeat(3000)],
    ] as const) {
      const bad = new FormData();
      // Each bad form also carries a valid message. If fields were saved one by one as they were
      // checked, this text would be stored before the bad value was reached. In the last row the
      // message key is therefore present twice.
      bad.append('app_closed_message', 'should not be saved');
      bad.append(key, value);
      const r = await call(site, 'POST', '/wp-json/wc/v2/areas/getSetting', { multipart: bad });
      expect(r.status).toBe(400);
    }
    // The message from the last good save is still there, so all three refused forms left the
    // settings alone.
    expect(
      (data(await get(site, '/wp-json/wc/v2/areas/getSetting')) as Record<string, string>).app_closed_message,
    ).toBe('Back at 9');
  });
});

describe('media', () => {
  it.each([
    ['/media/logos/store-301.svg', 'image/svg+xml'],
    ['/media/attachments/order-5002-1.png', 'image/png'],
    ['/media/attachments/order-5002-2.png', 'image/png'],
    ['/media/voice/order-5006.wav', 'audio/wav'],
  ])('serves %s', async (path, type) => {
    const res = await fetch(site.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    // A minimum size catches an empty or stub body sent with the right type.
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(200);
  });

  // The slashes are written as %2F because `fetch` would resolve plain `../` parts itself, and the
  // climbing path would not reach the server.
  it.each(['/media/logos/store-999.svg', '/media/attachments/..%2F..%2Fetc%2Fpasswd', '/media/voice/order-1.mp3'])(
    'answers 404 for %s',
    async (path) => {
      expect((await fetch(site.url + path)).status).toBe(404);
    },
  );
});
