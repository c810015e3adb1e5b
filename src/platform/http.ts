/** HTTP for every outside service. `fetch` underneath; on native builds Capacitor's HTTP patch carries it. */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string | URLSearchParams | FormData | Blob | Uint8Array;
  /** Whole-request time-out. */
  timeoutMs?: number;
  /** Time allowed to reach the peer. */
  connectTimeoutMs?: number;
  /**
   * Time allowed for the reply to start once connected, and then again to read its body. `fetch` does not show the
   * moment the connection stands, so the first clock starts with the send (on a working network the two are
   * milliseconds apart); a reply that starts later fails even within the connect time-out.
   */
  receiveTimeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface HttpBytesResponse {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

/** A request that could not complete: no connection, a broken one, or a time-out. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly kind: 'network' | 'timeout',
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpClient {
  send(req: HttpRequest): Promise<HttpResponse>;
  sendForBytes(req: HttpRequest): Promise<HttpBytesResponse>;
}

function withTimeout<T>(p: Promise<T>, ms: number | undefined, what: string, onTimeout: () => void): Promise<T> {
  if (ms === undefined) return p;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout();
      reject(new HttpError(`${what} timed out after ${String(ms)} ms`, 'timeout'));
    }, ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

async function exchange<T>(
  req: HttpRequest,
  read: (res: Response) => Promise<T>,
): Promise<{ res: Response; value: T }> {
  const controller = new AbortController();
  const abort = (): void => {
    controller.abort();
  };
  const run = async (): Promise<{ res: Response; value: T }> => {
    let res: Response;
    try {
      const started = fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body as BodyInit | undefined,
        signal: controller.signal,
      });
      res = await withTimeout(
        withTimeout(started, req.connectTimeoutMs, 'Connecting', abort),
        req.receiveTimeoutMs,
        'Receiving',
        abort,
      );
    } catch (e) {
      if (e instanceof HttpError) throw e;
      throw new HttpError(`Request failed: ${e instanceof Error ? e.message : String(e)}`, 'network');
    }
    try {
      const value = await withTimeout(read(res), req.receiveTimeoutMs, 'Receiving', abort);
      return { res, value };
    } catch (e) {
      if (e instanceof HttpError) throw e;
      throw new HttpError(`Reading the reply failed: ${e instanceof Error ? e.message : String(e)}`, 'network');
    }
  };
  return withTimeout(run(), req.timeoutMs, 'Request', abort);
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => {
    out[k] = v;
  });
  return out;
}

export const fetchClient: HttpClient = {
  async send(req) {
    const { res, value } = await exchange(req, (r) => r.text());
    return { status: res.status, headers: headersOf(res), body: value };
  },
  async sendForBytes(req) {
    const { res, value } = await exchange(req, async (r) => new Uint8Array(await r.arrayBuffer()));
    return { status: res.status, headers: headersOf(res), bytes: value };
  },
};

let current: HttpClient = fetchClient;

export const http: HttpClient = {
  send: (req) => current.send(req),
  sendForBytes: (req) => current.sendForBytes(req),
};

/** Swaps the client (tests); returns the previous one. */
export function setHttpClient(client: HttpClient): HttpClient {
  const prev = current;
  current = client;
  return prev;
}
