import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { setHttpClient, type HttpClient } from '../src/platform/http';

/**
 * For replies a real site never sends: every request of this file gets the body last given to `reply`.
 * Console lines are silenced. Call at the top of a describe block.
 */
export function useCannedReply(): (body: unknown) => void {
  let body = '';
  let previous: HttpClient;
  beforeAll(() => {
    previous = setHttpClient({
      send: () => Promise.resolve({ status: 200, headers: {}, body }),
      sendForBytes: () => Promise.reject(new Error('not used')),
    });
  });
  afterAll(() => setHttpClient(previous));
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return (v: unknown): void => {
    body = typeof v === 'string' ? v : JSON.stringify(v);
  };
}
