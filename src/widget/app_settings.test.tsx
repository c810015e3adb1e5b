/*
 * Runs the settings panel against a local site over HTTP, with toasts, console output and, where
 * needed, the image picker replaced by fakes. Before each test the armed faults are cleared and
 * known settings are stored; a panel test may then store other values or arm a fault, opens the
 * panel, waits for its read to settle and presses its controls. Results are checked on both sides:
 * what the panel shows, and what the site stored or was sent. Settings, faults and the request log
 * live in the one shared site, so the order of setup steps matters.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Blob as NodeBlob } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
// Not a React hook: it starts the local site for this file.
import { armFault, takeRequests, useLocalSite as startLocalSite } from '../../test/local_site';
import { renderView } from '../../test/render';
import { fakeImagePicker, setImagePicker, type PickedImage } from '../platform/image_picker';
import { buildAuthorization } from '../providers/store_api';
import { AuthProvider } from '../providers/user';
import { AppSettings, parseClosedValue } from './app_settings';
import { UNCONFIRMED_TEXT } from './write_outcome';

/**
 * vi.mock is lifted above the imports, so the array its factory uses has to be hoisted too; a
 * plain const would not be initialised yet if the factory needed it.
 */
const toasts = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock('../platform/toast', () => ({
  showToast: (text: string) => {
    toasts.shown.push(text);
    // The panel chains .catch on what showToast returns, so the fake has to give back a promise.
    return Promise.resolve({ closed: Promise.resolve(), dismiss: () => Promise.resolve() });
  },
  preloadToasts: () => Promise.resolve(),
}));
const toastTexts = () => toasts.shown;

/**
 * Awaited at module level, so site.url is known before a hook or test builds an address from it.
 */
const site = await startLocalSite();
const SETTINGS = '/wp-json/wc/v2/areas/getSetting';

async function storeSettings(values: Record<string, string>): Promise<void> {
  const form = new FormData();
  for (const [k, v] of Object.entries(values)) form.append(k, v);
  // No Content-Type is set: fetch derives it from the FormData, together with the multipart
  // boundary.
  const res = await fetch(site.url + SETTINGS, {
    method: 'POST',
    body: form,
    headers: { Authorization: buildAuthorization() },
  });
  expect(res.ok).toBe(true);
}

/**
 * Asks the site itself, so a check on the result shows what was stored and not merely what the
 * panel holds in state.
 */
async function storedSettings(): Promise<Record<string, string>> {
  const res = await fetch(site.url + SETTINGS, { headers: { Authorization: buildAuthorization() } });
  return ((await res.json()) as { Data: Record<string, string> }).Data;
}

function openPanel(languageCode = 'en') {
  // This is the shared provider, which the panel uses for the save and the spinner. The first read
  // goes through another AuthProvider that the panel makes for itself.
  const auth = new AuthProvider();
  const close = vi.fn();
  renderView(<AppSettings close={close} />, { languageCode, providers: [auth], navigator: false });
  return { auth, close };
}

const panel = () => screen.getByTestId('app-settings');
const submit = () => screen.getByTestId<HTMLButtonElement>('app-settings-submit');
const messageField = () => screen.getByTestId<HTMLTextAreaElement>('app-settings-message');
const switchOn = () => screen.getByTestId('app-settings-switch').getAttribute('aria-checked') === 'true';

/**
 * The default is a real PNG. A test can pass other bytes, which still carry the image/png type and
 * so look like a valid pick to the panel.
 */
function pngImage(bytes: Uint8Array = readFileSync('src/assets/img/search.png')): PickedImage {
  // Node's own Blob: the requests leave through Node's fetch, which cannot read jsdom's.
  const blob = new NodeBlob([bytes], { type: 'image/png' }) as unknown as Blob;
  return { blob, name: 'search.png', type: 'image/png', previewUrl: 'blob:picked-image' };
}

// The panel and its provider log what they read and send; kept out of the test output and looked at where it matters.
let log: MockInstance<typeof console.log>;

beforeEach(async () => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Emptied in place, because the toast mock and toastTexts both use this same array.
  toasts.shown.length = 0;
  // Has to come before storeSettings: a fault left armed on the settings path could otherwise hit
  // the write that sets the starting values.
  await fetch(`${site.url}/__faults`, { method: 'DELETE' });
  // Later tests compare against 'We are open' to prove that no save replaced the message.
  await storeSettings({ app_is_closed: '0', app_closed_message: 'We are open', app_closed_image_url: '' });
});

afterEach(() => {
  cleanup();
  // The picker is module-wide, so a fake left in place would reach the next test.
  setImagePicker(undefined);
  log.mockRestore();
});

describe('AppSettings', () => {
  // The whole text must be digits with an optional sign. Number.parseInt alone would turn '1.5'
  // into 1, while the pattern rejects it and gives undefined.
  it.each([
    ['0', 0],
    ['1', 1],
    ['7', 7],
    ['-2', -2],
    ['', undefined],
    ['true', undefined],
    ['1.5', undefined],
  ])('reads the stored closed value %j as %j', (text, value) => {
    expect(parseClosedValue(text)).toBe(value);
  });

  it('keeps the form disabled until the read answered, then shows the stored values', async () => {
    await storeSettings({ app_is_closed: '1', app_closed_message: 'Closed for Eid' });
    // Armed after storeSettings, which uses the same path. The delay holds the reply back long
    // enough for the checks on the reading state below.
    await armFault(site, { path: SETTINGS, kind: 'delay', ms: 400 });
    openPanel();
    expect(panel().dataset.read).toBe('reading');
    expect(submit().disabled).toBe(true);
    expect(messageField().disabled).toBe(true);
    await waitFor(() => expect(panel().dataset.read).toBe('ready'));
    expect(submit().disabled).toBe(false);
    expect(messageField().value).toBe('Closed for Eid');
    expect(switchOn()).toBe(true);
    // The read ran on the panel's own provider: the shared spinner never showed.
    expect(screen.queryByTestId('app-settings-spinner')).toBeNull();
  });

  it.each([
    ['the read fails', { kind: 'html500' as const }],
    ['the connection drops', { kind: 'drop' as const }],
    ['the reply has a wrong type', { kind: 'wrongType' as const, field: 'app_closed_message' }],
  ])('offers no form, only the failure and a way out, when %s, so nothing is overwritten', async (_label, fault) => {
    await armFault(site, { path: SETTINGS, ...fault });
    const { close } = openPanel();
    await waitFor(() => expect(panel().dataset.read).toBe('failed'));
    expect(screen.queryByTestId('app-settings-submit')).toBeNull();
    expect(screen.queryByTestId('app-settings-message')).toBeNull();
    expect(screen.getByTestId('app-settings-failed').textContent).toContain('The settings could not be read');
    // Forget the read before the press, so the log holds only what the press sent.
    await takeRequests(site);
    fireEvent.click(screen.getByTestId('app-settings-close'));
    expect(close).toHaveBeenCalledTimes(1);
    // A save would start its request in the press itself; the read after the press comes behind it.
    expect((await storedSettings()).app_closed_message).toBe('We are open');
    // The storedSettings call above reads the same path with a GET, so the check counts POST
    // requests only.
    const seen = await takeRequests(site);
    expect(seen.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('saves without an image and closes once the save is confirmed', async () => {
    const { close } = openPanel();
    // Submit turns on when the read is ready. A message typed earlier would be replaced when the
    // stored one arrives.
    await waitFor(() => expect(submit().disabled).toBe(false));
    fireEvent.change(messageField(), { target: { value: 'Back at 6 pm' } });
    fireEvent.click(screen.getByTestId('app-settings-switch'));
    expect(switchOn()).toBe(true);
    fireEvent.click(submit());
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    const stored = await storedSettings();
    expect([stored.app_is_closed, stored.app_closed_message]).toEqual(['1', 'Back at 6 pm']);
  });

  it.each([
    ['a refused save', { kind: 'html500' as const }, 'فشل في التحديث'],
    ['a lost read-back', { kind: 'lostReply' as const, count: 2 }, UNCONFIRMED_TEXT.en],
  ])('stays open with the typed message after %s', async (_what, fault, told) => {
    const { close } = openPanel();
    await waitFor(() => expect(submit().disabled).toBe(false));
    fireEvent.change(messageField(), { target: { value: 'Typed, not lost' } });
    // Armed only once the form is ready, since the panel's opening read uses this path too and
    // would meet the fault first.
    await armFault(site, { path: '/wp-json/wc/v2/areas/getSetting', ...fault });
    fireEvent.click(submit());
    // fireEvent flushes the press, so saving is already true here and the wait cannot pass on the
    // state from before the save. While the spinner replaces the form, submit() throws and waitFor
    // tries again.
    await waitFor(() => expect(submit().disabled).toBe(false));
    expect(close).not.toHaveBeenCalled();
    // The text lives in the panel's hook, not in the field, so it survives the form being swapped
    // for the spinner and back.
    expect(messageField().value).toBe('Typed, not lost');
    await waitFor(() => expect(toastTexts()).toContain(told));
  });

  it('prints the values it saves, the stored image address without its token', async () => {
    const stored = `${site.url}/storage/v0/b/bucket/o/appSettings%2F1700000000000?alt=media&token=secret-token-1`;
    await storeSettings({ app_is_closed: '1', app_closed_message: 'Closed', app_closed_image_url: stored });
    openPanel();
    await waitFor(() => expect(submit().disabled).toBe(false));
    fireEvent.change(messageField(), { target: { value: 'Back at 6' } });
    fireEvent.click(submit());
    // Taken right after the press without waiting, so these lines must be logged before the save
    // first waits for a reply.
    const lines = log.mock.calls.map((c) => String(c[0]));
    const bare = stored.replace('&token=secret-token-1', '');
    // The panel's line (address, message, closed value run together), then the provider's three.
    const at = lines.indexOf(`${bare}Back at 61`);
    expect(at).toBeGreaterThanOrEqual(0);
    // Four lines follow the match: address, closed value and message, then 'imageFile == null',
    // which the panel logs itself once changeAppSettings has handed back its promise.
    expect(lines.slice(at + 1, at + 5)).toEqual([bare, '1', 'Back at 6', 'imageFile == null']);
    // Searches the whole log, so lines written while the panel was reading its settings count as
    // well.
    expect(log.mock.calls.filter((c) => String(c[0]).includes('secret-token-1'))).toEqual([]);
  });

  it('uploads a picked image to appSettings/<ms>, saves its address and stays open', async () => {
    setImagePicker(fakeImagePicker(pngImage()));
    const { close } = openPanel();
    await waitFor(() => expect(submit().disabled).toBe(false));
    fireEvent.click(screen.getByTestId('app-settings-upload'));
    await waitFor(() =>
      expect(screen.getByTestId<HTMLImageElement>('app-settings-preview').src).toBe('blob:picked-image'),
    );
    // Drops the requests made so far, so the upload found below belongs to this press.
    await takeRequests(site);
    fireEvent.click(submit());
    await waitFor(async () => expect((await storedSettings()).app_closed_image_url).toMatch(/appSettings%2F\d{13}/));
    const upload = (await takeRequests(site)).find((r) => r.method === 'POST' && r.url.includes('/storage/'));
    expect(upload?.url).toMatch(/name=appSettings%2F\d{13}$/);
    // submitSettings calls close only when no image was picked, so even a confirmed save leaves
    // this panel open.
    expect(close).not.toHaveBeenCalled();
    await waitFor(() => expect(submit().disabled).toBe(false));
    expect((await storedSettings()).app_closed_message).toBe('We are open');
    // Fetches the saved address to show that it leads to the uploaded file with its image type
    // kept.
    const image = await fetch((await storedSettings()).app_closed_image_url ?? '');
    expect(image.headers.get('content-type')).toBe('image/png');
  });

  it('stops the save when the upload is refused and leaves the panel open', async () => {
    // Storage refuses a file that is not the image it claims to be.
    setImagePicker(fakeImagePicker(pngImage(new TextEncoder().encode('not a picture'))));
    const { close } = openPanel();
    await waitFor(() => expect(submit().disabled).toBe(false));
    fireEvent.click(screen.getByTestId('app-settings-upload'));
    // getByTestId throws until the preview is there, which is enough for waitFor to keep trying.
    await waitFor(() => screen.getByTestId('app-settings-preview'));
    fireEvent.change(messageField(), { target: { value: 'Should not be saved' } });
    await takeRequests(site);
    fireEvent.click(submit());
    // The spinner stands in for the form while the save runs; the form is back once it has stopped.
    expect(screen.queryByTestId('app-settings-spinner')).not.toBeNull();
    await waitFor(() => expect(submit().disabled).toBe(false));
    const seen = await takeRequests(site);
    expect(seen.some((r) => r.method === 'POST' && r.url.includes('/storage/'))).toBe(true);
    // The upload was tried but no settings were posted: the image goes first, and its refusal ends
    // the save before the message is sent.
    expect(seen.some((r) => r.method === 'POST' && r.url.includes('getSetting'))).toBe(false);
    expect((await storedSettings()).app_closed_message).toBe('We are open');
    expect(close).not.toHaveBeenCalled();
    expect(messageField().value).toBe('Should not be saved');
  });

  it('shows the Arabic labels, Upload with upload_file and Submit with check_circle', async () => {
    openPanel('ar');
    await waitFor(() => expect(panel().dataset.read).toBe('ready'));
    for (const t of ['اغلاق التطبيق', 'الرسالة', 'ارفع', 'حفظ'])
      expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    // Reads the icon inside a given button, so two icons swapped between the buttons would fail
    // the check.
    const icon = (id: string) => screen.getByTestId(id).querySelector('svg')?.getAttribute('data-icon');
    expect([icon('app-settings-upload'), icon('app-settings-submit')]).toEqual(['upload_file', 'check_circle']);
  });
});
