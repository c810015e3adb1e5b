/*
 * Starts in-memory store sites and sends them signed requests. start() sets API_PASSWORD on the
 * site and call() sends AUTH, built from the same constant, so the two agree unless a test
 * overrides one of them.
 */
import { startSite, type RunningSite, type SiteOptions } from '../site.js';
import { obj, request, type Reply, type RequestBody } from '../test_support.js';

// Shared by the store site's tests: a site on a free port and requests with the store credential.

export { arr, obj, typeMismatches, type Reply } from '../test_support.js';

export const API_PASSWORD = 'test-store-pass';
/**
 * HTTP Basic form: the base64 of "user:password".
 */
export const AUTH = `Basic ${Buffer.from(`api_access:${API_PASSWORD}`).toString('base64')}`;

export function start(options: SiteOptions = {}): Promise<RunningSite> {
  // Credentials are merged after the options spread; otherwise a test passing one credential would
  // replace the whole object and lose the password.
  return startSite({
    faults: true,
    dbFile: ':memory:',
    ...options,
    credentials: { storeApiPassword: API_PASSWORD, ...options.credentials },
  });
}

/**
 * Headers passed here replace the default, so AUTH is then not sent.
 */
export function call(
  site: RunningSite,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  path: string,
  body?: RequestBody,
  headers: Record<string, string> = { authorization: AUTH },
): Promise<Reply> {
  return request(site, method, path, body, headers);
}

export const get = (site: RunningSite, path: string): Promise<Reply> => call(site, 'GET', path);
export const postForm = (site: RunningSite, path: string, form: Record<string, string>): Promise<Reply> =>
  call(site, 'POST', path, { form });
export const postJson = (site: RunningSite, path: string, json: unknown): Promise<Reply> =>
  call(site, 'POST', path, { json });

/** "Data" of an envelope reply. */
export function data(r: Reply): unknown {
  return obj(r).Data;
}
