/*
 * Sends store requests to a local site and compares what arrived there with what the caller asked
 * for. The site keeps a log of requests that `takeRequests` hands over and empties, so a test
 * empties it first and then reads just its own requests. Failures are checked on two sides: the
 * promise rejects with `RequestFailed`, and the handler has logged the error. The envelope and id
 * checks also call the helpers directly, with the console muted while they log.
 */
import { describe, expect, it, vi } from 'vitest';
import { armFault, takeRequests, untilLogged, useLocalSite } from '../../test/local_site';
import {
  RequestFailed,
  asEnvelope,
  buildAuthorization,
  envelopeOk,
  idPart,
  q,
  requestErrorHandler,
  storeFormPost,
  storeGet,
  storeJsonPost,
} from './store_api';

const site = await useLocalSite();
const PATH = '/wp-json/test/probe';
const url = (suffix = ''): string => site.url + PATH + suffix;

describe('store requests', () => {
  const authorization = buildAuthorization();

  it('builds the Basic header of "api_access" and the API password', () => {
    const expected = `Basic ${Buffer.from(`api_access:${process.env.OV_STORE_API_PASSWORD ?? ''}`, 'utf8').toString('base64')}`;
    // A missing variable would silently become the fallback in the line above, so the test insists
    // on a password being set.
    expect(process.env.OV_STORE_API_PASSWORD).toBeTruthy();
    expect(authorization).toBe(expected);
  });

  it('sends the three forms with their headers and bodies', async () => {
    await takeRequests(site);
    await storeGet(url('?page=1'), { authorization });
    await storeFormPost(url(), { email: 'a@b.c', note: 'x y&z=1' }, { authorization });
    await storeJsonPost(url(), { add_order: '5001' }, { authorization });
    const [get, form, json] = await takeRequests(site);
    expect(get?.method).toBe('GET');
    expect(get?.headers.authorization).toBe(authorization);
    expect(get?.headers['content-type']).toBeUndefined();
    expect(form?.headers.authorization).toBe(authorization);
    // `storeFormPost` sets no content type itself. It comes from the `URLSearchParams` body and
    // may carry a charset after the name, hence a match on the beginning, unlike the exact JSON
    // type below.
    expect(form?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(form?.body).toEqual({ email: 'a@b.c', note: 'x y&z=1' });
    expect(json?.headers.authorization).toBe(authorization);
    expect(json?.headers['content-type']).toBe('application/json');
    expect(json?.body).toEqual({ add_order: '5001' });
  });

  it.each([
    ['an HTML error page', { kind: 'html500' as const }, /not JSON/],
    ['a dropped connection', { kind: 'drop' as const }, /Request failed/],
    ['a delay past the time-out', { kind: 'delay' as const, ms: 1500 }, /timed out/],
  ])('fails on %s through the handler', async (_name, fault, message) => {
    await takeRequests(site);
    await armFault(site, { path: PATH, ...fault });
    const lowered = vi.fn();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const onError = requestErrorHandler('errorr: ', lowered);
    // The 300 ms limit is what the 1500 ms delay runs past. The promise is kept in a variable
    // because its one rejection is checked twice, for its class and for its message.
    const p = storeGet(url(), { authorization, onError, timeoutMs: 300 });
    await expect(p).rejects.toBeInstanceOf(RequestFailed);
    await expect(p).rejects.toThrow(message);
    expect(lowered).toHaveBeenCalledOnce();
    expect(log.mock.calls[0]?.[0]).toMatch(/^errorr: /);
    log.mockRestore();
    // The site logs a held request as it answers it: not in a later test's log.
    if (fault.kind === 'delay') await untilLogged(site, PATH);
  });
});

describe('reply envelope', () => {
  it.each([
    [{ Status: 1, Data: [] }, true],
    [{ Status: '1', Data: [] }, false],
    [{ Status: 0, Msg: 'no' }, false],
    [{ Status: true }, false],
    // No "Status" at all is a refusal, not an unreadable reply.
    [{ Data: 1 }, false],
    [{ Msg: 'Wrong password' }, false],
    [{}, false],
  ])('%j ok: %s', (reply, ok) => {
    expect(envelopeOk(asEnvelope(reply))).toBe(ok);
  });

  // `it.each` spreads an array row into arguments, so the row `[[]]` passes the empty array
  // itself.
  it.each([[[]], ['text'], [null], [1]])('cannot read %j', (reply) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(() => asEnvelope(reply)).toThrow(RequestFailed);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^error: /));
    log.mockRestore();
  });
});

describe('address values', () => {
  const authorization = buildAuthorization();
  it('percent-encodes values and arrives intact', async () => {
    // Holds characters with a meaning of their own in an address. Unencoded, the `&` would start a
    // new parameter and the `#` would cut off the rest, locale included.
    const search = 'مطعم & co/?x=1#y';
    await takeRequests(site);
    await storeGet(url(`?search=${q(search)}&locale=${q('eg1')}`), { authorization: buildAuthorization() });
    const [seen] = await takeRequests(site);
    expect(seen?.url).toBe(`${PATH}?search=${encodeURIComponent(search)}&locale=eg1`);
    expect(new URL(site.url + (seen?.url ?? '')).searchParams.get('search')).toBe(search);
  });

  it('accepts only digits as an id and sends nothing otherwise', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect(idPart('5001')).toBe('5001');
      expect(idPart(42)).toBe('42');
      const sendFor = (id: string | number) => storeGet(url(`/${idPart(id)}`), { authorization });
      await takeRequests(site);
      // The last entry is an Arabic-Indic digit: `\d` matches 0 to 9 alone, so it is refused like
      // the signs and the fraction. The empty text fails because the pattern needs at least one
      // digit.
      for (const bad of ['12/../1', '1 OR 1', '', '-3', '1.5', '٣']) {
        expect(() => idPart(bad)).toThrow(RequestFailed);
        // `idPart` throws before `storeGet` is called, so `sendFor` throws at once instead of
        // returning a promise. The async wrapper turns that into the rejection expected here.
        await expect(async () => sendFor(bad)).rejects.toBeInstanceOf(RequestFailed);
      }
      expect(await takeRequests(site)).toEqual([]);
      // A good id is sent.
      await sendFor('5001');
      expect((await takeRequests(site)).map((r) => r.url)).toEqual([`${PATH}/5001`]);
    } finally {
      log.mockRestore();
    }
  });
});
