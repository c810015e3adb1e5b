import { parseJson } from '../json.js';
import http from 'node:http';

/** One server-sent event (or comment) as a test reads it off the wire. */
export interface SseEvent {
  event: string;
  data: string;
  id?: string;
  comment?: string;
}

/** A minimal event-stream reader over plain HTTP, for tests of the streaming endpoints. */
export class SseClient {
  readonly events: SseEvent[] = [];
  status = 0;
  headers: http.IncomingHttpHeaders = {};
  private waiters: (() => void)[] = [];
  private req: http.ClientRequest | undefined;
  private buffer = '';

  /** Opens a stream; `headers` are sent besides the Accept header (a Host or an Origin, say). */
  static open(url: string, headers: Record<string, string> = {}): Promise<SseClient> {
    const c = new SseClient();
    return new Promise((resolve, reject) => {
      c.req = http.get(url, { headers: { ...headers, accept: 'text/event-stream' } }, (res) => {
        c.status = res.statusCode ?? 0;
        c.headers = res.headers;
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => c.feed(chunk));
        resolve(c);
      });
      c.req.on('error', (err) => {
        if (!c.status) reject(err);
      });
    });
  }

  private feed(chunk: string): void {
    this.buffer += chunk;
    let cut: number;
    while ((cut = this.buffer.indexOf('\n\n')) >= 0) {
      const block = this.buffer.slice(0, cut);
      this.buffer = this.buffer.slice(cut + 2);
      const ev: SseEvent = { event: 'message', data: '' };
      const data: string[] = [];
      for (const line of block.split('\n')) {
        if (line.startsWith(':')) ev.comment = line.slice(1).trim();
        else if (line.startsWith('event: ')) ev.event = line.slice(7);
        else if (line.startsWith('data: ')) data.push(line.slice(6));
        else if (line.startsWith('id: ')) ev.id = line.slice(4);
      }
      ev.data = data.join('\n');
      // a block of comments only is no event
      if (ev.comment !== undefined && !data.length) ev.event = '';
      this.events.push(ev);
    }
    for (const w of this.waiters.splice(0)) w();
  }

  /** Data events (not comments), JSON-decoded. */
  json(event?: string): unknown[] {
    return this.events
      .filter((e) => e.comment === undefined && (event === undefined || e.event === event))
      .map((e) => parseJson(e.data));
  }

  /** Waits until `count` events match, or fails after `ms`. */
  async waitFor(match: (e: SseEvent) => boolean, count = 1, ms = 3000): Promise<SseEvent[]> {
    const deadline = Date.now() + ms;
    for (;;) {
      const found = this.events.filter(match);
      if (found.length >= count) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`timed out waiting for ${count} events; have ${JSON.stringify(this.events)}`);
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }

  close(): void {
    this.req?.destroy();
  }
}
