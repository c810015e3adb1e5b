import { startSite, type RunningSite, type SiteOptions } from '../site.js';

// Shared by the store site's tests: a site on a free port and requests with the store credential.

export const API_PASSWORD = 'test-store-pass';
export const AUTH = `Basic ${Buffer.from(`api_access:${API_PASSWORD}`).toString('base64')}`;

export function start(options: SiteOptions = {}): Promise<RunningSite> {
  return startSite({
    faults: true,
    dbFile: ':memory:',
    ...options,
    credentials: { storeApiPassword: API_PASSWORD, ...options.credentials },
  });
}

export interface Reply {
  status: number;
  json: unknown;
  text: string;
  type: string;
}

export async function call(
  site: RunningSite,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: { form?: Record<string, string>; json?: unknown; multipart?: FormData },
  headers: Record<string, string> = { authorization: AUTH },
): Promise<Reply> {
  const init: RequestInit = { method, headers: { ...headers } };
  if (body?.form) {
    init.body = new URLSearchParams(body.form).toString();
    (init.headers as Record<string, string>)['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
  } else if (body?.json !== undefined) {
    init.body = JSON.stringify(body.json);
    (init.headers as Record<string, string>)['content-type'] = 'application/json';
  } else if (body?.multipart) {
    init.body = body.multipart;
  }
  const res = await fetch(site.url + path, init);
  const text = await res.text();
  let json: unknown = undefined;
  try {
    json = JSON.parse(text) as unknown;
  } catch {
    json = undefined;
  }
  return { status: res.status, json, text, type: res.headers.get('content-type') ?? '' };
}

export const get = (site: RunningSite, path: string): Promise<Reply> => call(site, 'GET', path);
export const postForm = (site: RunningSite, path: string, form: Record<string, string>): Promise<Reply> =>
  call(site, 'POST', path, { form });
export const postJson = (site: RunningSite, path: string, json: unknown): Promise<Reply> =>
  call(site, 'POST', path, { json });

/** The JSON of a reply as an object (fails the test when it is not one). */
export function obj(r: Reply): Record<string, unknown> {
  if (!r.json || typeof r.json !== 'object' || Array.isArray(r.json))
    throw new Error(`not a JSON object: ${r.status} ${r.text.slice(0, 200)}`);
  return r.json as Record<string, unknown>;
}

export function arr(r: Reply): Record<string, unknown>[] {
  if (!Array.isArray(r.json)) throw new Error(`not a JSON array: ${r.status} ${r.text.slice(0, 200)}`);
  return r.json as Record<string, unknown>[];
}

/** "Data" of an envelope reply. */
export function data(r: Reply): unknown {
  return obj(r).Data;
}

/** The JSON type name the record rules speak of. */
export function jsonType(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'number';
  return typeof v;
}

/** Checks the JSON types of the keys of `record`; returns the mismatches, empty when all hold. */
export function typeMismatches(record: Record<string, unknown>, want: Record<string, string>): string[] {
  const out: string[] = [];
  for (const [key, type] of Object.entries(want)) {
    const got = jsonType(record[key]);
    const ok = type.split('|').some((t) => t === got || (t === 'number' && got === 'integer'));
    if (!ok) out.push(`${key}: ${got}, want ${type}`);
  }
  return out;
}
