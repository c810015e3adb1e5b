/*
 * Uploads objects and builds their download addresses. `createStorage` checks the name first,
 * sends through `http` and lets `readObject` turn the reply into a StoredObject or a StorageError;
 * `getDownloadUrl` then hands the token from that metadata to `downloadUrl`. A StorageError
 * carries the HTTP status, or 0 when the name was refused before a request was made. `fakeStorage`
 * offers the same interface over a Map, with failures set by the caller.
 */
import { http, type HttpResponse } from './http';

/** Cloud Storage for Firebase over its REST protocol (v0): upload an object, get its download address. */

export interface StorageConfig {
  /** e.g. https://firebasestorage.googleapis.com */
  base: string;
  bucket: string;
}

/** The object's metadata as the service answers an upload or a metadata read. */
export interface StoredObject {
  name: string;
  bucket: string;
  contentType: string;
  /**
   * Held as text; `readObject` turns a number into it, so 11 becomes '11'.
   */
  size: string;
  /** Comma-separated download tokens. */
  downloadTokens: string;
}

export class StorageError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

export interface CloudStorage {
  /** Stores `data` under the object name `name` ("folder/file"). */
  upload(name: string, data: Blob | Uint8Array, contentType: string): Promise<StoredObject>;
  /** The download address of a stored object (reads its metadata for the token). */
  getDownloadUrl(name: string): Promise<string>;
}

/** Object names are plain relative paths: no empty or dot segments, no control characters. */
export function checkObjectName(name: string): void {
  // The split exposes bad segments: 'a//b' gives an empty middle one, '/abs' an empty first one.
  const segments = name.split('/');
  const bad =
    name.length === 0 ||
    name.length > 1024 ||
    // eslint-disable-next-line no-control-regex
    /[\u0000-\u001f\u007f]/.test(name) ||
    segments.some((s) => s === '' || s === '.' || s === '..');
  // Cut to 40 characters, since a refused name may be of any length.
  if (bad) throw new StorageError(`Not a valid object name: "${name.slice(0, 40)}"`, 0);
}

const bucketRoot = (config: StorageConfig): string => `${config.base}/v0/b/${encodeURIComponent(config.bucket)}/o`;

/** `{base}/v0/b/{bucket}/o/<encoded name>?alt=media&token=<token>` */
export function downloadUrl(config: StorageConfig, name: string, token: string): string {
  // Encoding turns 'folder/file' into folder%2Ffile, one path segment, and keeps a token with '&'
  // in it from adding a parameter.
  return `${bucketRoot(config)}/${encodeURIComponent(name)}?alt=media&token=${encodeURIComponent(token)}`;
}

function readObject(res: HttpResponse, what: string): StoredObject {
  if (res.status < 200 || res.status > 299) {
    let message = `${what} failed with ${String(res.status)}`;
    // The service's own message is added when the body holds one. A body that is not JSON, or is a
    // bare null, ends in the catch and leaves the plain status message.
    try {
      const body = JSON.parse(res.body) as { error?: { message?: string } };
      if (body.error?.message) message += `: ${body.error.message}`;
    } catch {
      /* not JSON */
    }
    throw new StorageError(message, res.status);
  }
  let meta: unknown;
  try {
    meta = JSON.parse(res.body);
  } catch {
    throw new StorageError(`${what}: the reply is not JSON`, res.status);
  }
  const m = meta as Partial<Record<keyof StoredObject, unknown>> | null;
  // `typeof null` is 'object', so null is tested apart; an array gets past both tests and fails
  // for want of a string `name`.
  if (typeof m !== 'object' || m === null || typeof m.name !== 'string') {
    throw new StorageError(`${what}: the reply is not object metadata`, res.status);
  }
  // A missing field becomes ''. Absent tokens therefore pass here and surface in `getDownloadUrl`
  // as its "no download token" error.
  const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  return {
    name: m.name,
    bucket: str(m.bucket),
    contentType: str(m.contentType),
    size: str(m.size),
    downloadTokens: str(m.downloadTokens),
  };
}

export function createStorage(config: StorageConfig): CloudStorage {
  return {
    async upload(name, data, contentType) {
      checkObjectName(name);
      const res = await http.send({
        method: 'POST',
        url: `${bucketRoot(config)}?name=${encodeURIComponent(name)}`,
        headers: { 'Content-Type': contentType },
        body: data,
      });
      return readObject(res, 'Uploading');
    },
    async getDownloadUrl(name) {
      checkObjectName(name);
      const res = await http.send({ method: 'GET', url: `${bucketRoot(config)}/${encodeURIComponent(name)}` });
      const meta = readObject(res, 'Reading the object');
      // The first token is enough: 'a,b' gives 'a'.
      const token = meta.downloadTokens.split(',')[0]?.trim() ?? '';
      if (!token) throw new StorageError('The object has no download token', res.status);
      return downloadUrl(config, meta.name, token);
    },
  };
}

/** In-memory storage for tests; `failNext` makes the next call of that kind fail. */
export function fakeStorage(
  config: StorageConfig = { base: 'http://storage.test', bucket: 'test-bucket' },
): CloudStorage & {
  objects: Map<string, { data: Blob | Uint8Array; contentType: string; token: string }>;
  failNext: { upload?: Error; getDownloadUrl?: Error };
} {
  const objects = new Map<string, { data: Blob | Uint8Array; contentType: string; token: string }>();
  const failNext: { upload?: Error; getDownloadUrl?: Error } = {};
  let n = 0;
  return {
    objects,
    failNext,
    upload(name, data, contentType) {
      const err = failNext.upload;
      if (err) {
        // Removed as it is used, so the call after the failing one works again. It also comes
        // before the name check.
        delete failNext.upload;
        return Promise.reject(err);
      }
      checkObjectName(name);
      // A new token for each upload, so storing a name again changes its download address.
      n += 1;
      const token = `token-${String(n)}`;
      objects.set(name, { data, contentType, token });
      const size = data instanceof Uint8Array ? data.byteLength : data.size;
      return Promise.resolve({ name, bucket: config.bucket, contentType, size: String(size), downloadTokens: token });
    },
    getDownloadUrl(name) {
      const err = failNext.getDownloadUrl;
      if (err) {
        delete failNext.getDownloadUrl;
        return Promise.reject(err);
      }
      const o = objects.get(name);
      if (!o) return Promise.reject(new StorageError('Object not found', 404));
      return Promise.resolve(downloadUrl(config, name, o.token));
    },
  };
}
