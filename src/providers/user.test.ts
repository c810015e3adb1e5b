/*
 * Drives `AuthProvider` through sign-in, restoring the saved user, sign-out, the app settings and
 * push sending, with real HTTP requests to a local site. Preferences, the push token and the
 * toasts are in-memory substitutes renewed or emptied before each test, while the one site serves
 * the whole file. Tests therefore remove documents or clear the request log before they check what
 * an operation wrote or sent. Results are checked from several sides: the provider's fields, the
 * saved preferences, the site's database and its request log. Faults are armed after any preparing
 * sign-in, which would otherwise use them up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCapturedLog } from '../../test/capture_log';
import { armFault, takeRequests, untilLogged, useLocalSite, type SeenRequest } from '../../test/local_site';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, type StaffRole } from '../../test/users';
import { fetchClient, setHttpClient, type HttpRequest } from '../platform/http';
import { memoryPreferences, setPreferenceStore } from '../platform/preferences';
import { fakePush, type FakePush } from '../platform/push';
import { settings } from '../settings';
import { RequestFailed } from './store_api';
import { AuthProvider, NOT_AUTHORIZED_MSG, SIGN_OUT_OK, USER_INFO_KEY } from './user';

/**
 * `vi.mock` is moved above the imports, so its factory can use only what `vi.hoisted` has created
 * by then.
 */
const toasts = vi.hoisted(() => [] as { text: string; opts?: Record<string, unknown> }[]);
vi.mock('../platform/toast', () => ({
  // Keeps the text and options of each toast and resolves at once, so a provider that awaits the
  // toast does not hang.
  showToast: (text: string, opts?: Record<string, unknown>) => {
    toasts.push({ text, opts });
    return Promise.resolve();
  },
}));

const site = await useLocalSite();
const log = useCapturedLog();

const PASSWORD = DEMO_PASSWORD;
let prefs: ReturnType<typeof memoryPreferences>;
let push: FakePush;
let tokenCounter = 0;

beforeEach(async () => {
  prefs = memoryPreferences();
  setPreferenceStore(prefs);
  // Each test gets a token of its own, the first one `test-device-token-0001-abcdef`, so a token
  // row left by one test cannot pass for another's.
  tokenCounter += 1;
  push = fakePush(`test-device-token-${String(tokenCounter).padStart(4, '0')}-abcdef`);
  // Emptied in place, because the mocked module holds this same array; a new array would no longer
  // receive the toasts.
  toasts.length = 0;
  // Taking the requests empties the log, so a test starts without those of the test before.
  await takeRequests(site);
});

afterEach(() => {
  // Takes off spies such as the one that makes `prefs.remove` reject.
  vi.restoreAllMocks();
});

/**
 * A second provider made within one test shares the preferences and the push token with the first,
 * which is how the tests play a restart of the app.
 */
const newAuth = (): AuthProvider => new AuthProvider({ fcm: push });

const docUrl = (id: string): string =>
  `${site.url}/firestore/v1/projects/${settings().firebaseProject}/databases/(default)/documents/users/${id}`;

/** The users/<id> document's fields as plain texts, or null when there is none. */
async function userDoc(id: string): Promise<Record<string, string> | null> {
  // This read is itself a request to the site, so tests that count Firestore requests take the log
  // before it or clear it afterwards.
  const res = await fetch(docUrl(id));
  if (res.status === 404) return null;
  const body = (await res.json()) as { fields: Record<string, { stringValue?: string }> };
  // Firestore wraps each value by its type: `{ id: { stringValue: '2' } }` becomes `{ id: '2' }`.
  // A value of another type turns into '?', so a comparison with the expected text fails.
  return Object.fromEntries(Object.entries(body.fields).map(([k, v]) => [k, v.stringValue ?? '?']));
}

async function dropUserDoc(id: string): Promise<void> {
  // The status is not looked at, so a document that does not exist is no error here.
  await fetch(docUrl(id), { method: 'DELETE' });
}

function registeredTokens(userId: number): string[] {
  // Reads the site's own table, so the check does not rest on what the provider believes it
  // registered.
  const rows = site.ctx.db.prepare('SELECT token FROM wc_push_tokens WHERE user_id = ?').all(userId) as {
    token: string;
  }[];
  return rows.map((r) => r.token);
}

/**
 * Compares the part before the '?', so a query that happens to contain `path` does not count. A
 * fragment such as 'deletetoken' is enough.
 */
const seen = (requests: SeenRequest[], path: string): SeenRequest[] =>
  requests.filter((r) => r.url.split('?')[0]?.includes(path));

function countNotifications(auth: AuthProvider): { count: number } {
  const c = { count: 0 };
  auth.addListener(() => (c.count += 1));
  return c;
}

/**
 * Prepares a signed-in user: the document and the token are on the site, the id and locale are in
 * the preferences. The request log is emptied at the end, so the test sees just what it sends
 * itself.
 */
async function signedIn(role: StaffRole): Promise<AuthProvider> {
  const auth = newAuth();
  await auth.signIn(DEMO_ACCOUNTS[role].email, PASSWORD);
  expect(auth.loggedIn).toBe(true);
  await takeRequests(site);
  return auth;
}

describe('signIn', () => {
  it.each(Object.values(DEMO_ACCOUNTS))(
    'signs in $role with the Firestore document, the token and the saved user',
    async ({ email, id, role, locale }) => {
      // With the old document gone, the one found below must have been written by this sign-in.
      await dropUserDoc(id);
      const auth = newAuth();
      await auth.signIn(email, PASSWORD);

      expect(auth.loggedIn).toBe(true);
      expect(auth.isLoading).toBe(false);
      expect(auth.errorMsg).toBe('');
      expect(auth.user).toMatchObject({ id, role, locale, email, fcmToken: push.token });
      expect(auth.user?.displayName).not.toBe('');
      // The saved user is just a pair, for the area manager `['2', 'eg1']`; the other fields come
      // back from the document.
      expect(prefs.data.get(USER_INFO_KEY)).toEqual([id, locale]);

      const doc = await userDoc(id);
      // The comparison is exact, so a field added to the document fails here until it is listed.
      expect(doc).toEqual({
        id,
        fcmToken: push.token,
        email,
        role,
        avatarUrl: auth.user?.avatarUrl,
        displayName: auth.user?.displayName,
        locale,
      });
      expect(registeredTokens(Number(id))).toContain(push.token);

      const requests = await takeRequests(site);
      const [login] = seen(requests, '/wp-json/wc/v2/user/validateUser');
      expect(login?.body).toEqual({ email, password: PASSWORD });
      expect(String(login?.headers['content-type'])).toContain('application/x-www-form-urlencoded');
      // Built by hand rather than with `buildAuthorization`, so a change in that helper shows up
      // here.
      expect(login?.headers.authorization).toBe(`Basic ${btoa(`api_access:${settings().storeApiPassword}`)}`);
      // The whole list is compared: one registration per sign-in, with the user id as text.
      expect(seen(requests, '/wp-json/tolmar/v1/registertoken').map((r) => r.body)).toEqual([
        { user_id: id, token: push.token },
      ]);
    },
  );

  it("shows the site's Msg for a wrong password and saves nothing", async () => {
    // Asks the site directly for its refusal, so the expected message follows the site and is not
    // written down here.
    const direct = await fetch(`${site.url}/wp-json/wc/v2/user/validateUser`, {
      method: 'POST',
      headers: { Authorization: `Basic ${btoa(`api_access:${settings().storeApiPassword}`)}` },
      body: new URLSearchParams({ email: 'manager@example.com', password: 'wrong' }),
    });
    const { Msg } = (await direct.json()) as { Msg: string };
    await dropUserDoc('2');

    const auth = newAuth();
    await auth.signIn('manager@example.com', 'wrong');

    // An empty message would also equal an untouched `errorMsg`, so the comparison below needs
    // this check first.
    expect(Msg.length).toBeGreaterThan(0);
    expect(auth.errorMsg).toBe(Msg);
    expect(auth).toMatchObject({ loggedIn: false, isLoading: false, user: null });
    expect(prefs.data.has(USER_INFO_KEY)).toBe(false);
    expect(await userDoc('2')).toBeNull();
  });

  it.each([
    {
      what: 'a "Msg"',
      reshape: (r: Record<string, unknown>) => ({ Msg: r.Msg }),
      reason: 'The e-mail or the password is not correct.',
    },
    { what: 'nothing else', reshape: () => ({}), reason: 'The sign-in was refused' },
  ])('takes a 2xx reply without "Status" but with $what as a refusal', async ({ reshape, reason }) => {
    // The site's real refusal, with "Status" taken out on its way back.
    const prev = setHttpClient({
      // Lets requests through to the real client and changes just the reply to the sign-in. The
      // status is set to 200, so the refusal can be recognised from the missing "Status" alone.
      send: async (req) => {
        const res = await fetchClient.send(req);
        if (!req.url.endsWith('/validateUser')) return res;
        return { ...res, status: 200, body: JSON.stringify(reshape(JSON.parse(res.body) as Record<string, unknown>)) };
      },
      sendForBytes: (req) => fetchClient.sendForBytes(req),
    });
    const auth = newAuth();
    try {
      await auth.signIn('manager@example.com', 'wrong');
    } finally {
      // The client is shared by the whole module; left in place, it would reshape the sign-in
      // replies of later tests.
      setHttpClient(prev);
    }
    // The site's own "Msg" is shown when the reply has one; an empty object leads to the
    // provider's general text.
    expect(auth.errorMsg).toBe(reason);
    expect(auth).toMatchObject({ loggedIn: false, isLoading: false, user: null });
    expect(prefs.data.has(USER_INFO_KEY)).toBe(false);
  });

  it('refuses a role outside the staff roles and writes nothing', async () => {
    const auth = newAuth();
    await auth.signIn('customer@example.com', PASSWORD);

    // Pins the shown text letter for letter, and with the next line the exported constant too.
    expect(auth.errorMsg).toBe("You arn't Authorized to Access this App");
    expect(NOT_AUTHORIZED_MSG).toBe(auth.errorMsg);
    expect(auth).toMatchObject({ loggedIn: false, isLoading: false, user: null });
    // Checks the whole store and not just the user key: a refused role leaves nothing behind at
    // all.
    expect(prefs.data.size).toBe(0);
    const requests = await takeRequests(site);
    expect(seen(requests, '/firestore/')).toEqual([]);
    expect(seen(requests, 'registertoken')).toEqual([]);
    expect(await userDoc('5')).toBeNull();
  });

  // Each case breaks a different step of the sign-in, up to the token registration. As no user is
  // saved even in that last case, the save has to come after all of these steps.
  it.each([
    { what: 'the sign-in request breaks', fault: { path: '/wp-json/wc/v2/user/validateUser', kind: 'drop' as const } },
    {
      what: 'the user record has a number as id',
      fault: { path: '/wp-json/wc/v2/user/validateUser', kind: 'wrongType' as const, field: 'id' },
    },
    { what: 'the Firestore write fails', fault: { path: '/firestore/', kind: 'html500' as const } },
    {
      what: 'the token registration fails',
      fault: { path: '/wp-json/tolmar/v1/registertoken', kind: 'html500' as const },
    },
  ])('saves no user when $what', async ({ fault }) => {
    const auth = newAuth();
    // A refusal sets `errorMsg`, but a failed request rejects and must leave the earlier reason as
    // it was.
    auth.errorMsg = 'earlier reason';
    const notes = countNotifications(auth);
    await armFault(site, fault);

    await expect(auth.signIn('operator@example.com', PASSWORD)).rejects.toBeInstanceOf(RequestFailed);

    expect(auth).toMatchObject({ loggedIn: false, isLoading: false, user: null, errorMsg: 'earlier reason' });
    // A lower bound, so an additional notification does not break the test.
    expect(notes.count).toBeGreaterThanOrEqual(2);
    expect(prefs.data.has(USER_INFO_KEY)).toBe(false);
  });

  it('never prints a push token whole nor a setting value', async () => {
    // The captured array is filled as the log grows, so taking it before the sign-in still shows
    // the lines printed later.
    const lines = log.lines;
    const auth = newAuth();
    await auth.signIn('manager@example.com', PASSWORD);
    await auth.sendNotification('New Order', 'New Order From Store', { orderID: '5001' }, 'captain-token-201');
    await auth.signOut();

    // Proves that the token line was printed and captured; without it the search below could pass
    // on an empty log.
    expect(lines.some((l) => l.startsWith('fcmToken: '))).toBe(true);
    const s = settings();
    // Each value is searched for as part of a line, so a secret printed inside a longer text is
    // found as well.
    for (const secret of [String(push.token), 'captain-token-201', s.pushServerKey, s.storeApiPassword]) {
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
  });
});

describe('currentUser', () => {
  it('loads the saved user from its document', async () => {
    // The first provider leaves a saved user and a document; the second starts with empty fields
    // and has to find both.
    const first = await signedIn('area_manager');
    const auth = newAuth();
    const notes = countNotifications(auth);

    await auth.currentUser();

    expect(auth.user).toEqual(first.user);
    expect(auth).toMatchObject({ loggedIn: true, isLoading: false, userDocumentMissing: false });
    // The exact count matters: vendor staff get one more notification, as the next test checks.
    expect(notes.count).toBe(2);
  });

  it('notifies once more at its end for vendor staff', async () => {
    await signedIn('vendor_staff');
    const auth = newAuth();
    const notes = countNotifications(auth);

    await auth.currentUser();

    expect(auth.user?.role).toBe('vendor_staff');
    expect(notes.count).toBe(3);
  });

  it('removes the saved user and tells the root when the document is gone', async () => {
    await signedIn('operator');
    // User 3 is the operator. The saved id now points to a document that no longer exists.
    await dropUserDoc('3');
    const auth = newAuth();
    const missingWhenNotified: boolean[] = [];
    // Records the flag as a listener sees it during each notification. Raising it after the last
    // notification would leave the root unaware, even though the end state looks right.
    auth.addListener(() => missingWhenNotified.push(auth.userDocumentMissing));

    await auth.currentUser();

    expect(auth).toMatchObject({ user: null, loggedIn: false, isLoading: false, userDocumentMissing: true });
    expect(prefs.data.has(USER_INFO_KEY)).toBe(false);
    expect(missingWhenNotified.at(-1)).toBe(true);
  });

  it("does not adopt a document that carries this phone's token when no user is saved", async () => {
    await signedIn('operator');
    // Makes sure the tempting document exists: it carries this phone's token, so a look-up by
    // token would find it.
    expect((await userDoc('3'))?.fcmToken).toBe(push.token);
    await takeRequests(site);
    await prefs.clear();
    const auth = newAuth();

    await auth.currentUser();

    expect(auth).toMatchObject({ user: null, loggedIn: false, isLoading: false, userDocumentMissing: false });
    // Without a saved user there is no Firestore request at all, so the document cannot even be
    // considered.
    expect(seen(await takeRequests(site), '/firestore/')).toEqual([]);
  });

  it('fails with its flag lowered when the document cannot be read', async () => {
    await signedIn('area_manager');
    const auth = newAuth();
    await armFault(site, { path: '/firestore/', kind: 'html500' });

    await expect(auth.currentUser()).rejects.toBeInstanceOf(RequestFailed);

    expect(auth).toMatchObject({ user: null, loggedIn: false, isLoading: false });
    // Unlike a document that is gone, one that cannot be read keeps the saved user, so a passing
    // failure does not cost the user the sign-in at the next start.
    expect(prefs.data.get(USER_INFO_KEY)).toEqual(['2', 'eg1']);
  });
});

describe('signOut', () => {
  it('removes the saved user, the token and the document', async () => {
    const auth = await signedIn('area_manager');
    // Kept beforehand, so the checks do not depend on what the push object holds after the
    // sign-out.
    const token = String(push.token);

    await expect(auth.signOut()).resolves.toBe(SIGN_OUT_OK);

    expect(auth).toMatchObject({ user: null, loggedIn: false });
    // The report has one flag for each of the three removals, so a caller can tell which of them
    // went through.
    expect(auth.signOutReport).toEqual({ userInfoRemoved: true, tokenRemoved: true, documentDeleted: true });
    expect(prefs.data.has(USER_INFO_KEY)).toBe(false);
    expect(await userDoc('2')).toBeNull();
    expect(registeredTokens(2)).not.toContain(token);
    expect(seen(await takeRequests(site), 'deletetoken').map((r) => r.body)).toEqual([{ user_id: '2', token }]);
  });

  // `signOut` resolves with an error text instead of rejecting, and one failed removal does not
  // stop the others. The texts differ by route: a broken store reply fails while it is read as
  // JSON, while the Firestore one names its status 500.
  it.each([
    {
      what: 'the token removal',
      faults: [{ path: '/wp-json/tolmar/v1/deletetoken', kind: 'html500' as const }],
      report: { userInfoRemoved: true, tokenRemoved: false, documentDeleted: true },
      text: /not JSON/,
    },
    {
      what: 'the document removal',
      faults: [{ path: '/firestore/', kind: 'html500' as const }],
      report: { userInfoRemoved: true, tokenRemoved: true, documentDeleted: false },
      text: /500/,
    },
    {
      what: 'both removals',
      faults: [
        { path: '/wp-json/tolmar/v1/deletetoken', kind: 'drop' as const },
        { path: '/firestore/', kind: 'drop' as const },
      ],
      report: { userInfoRemoved: true, tokenRemoved: false, documentDeleted: false },
      text: /Request failed/,
    },
  ])('attempts every step when $what fails', async ({ faults, report, text }) => {
    const auth = await signedIn('operator');
    const token = String(push.token);
    for (const f of faults) await armFault(site, f);

    const result = await auth.signOut();

    expect(result).not.toBe(SIGN_OUT_OK);
    expect(result).toMatch(text);
    expect(auth.signOutReport).toEqual(report);
    expect(prefs.data.has(USER_INFO_KEY)).toBe(false);
    expect(auth.user).toBeNull();
    const requests = await takeRequests(site);
    // One request each: neither removal is skipped after the other's failure, nor is it sent
    // again.
    expect(seen(requests, 'deletetoken')).toHaveLength(1);
    expect(requests.filter((r) => r.method === 'DELETE' && r.url.includes('/users/3'))).toHaveLength(1);
    // Holds the report against the site's real state: where `tokenRemoved` is false, the token
    // must still be registered, and the next line does the same for the document.
    expect(registeredTokens(3).includes(token)).toBe(!report.tokenRemoved);
    expect((await userDoc('3')) !== null).toBe(!report.documentDeleted);
  });
  it('keeps the user when the saved user cannot be removed, and still removes the token and the document', async () => {
    const auth = await signedIn('area_manager');
    const user = auth.user;
    // Spied on after the sign-in, on the very object the provider uses as its store, so just the
    // removal fails.
    vi.spyOn(prefs, 'remove').mockRejectedValue(new Error('storage is locked'));

    await expect(auth.signOut()).resolves.toBe('storage is locked');

    expect(auth.signOutReport).toEqual({ userInfoRemoved: false, tokenRemoved: true, documentDeleted: true });
    // The same user object stays while `loggedIn` goes down, so the two fields do not change
    // together in this case.
    expect(auth.user).toBe(user);
    expect(auth.loggedIn).toBe(false);
    expect(await userDoc('2')).toBeNull();
  });
});

describe('app settings', () => {
  // `atob` gives one character per byte, so the character codes are the file's bytes. The upload
  // test compares the stored image with them.
  const pngBytes = (): Uint8Array<ArrayBuffer> =>
    Uint8Array.from(
      atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
      (c) => c.charCodeAt(0),
    );
  // Has the shape of a picked image. The preview address is plain text here; no object URL is
  // created for it.
  const picked = () => {
    const blob = new Blob([pngBytes()], { type: 'image/png' });
    return { blob, name: 'closed.png', type: 'image/png', previewUrl: 'blob:closed' };
  };

  it('saves the three values and reads them back, raising the flag around each', async () => {
    const auth = newAuth();
    const flags: boolean[] = [];
    // Notes the flag at each notification: the save gives true and false, and the read after it
    // gives the same pair again.
    auth.addListener(() => flags.push(auth.settingsLoading));

    await auth.changeAppSettings({
      appClosed: 1,
      appMessage: 'مغلق للصيانة',
      imageUrl: 'https://img.example.com/c.png',
    });
    expect(toasts.map((t) => t.text)).toEqual(['تم التحديث بنجاح']);
    const values = await auth.getAppSettings();

    // The closed flag is sent as the number 1 and comes back as the text '1'.
    expect(values).toEqual(['1', 'مغلق للصيانة', 'https://img.example.com/c.png']);
    expect(flags).toEqual([true, false, true, false]);
    expect(auth.settingsLoading).toBe(false);
  });

  it('leaves a value of none out of the form, so the stored one stays', async () => {
    const auth = newAuth();
    await auth.changeAppSettings({ appClosed: 1, appMessage: 'first', imageUrl: 'https://img.example.com/kept.png' });

    await auth.changeAppSettings({ appClosed: 0, appMessage: 'second', imageUrl: null });

    // The flag and the message are from the second save, the image address still from the first.
    expect(await auth.getAppSettings()).toEqual(['0', 'second', 'https://img.example.com/kept.png']);
  });

  it('shows the red toast and yields none for a refused read', async () => {
    const auth = newAuth();
    // The reply stays readable JSON with an unusable "Status", so it counts as a refusal: a toast
    // and null. A reply that is not JSON rejects instead, as the next test shows.
    await armFault(site, { path: '/wp-json/wc/v2/areas/getSetting', kind: 'wrongType', field: 'Status' });

    await expect(auth.getAppSettings()).resolves.toBeNull();

    expect(toasts).toEqual([
      { text: 'حدث خطأ ما', opts: { position: 'center', background: '#F44336', color: '#FFFFFF' } },
    ]);
    expect(auth.settingsLoading).toBe(false);
  });

  it('fails a read whose reply is not JSON, without a toast', async () => {
    const auth = newAuth();
    await armFault(site, { path: '/wp-json/wc/v2/areas/getSetting', kind: 'html500' });

    await expect(auth.getAppSettings()).rejects.toBeInstanceOf(RequestFailed);

    // No toast was shown, so a caller has to handle the rejection itself.
    expect(toasts).toEqual([]);
    expect(auth.settingsLoading).toBe(false);
  });

  it.each([
    {
      what: 'a success without the saved values',
      fault: { path: '/wp-json/wc/v2/areas/getSetting', kind: 'stallBody' as const, ms: 0 },
      imageUrl: 'https://img.example.com/x.png',
    },
    { what: 'a reply outside 200–299', fault: undefined, imageUrl: 'not an address' },
    {
      what: 'no connection',
      fault: { path: '/wp-json/wc/v2/areas/getSetting', kind: 'drop' as const },
      imageUrl: 'https://img.example.com/x.png',
    },
  ])('reports a failed save on $what', async ({ what, fault, imageUrl }) => {
    const auth = newAuth();
    if (fault) await armFault(site, fault);

    // The message sent is the name of the case, so reading the settings back below tells whether
    // this very save was stored.
    await expect(auth.changeAppSettings({ appClosed: 0, appMessage: what, imageUrl })).rejects.toBeInstanceOf(
      RequestFailed,
    );
    expect((await auth.getAppSettings())?.[1]).not.toBe(what);

    // Checked after the read above, so this also shows that the read added no toast of its own.
    expect(toasts.map((t) => t.text)).toEqual(['فشل في التحديث']);
    expect(auth.settingsLoading).toBe(false);
  });

  it('reads a save back whose reply "Status" cannot be read, and tells it saved', async () => {
    const auth = newAuth();
    // Damages the reply and not the save: the values are stored, and the provider has to find that
    // out by reading them back.
    await armFault(site, { path: '/wp-json/wc/v2/areas/getSetting', kind: 'wrongType', field: 'Status' });
    await auth.changeAppSettings({ appClosed: 1, appMessage: 'garbled reply', imageUrl: null });
    expect(toasts.map((t) => t.text)).toEqual(['تم التحديث بنجاح']);
    // The image address is left out of the comparison, because a save with null keeps whatever an
    // earlier one stored.
    expect((await auth.getAppSettings())?.slice(0, 2)).toEqual(['1', 'garbled reply']);
  });

  it('sends the save with a 5000 ms connect and a 3000 ms receive time-out', async () => {
    const sent: HttpRequest[] = [];
    const prev = setHttpClient({
      send: (req) => {
        // Records the request before passing it on, so the save still gets a real reply from the
        // site.
        sent.push(req);
        return fetchClient.send(req);
      },
      sendForBytes: (req) => fetchClient.sendForBytes(req),
    });
    try {
      await newAuth().changeAppSettings({ appClosed: 0, appMessage: 'open', imageUrl: null });
    } finally {
      setHttpClient(prev);
    }
    // Reading the settings uses the same address, so the method is needed to pick out the save.
    const save = sent.find((r) => r.method === 'POST' && r.url.endsWith('/wp-json/wc/v2/areas/getSetting'));
    expect(save).toMatchObject({ connectTimeoutMs: 5000, receiveTimeoutMs: 3000 });
    expect(save?.body).toBeInstanceOf(FormData);
    // The comparison is exact, so a content-type set by hand would fail it: for a `FormData` body
    // the platform has to write that header itself, with the boundary. The key is 16 random bytes
    // as two hex digits each (10 gives "0a"), hence 32 characters.
    expect(save?.headers).toEqual({
      Authorization: `Basic ${btoa(`api_access:${settings().storeApiPassword}`)}`,
      'Idempotency-Key': expect.stringMatching(/^[0-9a-f]{32}$/) as unknown,
    });
  });

  it('leaves a save whose reply starts more than 3 seconds after the connection unconfirmed', async () => {
    const auth = newAuth();
    // 2500 ms stays below the 3000 ms the reply may take to start, so this save is confirmed in
    // the normal way.
    await armFault(site, { path: '/wp-json/wc/v2/areas/getSetting', kind: 'delay', ms: 2500 });
    await auth.changeAppSettings({ appClosed: 0, appMessage: 'slow but fine', imageUrl: null });
    expect(toasts.map((t) => t.text)).toEqual(['تم التحديث بنجاح']);

    // The first half has left its success toast, which would hide whether the slow save shows one.
    toasts.length = 0;
    // Within the 5 s connect time-out, but past the 3 s the reply may take to start.
    await armFault(site, { path: '/wp-json/wc/v2/areas/getSetting', kind: 'delay', ms: 4000 });
    const started = Date.now();
    // Not seen on the site yet, but it may still land: neither saved nor failed is told.
    await expect(
      auth.changeAppSettings({ appClosed: 0, appMessage: 'too slow', imageUrl: null }),
    ).rejects.toMatchObject({ name: 'OutcomeUnknown', timedOut: true });
    // The site answers after 4000 ms, so ending before 3800 ms shows that the call did not wait
    // for that reply. The 3000 ms limit leaves 800 ms for the rest of the work.
    expect(Date.now() - started).toBeLessThan(3800);
    expect(toasts.map((t) => t.text)).toEqual([]);
    // The site logs the held save as it answers it: not in a later test's log.
    await untilLogged(site, '/wp-json/wc/v2/areas/getSetting', 2);
  }, 20000);

  it.each([
    {
      what: 'all three',
      args: { appClosed: 1, appMessage: 'closed', imageUrl: 'https://img.example.com/c.png' },
      fields: ['app_is_closed', 'app_closed_message', 'app_closed_image_url'],
    },
    {
      what: 'no image address',
      args: { appClosed: 0, appMessage: 'open', imageUrl: null },
      fields: ['app_is_closed', 'app_closed_message'],
    },
  ])('sends the form fields in their order with $what', async ({ args, fields }) => {
    const forms: FormData[] = [];
    const prev = setHttpClient({
      send: (req) => {
        // Just the save has a form as its body, so other requests the provider makes do not get
        // into the list.
        if (req.body instanceof FormData) forms.push(req.body);
        return fetchClient.send(req);
      },
      sendForBytes: (req) => fetchClient.sendForBytes(req),
    });
    try {
      await newAuth().changeAppSettings(args);
    } finally {
      setHttpClient(prev);
    }
    expect(forms).toHaveLength(1);
    // The fallback is there for the type checker; the length check above has already failed when
    // there is no form.
    const form = forms[0] ?? new FormData();
    expect([...form.keys()]).toEqual(fields);
    // On the wire as well: each part's name, in the order of the form.
    const wire = await new Response(form).text();
    // `Response` writes the form out as a multipart body, and the pattern takes the name of each
    // part. It would match a `filename` too, but these cases send no file.
    const names = [...wire.matchAll(/name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(fields);
  });

  it('prints the sent values, the uploaded address without its token', async () => {
    const auth = newAuth();
    const url = (await auth.changeAppSettings({ appClosed: 1, appMessage: 'closed', image: picked() })) ?? '';
    // `searchParams` decodes the token, so it is encoded again below to find it in the address as
    // written.
    const token = new URL(url).searchParams.get('token') ?? '';
    const bare = url.replace(`&token=${encodeURIComponent(token)}`, '');

    // Without a token in the address, the search through the log at the end would prove nothing.
    expect(token.length).toBeGreaterThan(0);
    const at = log.lines.indexOf(`_imageUrl => ${bare}`);
    // A missing line gives -1, and the slice below would then start at the top of the log.
    expect(at).toBeGreaterThanOrEqual(0);
    // The three lines right after it are the bare address, the closed flag and the message, in
    // this order.
    expect(log.lines.slice(at + 1, at + 4)).toEqual([bare, '1', 'closed']);
    expect(log.lines.filter((l) => l.includes(token))).toEqual([]);
  });

  // Counts the uploaded images in the site's database, so a test can compare the number before and
  // after a save.
  const appSettingsObjects = (): number =>
    (
      site.ctx.db.prepare("SELECT COUNT(*) AS n FROM storage_objects WHERE name LIKE 'appSettings/%'").get() as {
        n: number;
      }
    ).n;

  it('uploads a picked image to appSettings/<milliseconds> and saves its download address', async () => {
    const auth = newAuth();
    // The object's name is a time in milliseconds. Being no smaller than this one shows that the
    // name was made during this call.
    const before = Date.now();

    const url = await auth.changeAppSettings({
      appClosed: 1,
      appMessage: 'closed',
      imageUrl: 'https://old',
      image: picked(),
    });

    const bucket = encodeURIComponent(settings().storageBucket);
    // The slash in the object's name has to be encoded as %2F, since the name is a single part of
    // the path. An address of this form also shows that the picked image wins over the `imageUrl`
    // passed with it.
    const m = new RegExp(`^${site.url}/storage/v0/b/${bucket}/o/appSettings%2F(\\d{13})\\?alt=media&token=.+$`).exec(
      url ?? '',
    );
    expect(m).not.toBeNull();
    expect(Number(m?.[1])).toBeGreaterThanOrEqual(before);
    // Fetches the image through the returned address, which proves that the address works and that
    // the bytes arrived unchanged.
    const image = await fetch(url ?? '');
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(pngBytes());
    expect((await auth.getAppSettings())?.[2]).toBe(url);
  });

  // The short path hits the first storage request, the upload. The longer one hits the request for
  // the download address, so by then the image has been stored and stays on the site.
  it.each([
    { what: 'the upload', path: '/storage/', uploaded: false },
    {
      what: 'the download address',
      path: `/storage/v0/b/${encodeURIComponent(settings().storageBucket)}/o/`,
      uploaded: true,
    },
  ])('stops the save when $what fails', async ({ path, uploaded }) => {
    const auth = newAuth();
    // Stores known values first, so the end of the test can show that the stopped save changed
    // none of them.
    await auth.changeAppSettings({ appClosed: 0, appMessage: 'stored', imageUrl: 'https://img.example.com/s.png' });
    toasts.length = 0;
    await takeRequests(site);
    // Taken as a starting count, because other tests upload images too; just the difference is
    // checked.
    const objectsBefore = appSettingsObjects();
    await armFault(site, { path, kind: 'html500' });

    await expect(
      auth.changeAppSettings({
        appClosed: 1,
        appMessage: 'new',
        imageUrl: 'https://img.example.com/s.png',
        image: picked(),
      }),
    ).rejects.toBeInstanceOf(RequestFailed);

    expect(toasts.map((t) => t.text)).toEqual(['فشل في التحديث']);
    expect(auth.settingsLoading).toBe(false);
    const requests = await takeRequests(site);
    expect(appSettingsObjects()).toBe(objectsBefore + (uploaded ? 1 : 0));
    // The save is not sent at all: the new values must not go out without the address of their
    // image.
    expect(requests.filter((r) => r.method === 'POST' && r.url.includes('getSetting'))).toEqual([]);
    expect(await auth.getAppSettings()).toEqual(['0', 'stored', 'https://img.example.com/s.png']);
  });
});

describe('sendNotification', () => {
  it('posts the legacy body in its key order with the server key', async () => {
    const auth = newAuth();
    await auth.sendNotification(
      'New Order',
      'New Order From Store 301',
      { click_action: 'OPEN', orderID: '5001' },
      'captain-token-201',
    );

    const [send] = seen(await takeRequests(site), '/fcm/send');
    expect(send?.headers.authorization).toBe(`key=${settings().pushServerKey}`);
    expect(String(send?.headers['content-type'])).toContain('application/json');
    const body = send?.body as Record<string, Record<string, unknown>>;
    // `toEqual` ignores the order of keys, so the order is checked separately here, and on the
    // next line for the inner object.
    expect(Object.keys(body)).toEqual(['notification', 'priority', 'data', 'to']);
    expect(Object.keys(body.notification ?? {})).toEqual(['body', 'title']);
    expect(body).toEqual({
      notification: { body: 'New Order From Store 301', title: 'New Order' },
      priority: 'high',
      data: { click_action: 'OPEN', orderID: '5001' },
      to: 'captain-token-201',
    });
  });

  it.each([
    { what: 'an unknown token', token: 'nobody-has-this-token', key: undefined, fault: undefined },
    { what: 'a wrong server key', token: 'captain-token-201', key: 'wrong-key', fault: undefined },
    {
      what: 'a broken connection',
      token: 'captain-token-201',
      key: undefined,
      fault: { path: '/fcm/send', kind: 'drop' as const },
    },
  ])('fails on $what', async ({ token, key, fault }) => {
    const auth = newAuth();
    // Replaces the key on this provider alone; the cases without a key keep the one it was made
    // with.
    if (key) auth.serverKey = key;
    if (fault) await armFault(site, fault);

    // The first two cases reach the site and the third loses its connection, yet a caller sees the
    // same kind of failure for all three.
    await expect(auth.sendNotification('New Order', 'b', { orderID: '5001' }, token)).rejects.toBeInstanceOf(
      RequestFailed,
    );
  });
});
