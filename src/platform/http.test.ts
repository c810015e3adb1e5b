/*
 * Sends real requests through `http` to a local site and checks which clock ends a slow one and
 * how failures are reported. The tests with a slow reply arm their fault before sending, so that
 * the request runs into it.
 */
import { describe, expect, it } from 'vitest';
import { armFault, useLocalSite } from '../../test/local_site';
import { HttpError, http } from './http';

const site = await useLocalSite();
const url = `${site.url}/wp-json/test/slow`;

describe('http time-outs', () => {
  // In each row the 1000 ms fault outlasts the 200 ms clock under test, and any other clock set is
  // longer, so the message shows which one fired.
  it.each([
    ['connect', { kind: 'delay' as const, ms: 1000 }, { connectTimeoutMs: 200 }, /Connecting timed out/],
    [
      'receive',
      { kind: 'stallBody' as const, ms: 1000 },
      { connectTimeoutMs: 500, receiveTimeoutMs: 200 },
      /Receiving timed out/,
    ],
    [
      'reply start',
      { kind: 'delay' as const, ms: 1000 },
      { connectTimeoutMs: 5000, receiveTimeoutMs: 200 },
      /Receiving timed out/,
    ],
    ['whole request', { kind: 'delay' as const, ms: 1000 }, { timeoutMs: 200 }, /Request timed out/],
  ])('gives up on a slow %s', async (_n, fault, timeouts, message) => {
    await armFault(site, { path: '/wp-json/test/slow', ...fault });
    // Both expectations await this one promise, so a single request is checked twice.
    const p = http.send({ method: 'GET', url, ...timeouts });
    await expect(p).rejects.toBeInstanceOf(HttpError);
    await expect(p).rejects.toThrow(message);
  });

  it('reads a stalled body that arrives within the receive time-out', async () => {
    await armFault(site, { path: '/wp-json/test/slow', kind: 'stallBody', ms: 100 });
    const res = await http.send({ method: 'GET', url, connectTimeoutMs: 500, receiveTimeoutMs: 1000 });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ Status: 1, Data: [] });
  });

  it('reports a refused connection as a network error', async () => {
    // Relies on nothing listening on this local port.
    const p = http.send({ method: 'GET', url: 'http://127.0.0.1:9/nothing' });
    await expect(p).rejects.toMatchObject({ kind: 'network' });
  });
});
