import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

/**
 * Starts a server-sent event stream on a hijacked reply. A hijacked reply writes none of the headers set on it
 * before, so the caller hands them over (the site's cross-origin ones above all).
 */
export function startEventStream(
  res: ServerResponse,
  headers: Readonly<Record<string, string | number | string[] | undefined>>,
): void {
  const kept: OutgoingHttpHeaders = {};
  for (const [k, v] of Object.entries(headers)) if (v !== undefined) kept[k] = typeof v === 'number' ? String(v) : v;
  res.writeHead(200, {
    ...kept,
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  });
}

/**
 * How far behind a stream's client may fall: what the site holds for it beyond what the network took. A client that
 * stops reading would otherwise have every later event kept in the site's memory.
 */
export const streamLimits = { maxBufferedBytes: 2 * 1024 * 1024 };

/**
 * Writes to a stream that may have been closed by its client meanwhile; a client still holding more than the limit
 * unread is dropped (it reconnects and starts from the current value). Returns whether the text went out.
 */
export function writeEvent(res: ServerResponse, text: string): boolean {
  if (res.writableEnded || res.destroyed) return false;
  if (res.writableLength > streamLimits.maxBufferedBytes) {
    res.destroy();
    return false;
  }
  res.write(text);
  return true;
}
