import type { ServerResponse } from 'node:http';
import type { Db } from '../db.js';
import { tx } from '../db.js';
import { startEventStream, writeEvent } from '../sse.js';
import { createPushIdGenerator } from './push_id.js';
import {
  DataError,
  checkKey,
  comparePaths,
  getAt,
  isBranch,
  isPrefix,
  normalise,
  pathText,
  render,
  setAt,
  type Node,
} from './tree.js';

export { DataError };

/** One change of a write: the value now stored at `segs` (null when removed). */
interface Change {
  segs: string[];
  value: Node | null;
}

/** How one stream sees the tree. */
export interface StreamView {
  /** Headers the reply carries besides the stream's own (the site's cross-origin ones). */
  headers: Readonly<Record<string, string | number | string[] | undefined>>;
  /** A query's view of the streamed value; a stream with one is sent the whole view again when it changes. */
  query?: (value: Node | null) => unknown;
  /** The data of an event as this stream's client is shown it; `at` is the data's own path in the tree. */
  present: (at: readonly string[], data: unknown) => unknown;
}

interface Stream {
  segs: string[];
  res: ServerResponse;
  view: StreamView;
  /** For a query stream: the view last sent, as JSON. */
  last?: string;
}

export const streamTiming = { keepAliveMs: 30_000 };

/**
 * The Realtime Database: the tree lives in memory and is written through to SQLite, one row per
 * second-level child ("Delivery"/"201"), so a message write touches one row, not the whole node.
 */
export class RealtimeDb {
  private tree: Node | null = null;
  private readonly streams = new Set<Stream>();
  readonly newPushId = createPushIdGenerator();

  /** True when this database file had no tree table yet, so the seed belongs in it. */
  readonly fresh: boolean;

  constructor(private readonly db: Db) {
    this.fresh = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'rtdb_nodes'").get();
    db.exec(`CREATE TABLE IF NOT EXISTS rtdb_nodes (
      top TEXT NOT NULL,
      child TEXT NOT NULL,
      value TEXT NOT NULL,
      PRIMARY KEY (top, child)
    ) WITHOUT ROWID`);
    this.load();
  }

  private load(): void {
    let tree: Node | null = null;
    const rows = this.db
      .prepare<
        unknown[],
        {
          top: string;
          child: string;
          value: string;
        }
      >('SELECT top, child, value FROM rtdb_nodes')
      .all();
    for (const r of rows) {
      const v = JSON.parse(r.value) as Node;
      tree = setAt(tree, r.child === '' ? [r.top] : [r.top, r.child], v);
    }
    this.tree = tree;
  }

  /** Writes the rows the changes touched, each once, in one transaction: a write costs its size, not its keys times its row. */
  private persist(changes: readonly Change[]): void {
    const del = this.db.prepare('DELETE FROM rtdb_nodes WHERE top = ? AND child = ?');
    const delTop = this.db.prepare('DELETE FROM rtdb_nodes WHERE top = ?');
    const put = this.db.prepare('INSERT OR REPLACE INTO rtdb_nodes (top, child, value) VALUES (?, ?, ?)');
    const writeTop = (top: string): void => {
      delTop.run(top);
      const v = getAt(this.tree, [top]);
      if (v === null) return;
      if (!isBranch(v)) put.run(top, '', JSON.stringify(v));
      else for (const [k, c] of Object.entries(v)) put.run(top, k, JSON.stringify(c));
    };
    let root = false;
    // per top-level key: every row of it, or the second-level rows touched
    const rows = new Map<string, Set<string> | 'all'>();
    for (const c of changes) {
      const [top, child] = c.segs;
      if (top === undefined) root = true;
      else if (child === undefined) rows.set(top, 'all');
      else {
        const seen = rows.get(top) ?? new Set<string>();
        if (seen !== 'all') seen.add(child);
        rows.set(top, seen);
      }
    }
    tx(this.db, () => {
      if (root) {
        this.db.prepare('DELETE FROM rtdb_nodes').run();
        if (isBranch(this.tree)) for (const k of Object.keys(this.tree)) writeTop(k);
        return;
      }
      for (const [top, children] of rows) {
        if (children === 'all') {
          writeTop(top);
          continue;
        }
        del.run(top, '');
        for (const child of children) {
          const v = getAt(this.tree, [top, child]);
          if (v === null) del.run(top, child);
          else put.run(top, child, JSON.stringify(v));
        }
      }
    });
  }

  /** Applies changes in memory and on disk as one unit; on a disk failure memory is reloaded. */
  private commit(changes: Change[], kind: 'put' | 'patch', base: string[]): void {
    for (const c of changes) this.tree = setAt(this.tree, c.segs, c.value);
    try {
      this.persist(changes);
    } catch (err) {
      this.load();
      throw err;
    }
    this.notify(changes, kind, base);
  }

  get(segs: readonly string[]): Node | null {
    return getAt(this.tree, segs);
  }

  /** PUT: replaces the value at segs (null removes it). Returns what is now stored. */
  set(segs: string[], value: unknown): Node | null {
    const v = normalise(value, Date.now(), segs.length);
    this.commit([{ segs, value: v }], 'put', segs);
    return v;
  }

  /** PATCH: each key of `updates` is a path below segs ("a/b" allowed); values replace what is there. */
  update(segs: string[], updates: unknown): Record<string, Node | null> {
    if (!isBranch(updates as Node) || Array.isArray(updates)) {
      throw new DataError("Invalid data; couldn't parse JSON object. An update must be an object.");
    }
    const now = Date.now();
    const changes: Change[] = [];
    const applied: Record<string, Node | null> = {};
    for (const [key, raw] of Object.entries(updates as Record<string, unknown>)) {
      checkKey(key, true);
      const rel = key.split('/').filter((p) => p !== '');
      const at = [...segs, ...rel];
      const value = normalise(raw, now, at.length);
      changes.push({ segs: at, value });
      applied[rel.join('/')] = value;
    }
    // Sorted, a path lies just before those below it, so neighbours are all that need comparing.
    const sorted = [...changes].sort((a, b) => comparePaths(a.segs, b.segs));
    for (let i = 1; i < sorted.length; i += 1) {
      const a = sorted[i - 1];
      const b = sorted[i];
      if (a && b && isPrefix(a.segs, b.segs)) {
        throw new DataError(
          `Invalid data; path ${pathText(a.segs)} is an ancestor of ${pathText(b.segs)} in an update.`,
        );
      }
    }
    if (changes.length) this.commit(changes, 'patch', segs);
    return applied;
  }

  /** POST: stores the value under a new push id below segs. */
  push(segs: string[], value: unknown): string {
    const v = normalise(value, Date.now(), segs.length + 1);
    const key = this.newPushId();
    this.commit([{ segs: [...segs, key], value: v }], 'put', [...segs, key]);
    return key;
  }

  // --- streaming -------------------------------------------------------------------------------

  openStream(segs: string[], res: ServerResponse, view: StreamView): () => void {
    const stream: Stream = { segs, res, view };
    startEventStream(res, view.headers);
    this.streams.add(stream);
    if (view.query) this.sendQuery(stream);
    else send(res, 'put', { path: '/', data: view.present(segs, render(this.get(segs))) });
    const close = (): void => {
      this.streams.delete(stream);
    };
    res.on('close', close);
    return close;
  }

  keepAlive(): void {
    for (const s of this.streams) send(s.res, 'keep-alive', null);
  }

  closeStreams(): void {
    for (const s of this.streams) s.res.end();
    this.streams.clear();
  }

  get streamCount(): number {
    return this.streams.size;
  }

  /** Sends a query stream its view when it differs from what it was sent last. */
  private sendQuery(s: Stream): void {
    const data = s.view.present(s.segs, s.view.query?.(this.get(s.segs)));
    const text = JSON.stringify(data);
    if (text === s.last) return;
    s.last = text;
    send(s.res, 'put', { path: '/', data });
  }

  private notify(changes: readonly Change[], kind: 'put' | 'patch', base: string[]): void {
    for (const s of this.streams) {
      const present = s.view.present;
      // a write at or above the streamed path replaces what the stream sees as a whole
      const above = changes.some((c) => c.segs.length <= s.segs.length && isPrefix(c.segs, s.segs));
      const inside = changes.filter((c) => isPrefix(s.segs, c.segs));
      if (s.view.query) {
        if (above || inside.length) this.sendQuery(s);
        continue;
      }
      if (above) {
        send(s.res, 'put', { path: '/', data: present(s.segs, render(this.get(s.segs))) });
        continue;
      }
      const [only] = inside;
      if (!only) continue;
      if (kind === 'put' && inside.length === 1) {
        send(s.res, 'put', {
          path: pathText(only.segs.slice(s.segs.length)),
          data: present(only.segs, render(only.value)),
        });
        continue;
      }
      const from = isPrefix(s.segs, base) ? base : s.segs;
      const data: Record<string, unknown> = {};
      for (const c of inside) data[c.segs.slice(from.length).join('/')] = present(c.segs, render(c.value));
      send(s.res, 'patch', { path: pathText(from.slice(s.segs.length)), data });
    }
  }
}

function send(res: ServerResponse, event: string, data: unknown): void {
  writeEvent(res, `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}

export { render, isBranch };
