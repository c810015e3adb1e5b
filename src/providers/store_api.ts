import { http, HttpError, type HttpRequest, type HttpResponse } from '../platform/http';
import { settings } from '../settings';
import { DecodeError, isObject, parseJson, type JsonObject } from '../util/json';
import { debugLog, errorLog } from '../platform/log';

/** A store request (or the decoding of its reply) failed; the operation that sent it stops. */
export class RequestFailed extends Error {
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'RequestFailed';
  }
}

export type ErrorHandler = (error: unknown) => void;

function errorText(error: unknown): string {
  if (error instanceof RequestFailed) return errorText(error.cause);
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The shared handler of store requests. */
export const onRequestError: ErrorHandler = (error) => {
  debugLog(`error: ${errorText(error)}`);
};

/** A handler printing `tag` before the error, then running `after` (for handlers that lower a flag). */
export function requestErrorHandler(tag: string, after?: () => void, trailer?: string): ErrorHandler {
  return (error) => {
    debugLog(`${tag}${errorText(error)}`);
    if (trailer !== undefined) debugLog(trailer);
    after?.();
  };
}

/** Routes `error` through the handler and stops the operation. */
export function fail(onError: ErrorHandler, error: unknown): never {
  if (error instanceof RequestFailed) throw error;
  onError(error);
  throw new RequestFailed(error);
}

/** For views that start an operation without awaiting it: a store failure was already reported by its handler. */
export function ignoreFailure(error: unknown): void {
  if (error instanceof RequestFailed) return;
  errorLog(error);
}

/** Reads a reply with `read`; a reply it cannot read goes through the handler and stops the operation. */
export function decodeOrFail<T>(read: () => T, onError: ErrorHandler = onRequestError): T {
  try {
    return read();
  } catch (e) {
    return fail(onError, e);
  }
}

/**
 * Decodes each element with `parse`. An element that breaks the record rules is logged under `label(index)` and
 * left out; the elements before and after it are kept. `onEach` sees each kept record and the count so far.
 */
export function decodeEach<T>(
  items: readonly unknown[],
  parse: (item: unknown) => T,
  label: (index: number) => string,
  onEach?: (record: T, kept: number) => void,
): T[] {
  const out: T[] = [];
  items.forEach((item, i) => {
    let record: T;
    try {
      record = parse(item);
    } catch (e) {
      if (!(e instanceof DecodeError)) throw e;
      debugLog(`${label(i)} skipped: ${e.message}`);
      return;
    }
    out.push(record);
    onEach?.(record, out.length);
  });
  return out;
}

/** "Basic " + Base64 of the UTF-8 text "<user>:<password>". */
export function basicAuthorization(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `Basic ${btoa(binary)}`;
}

/** "Basic " + Base64("api_access:" + password), built once per provider. */
export function buildAuthorization(): string {
  return basicAuthorization('api_access', settings().storeApiPassword);
}

/** A value placed into an address. */
export function q(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** An id placed into an address: digits only, else the request is not sent and the operation fails. */
export function idPart(value: string | number, onError: ErrorHandler = onRequestError): string {
  const s = String(value);
  if (!/^\d+$/.test(s)) fail(onError, new DecodeError(`Not an id: "${s.slice(0, 40)}"`));
  return s;
}

/**
 * The one limit for a staff action's request (status, total, reason, assignment, wallet, order, address, settings,
 * chat reply): a tap waits this long at most, far less than a list's load.
 */
export const ACTION_TIMEOUT_MS = 15_000;

/** A fresh request id for one user action (works on plain-http pages too, where `randomUUID` is missing). */
export function newRequestId(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

export interface StoreRequestOptions {
  authorization: string;
  onError?: ErrorHandler;
  /** Writes default to `ACTION_TIMEOUT_MS`. */
  timeoutMs?: number;
  /**
   * The write's request id, sent as `Idempotency-Key`: the site applies one id once and answers a repeat with the
   * first answer. Writes without one get a fresh id per call.
   */
  requestId?: string;
}

function writeHeaders(opts: StoreRequestOptions, extra: Record<string, string> = {}): Record<string, string> {
  return { Authorization: opts.authorization, 'Idempotency-Key': opts.requestId ?? newRequestId(), ...extra };
}

async function send(req: HttpRequest, onError: ErrorHandler): Promise<HttpResponse> {
  try {
    return await http.send(req);
  } catch (e) {
    return fail(onError, e instanceof HttpError ? e : new HttpError(String(e), 'network'));
  }
}

function decode(res: HttpResponse, onError: ErrorHandler): unknown {
  try {
    return parseJson(res.body);
  } catch (e) {
    return fail(onError, e);
  }
}

/** GET; the decoded JSON reply. */
export async function storeGet(url: string, opts: StoreRequestOptions): Promise<unknown> {
  const onError = opts.onError ?? onRequestError;
  const res = await send(
    { method: 'GET', url, headers: { Authorization: opts.authorization }, timeoutMs: opts.timeoutMs },
    onError,
  );
  return decode(res, onError);
}

/** POST of a form-encoded map of texts; the decoded JSON reply. */
export async function storeFormPost(
  url: string,
  fields: Record<string, string>,
  opts: StoreRequestOptions,
): Promise<unknown> {
  const onError = opts.onError ?? onRequestError;
  const res = await send(
    {
      method: 'POST',
      url,
      headers: writeHeaders(opts),
      body: new URLSearchParams(fields),
      timeoutMs: opts.timeoutMs ?? ACTION_TIMEOUT_MS,
    },
    onError,
  );
  return decode(res, onError);
}

/** POST of a JSON map; the decoded JSON reply. */
export async function storeJsonPost(url: string, body: unknown, opts: StoreRequestOptions): Promise<unknown> {
  const onError = opts.onError ?? onRequestError;
  const res = await send(
    {
      method: 'POST',
      url,
      headers: writeHeaders(opts, { 'content-type': 'application/json' }),
      body: JSON.stringify(body),
      timeoutMs: opts.timeoutMs ?? ACTION_TIMEOUT_MS,
    },
    onError,
  );
  return decode(res, onError);
}

export interface MultipartOptions {
  authorization: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** As for `StoreRequestOptions.requestId`. */
  requestId?: string;
}

/** Multipart POST; the raw reply (status and body text). Network errors and time-outs reject with `HttpError`. */
export function storeMultipartPost(url: string, form: FormData, opts: MultipartOptions): Promise<HttpResponse> {
  return http.send({
    method: 'POST',
    url,
    headers: { Authorization: opts.authorization, 'Idempotency-Key': opts.requestId ?? newRequestId() },
    body: form,
    connectTimeoutMs: opts.connectTimeoutMs,
    receiveTimeoutMs: opts.receiveTimeoutMs,
  });
}

/** The plug-in's reply envelope. */
export interface ApiEnvelope {
  Status: unknown;
  Data?: unknown;
  Msg?: unknown;
}

/**
 * The reply as an envelope; a reply that is not an object cannot be read. An object without "Status" is read as an
 * envelope that says no: only "Status" 1 is a success.
 */
export function asEnvelope(reply: unknown, onError: ErrorHandler = onRequestError): ApiEnvelope {
  if (!isObject(reply)) return fail(onError, new DecodeError('The reply is not an envelope'));
  return reply as JsonObject & ApiEnvelope;
}

/** Success is "Status" equal to the number 1; the text "1" is not. */
export function envelopeOk(env: ApiEnvelope): boolean {
  return env.Status === 1;
}

/**
 * The code of an operation kept in a chunk of its own (see Chunk). When it cannot be fetched (offline, a deploy that
 * moved the files), the operation fails as a request that was not sent.
 */
export async function operationCode<T>(chunk: { load(): Promise<T> }): Promise<T> {
  try {
    return await chunk.load();
  } catch (e) {
    return fail(onRequestError, e);
  }
}
