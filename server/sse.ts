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

/** Writes to a stream that may have been closed by its client meanwhile. */
export function writeEvent(res: ServerResponse, text: string): void {
  if (!res.writableEnded && !res.destroyed) res.write(text);
}
