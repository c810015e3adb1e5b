import { afterAll } from 'vitest';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { startSite, type RunningSite, type SiteOptions } from '../server/site';
import { createFirestore, setFirestore } from '../src/platform/firestore';
import { createRealtimeDb, setRealtimeDb } from '../src/platform/realtime_db';
import { loadCredentials } from '../server/config';
import type { FaultKind } from '../server/faults';
import { STORE_AUTH } from './credentials';

/**
 * Starts a local site on a free port with a fresh database and points the app's settings at it.
 * Call at the top of a test file (top-level await) before anything reads the settings; closes after the file.
 */
export async function useLocalSite(options: SiteOptions = {}): Promise<RunningSite> {
  const site = await startSite({ faults: true, dbFile: ':memory:', ...options });
  const u = site.url;
  Object.assign(process.env, {
    OV_STORE_ORIGIN: u,
    OV_STORE_DEV_ORIGIN: u,
    OV_PUSH_ORIGIN: u,
    OV_GATEWAY_ORIGIN: `${u}/gateway`,
    OV_FIRESTORE_BASE: `${u}/firestore/v1`,
    OV_DATABASE_URL: `${u}/rtdb`,
    OV_STORAGE_BASE: `${u}/storage`,
    OV_PUSH_STREAM: `${u}/push/stream`,
  });
  const creds = loadCredentials();
  setFirestore(createFirestore({ base: `${u}/firestore/v1`, project: creds.firebaseProject }));
  setRealtimeDb(createRealtimeDb(`${u}/rtdb`));
  afterAll(() => site.close());
  return site;
}

export interface FaultSpec {
  path: string;
  kind: FaultKind;
  count?: number;
  ms?: number;
  field?: string;
}

/** Arms a fault for the next matching requests. */
export async function armFault(site: RunningSite, fault: FaultSpec): Promise<void> {
  const res = await fetch(`${site.url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: 1, ...fault }),
  });
  if (!res.ok) throw new Error(`Arming a fault failed: ${String(res.status)}`);
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

/** The requests the site has seen so far, kept for a later look. */
export async function seenRequests(site: RunningSite): Promise<SeenRequest[]> {
  const res = await fetch(`${site.url}/__faults/log`);
  return (await res.json()) as SeenRequest[];
}

/** The requests the site has seen (and forgets them). */
export async function takeRequests(site: RunningSite): Promise<SeenRequest[]> {
  const res = await fetch(`${site.url}/__faults/log`);
  const seen = (await res.json()) as SeenRequest[];
  await fetch(`${site.url}/__faults`, { method: 'DELETE' });
  return seen;
}

/** The store-site requests the site has seen (and forgets everything it saw). */
export async function storeRequests(site: RunningSite): Promise<SeenRequest[]> {
  return (await takeRequests(site)).filter((r) => r.url.startsWith('/wp-json'));
}

/** What `pick` read from the notifier at each of its notifications. */
export function watch<P extends { addListener(l: () => void): void }, T>(p: P, pick: (p: P) => T): T[] {
  const seen: T[] = [];
  p.addListener(() => seen.push(pick(p)));
  return seen;
}

export { STORE_AUTH };

/** The values of `keys` at every notification. */
export function recordFlags<T extends object>(
  p: T & { addListener(l: () => void): void },
  keys: (keyof T & string)[],
): Record<string, unknown>[] {
  const snaps: Record<string, unknown>[] = [];
  p.addListener(() => snaps.push(Object.fromEntries(keys.map((k) => [k, p[k]]))));
  return snaps;
}

/** The order ids of a list as the site pages it, read directly; pages end at the first one under 10. */
export async function sitePages(site: RunningSite, address: (page: number) => string): Promise<string[][]> {
  const pages: string[][] = [];
  for (let page = 1; page < 50; page++) {
    const res = await fetch(`${site.url}${address(page)}`, { headers: { Authorization: STORE_AUTH } });
    const rows = (await res.json()) as { order_id: number }[];
    pages.push(rows.map((r) => String(r.order_id)));
    if (rows.length < 10) break;
  }
  await takeRequests(site);
  return pages;
}

/**
 * Resolves once the site's log holds `count` requests whose paths start with `path`, without clearing it. A delayed
 * request is logged only as the site answers it, even when its client gave up long before: a test that leaves one
 * behind waits here, or the entry lands in a later test's log.
 */
export async function untilLogged(site: RunningSite, path: string, count = 1, timeoutMs = 6000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const seen = await seenRequests(site);
    if (seen.filter((r) => (r.url.split('?')[0] ?? '').startsWith(path)).length >= count) return;
    if (Date.now() > end) throw new Error(`The site never logged a request to ${path}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export interface Arrival {
  url: string;
  /** Settles once the site has finished with the request (answered it, or the connection is gone). */
  answered: Promise<void>;
}

/**
 * Resolves once a request whose path starts with `path` reaches the site, before a fault holds it back (the site's
 * log sees a delayed request only as it is answered). Call it before the request is sent.
 */
export function nextArrival(site: RunningSite, path: string, timeoutMs = 5000): Promise<Arrival> {
  const server = site.ctx.app.server;
  return new Promise((resolve, reject) => {
    const onRequest = (req: IncomingMessage, res: ServerResponse): void => {
      const url = req.url ?? '';
      if (!(url.split('?')[0] ?? '').startsWith(path)) return;
      clearTimeout(timer);
      server.off('request', onRequest);
      resolve({ url, answered: new Promise((done) => res.once('close', () => done())) });
    };
    const timer = setTimeout(() => {
      server.off('request', onRequest);
      reject(new Error(`No request to ${path} reached the site`));
    }, timeoutMs);
    server.on('request', onRequest);
  });
}
