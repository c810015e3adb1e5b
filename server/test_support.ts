import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, vi } from 'vitest';
import { SseClient } from './rtdb/sse_client.js';
import { startSite, type RunningSite, type SiteOptions } from './site.js';

// Shared by the local site's service tests: requests over real HTTP, restarts on one database file,
// event streams closed after each test and expected error output kept out of the runner's output.

export interface Reply {
  status: number;
  /** The body parsed as JSON; undefined when it is not JSON. */
  json: unknown;
  text: string;
  bytes: Buffer;
  type: string;
  headers: Headers;
}

export interface RequestBody {
  form?: Record<string, string>;
  json?: unknown;
  multipart?: FormData;
  /** Sent as it is, with `type` as its content type when given. */
  raw?: string | Uint8Array<ArrayBuffer>;
  type?: string;
}

/** One request to `site`; `target` is a path on the site or an absolute address. */
export async function request(
  site: RunningSite,
  method: string,
  target: string,
  body?: RequestBody,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const sent: Record<string, string> = { ...headers };
  const init: RequestInit = { method, headers: sent };
  if (body?.form) {
    init.body = new URLSearchParams(body.form).toString();
    sent['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
  } else if (body?.json !== undefined) {
    init.body = JSON.stringify(body.json);
    sent['content-type'] = 'application/json';
  } else if (body?.multipart) {
    init.body = body.multipart;
  } else if (body?.raw !== undefined) {
    init.body = body.raw;
    if (body.type !== undefined) sent['content-type'] = body.type;
  }
  const res = await fetch(/^https?:/.test(target) ? target : site.url + target, init);
  const bytes = Buffer.from(await res.arrayBuffer());
  const text = bytes.toString('utf8');
  let json: unknown;
  try {
    json = text === '' ? undefined : JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, text, bytes, type: res.headers.get('content-type') ?? '', headers: res.headers };
}

/** Requests under one prefix of a site (a service's base path) with the headers every one of them carries. */
export function serviceClient(
  site: () => RunningSite,
  prefix: (site: RunningSite) => string,
  headers: Record<string, string> = {},
): (method: string, p: string, body?: unknown) => Promise<Reply> {
  return (method, p, body) => {
    const s = site();
    return request(s, method, prefix(s) + p, body === undefined ? undefined : { json: body }, headers);
  };
}

/**
 * Runs each step on a site started on the same database file, closing it between steps, so that what a step sees
 * is what the one before it left behind. The file is removed afterwards.
 */
export async function acrossRestarts(
  options: SiteOptions,
  ...steps: ((site: RunningSite) => Promise<void>)[]
): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'ov-site-'));
  try {
    for (const step of steps) {
      const site = await startSite({ ...options, dbFile: path.join(dir, 'site.db') });
      try {
        await step(site);
      } finally {
        await site.close();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A GET to `site` as a client that reached it under another host name (fetch cannot set Host). */
export function getAsHost(site: RunningSite, path: string, host: string): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    http
      .get(site.url + path, { headers: { host } }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          let json: unknown;
          try {
            json = text === '' ? undefined : JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, json });
        });
      })
      .on('error', reject);
  });
}

/** Event streams opened by a test file, each closed after the test that opened it. */
export function streamsClosedAfterEach(): {
  open: (url: string, headers?: Record<string, string>) => Promise<SseClient>;
} {
  const streams: SseClient[] = [];
  afterEach(() => {
    for (const s of streams.splice(0)) s.close();
  });
  return {
    open: async (url, headers) => {
      const s = await SseClient.open(url, headers);
      streams.push(s);
      return s;
    },
  };
}

/** Runs `fn` with console.error and console.warn captured; the captured lines, each one call's arguments joined. */
export async function capturingConsole(fn: () => unknown): Promise<string[]> {
  const lines: string[] = [];
  const keep = (...args: unknown[]): void => {
    lines.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '));
  };
  const error = vi.spyOn(console, 'error').mockImplementation(keep);
  const warn = vi.spyOn(console, 'warn').mockImplementation(keep);
  try {
    await fn();
  } finally {
    error.mockRestore();
    warn.mockRestore();
  }
  return lines;
}

/** The JSON of a reply as an object (fails the test when it is not one). */
export function obj(r: Reply): Record<string, unknown> {
  if (!isRecord(r.json)) throw new Error(`not a JSON object: ${String(r.status)} ${r.text.slice(0, 200)}`);
  return r.json;
}

export function arr(r: Reply): Record<string, unknown>[] {
  if (!Array.isArray(r.json) || !r.json.every(isRecord))
    throw new Error(`not a JSON array of objects: ${String(r.status)} ${r.text.slice(0, 200)}`);
  return r.json;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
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
