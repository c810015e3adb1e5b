/*
 * Stores uploaded pictures in SQLite and serves them back over Storage-style addresses for a
 * single bucket. A request enters StorageRoutes.handle, which splits the raw URL into bucket,
 * object name and query, then goes to upload or download. Uploads are checked for name, declared
 * type, size and leading bytes before Objects writes the row; downloads of the bytes need a token
 * kept in that row. registerStorage ties this together and seeds the chat pictures when the table
 * does not exist yet.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SiteContext } from '../context.js';
import { tx, type Db } from '../db.js';
import type { Handler } from '../routes.js';
import { sameSecret } from '../secrets.js';
import { CHAT_IMAGES, drawSeedImage } from './chat_images.js';

/**
 * 10,485,760 bytes; a body of exactly this size is still accepted.
 */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/**
 * A table row without its data column, so metadata can be passed around without the bytes. Field
 * names equal the column names, which the named parameters of the insert rely on.
 */
interface ObjectRow {
  bucket: string;
  name: string;
  content_type: string;
  size: number;
  /**
   * Base64 rather than hex; it serves as md5Hash in the metadata and as the ETag.
   */
  md5: string;
  /**
   * Read as a comma-separated list, though store() writes the one token it is given.
   */
  tokens: string;
  generation: number;
  created: string;
  updated: string;
}

/** Picture types we keep, each with the leading bytes its files start with. */
const isJpeg = (b: Buffer): boolean => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
/**
 * Looked up by the declared content type. A file shorter than its signature simply fails the
 * comparison. WebP skips bytes 4 to 7, which hold the RIFF length, and HEIC starts at byte 4
 * because a box size comes first.
 */
const IMAGE_TYPES: Record<string, (b: Buffer) => boolean> = {
  'image/png': (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/jpeg': isJpeg,
  'image/jpg': isJpeg,
  'image/gif': (b) => b.subarray(0, 4).toString('latin1') === 'GIF8',
  'image/webp': (b) =>
    b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  'image/bmp': (b) => b.subarray(0, 2).toString('latin1') === 'BM',
  'image/heic': (b) => b.subarray(4, 8).toString('latin1') === 'ftyp',
  'image/heif': (b) => b.subarray(4, 8).toString('latin1') === 'ftyp',
};

/**
 * Returns the sent reply, so a handler can return the result directly and stop there.
 */
function storageError(reply: FastifyReply, code: number, message: string, status?: string): FastifyReply {
  return reply.code(code).send({ error: status ? { code, message, status } : { code, message } });
}

/** Object names are plain slash-separated paths: no empty, "." or ".." parts, no control characters. */
export function isSafeName(name: string): boolean {
  // Counts UTF-8 bytes, not characters: 600 letters "é" are 1200 bytes and too long.
  if (name === '' || Buffer.byteLength(name) > 1024) return false;
  // eslint-disable-next-line no-control-regex -- control characters are what names may not hold
  if (/[\u0000-\u001f\u007f\\]/.test(name)) return false;
  // "/a", "a/" and "a//b" each split into at least one empty part, so all three are refused.
  return name.split('/').every((p) => p !== '' && p !== '.' && p !== '..');
}

/**
 * Every value is a string, the numeric size and generation included. The disposition carries just
 * the last part of the name: "chatImages/x/receipt.png" gives "receipt.png".
 */
function metadata(row: ObjectRow): Record<string, string> {
  const base = row.name.split('/').pop() ?? row.name;
  return {
    name: row.name,
    bucket: row.bucket,
    generation: String(row.generation),
    metageneration: '1',
    contentType: row.content_type,
    timeCreated: row.created,
    updated: row.updated,
    storageClass: 'STANDARD',
    size: String(row.size),
    md5Hash: row.md5,
    contentEncoding: 'identity',
    contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(base)}`,
    downloadTokens: row.tokens,
  };
}

/** The objects table; one row an object, its bytes included. */
class Objects {
  private readonly upsert;
  private readonly findMeta;
  private readonly findData;

  constructor(
    private readonly db: Db,
    readonly bucket: string,
  ) {
    // Must run before the statements below are prepared, since SQLite compiles them against an
    // existing table. The primary key is also the conflict target of the upsert.
    db.exec(`CREATE TABLE IF NOT EXISTS storage_objects (
    bucket TEXT NOT NULL,
    name TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    md5 TEXT NOT NULL,
    tokens TEXT NOT NULL,
    generation INTEGER NOT NULL,
    created TEXT NOT NULL,
    updated TEXT NOT NULL,
    data BLOB NOT NULL,
    PRIMARY KEY (bucket, name)
  )`);
    // The update part leaves out created, so replacing an object keeps its first creation time
    // while updated moves on.
    this.upsert = db.prepare<[ObjectRow & { data: Buffer }]>(`INSERT INTO storage_objects
      (bucket, name, content_type, size, md5, tokens, generation, created, updated, data)
      VALUES (@bucket, @name, @content_type, @size, @md5, @tokens, @generation, @created, @updated, @data)
    ON CONFLICT (bucket, name) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
      md5 = excluded.md5, tokens = excluded.tokens, generation = excluded.generation,
      updated = excluded.updated, data = excluded.data`);
    // Names its columns instead of using *, which would load the whole picture for each metadata
    // lookup.
    this.findMeta = db.prepare<[string, string], ObjectRow>(
      'SELECT bucket, name, content_type, size, md5, tokens, generation, created, updated FROM storage_objects WHERE bucket = ? AND name = ?',
    );
    this.findData = db.prepare<[string, string], { data: Buffer }>(
      'SELECT data FROM storage_objects WHERE bucket = ? AND name = ?',
    );
  }

  /**
   * Inserts or replaces the object called name. Without a token argument a new one is generated,
   * so uploading over an existing object makes its earlier download links stop matching. Callers
   * check the name and bytes beforehand; nothing is validated here.
   */
  store(name: string, contentType: string, data: Buffer, token: string = randomUUID()): ObjectRow {
    const now = new Date().toISOString();
    const row = {
      bucket: this.bucket,
      name,
      content_type: contentType,
      size: data.length,
      md5: createHash('md5').update(data).digest('base64'),
      tokens: token,
      // generations are microsecond times, as the real service makes them
      generation: Date.now() * 1000 + Math.floor(Math.random() * 1000),
      created: now,
      updated: now,
      data,
    };
    this.upsert.run(row);
    // Read back because, after a replacement, the table holds an older created time than the row
    // built above.
    return this.meta(name) ?? row;
  }

  meta(name: string): ObjectRow | undefined {
    return this.findMeta.get(this.bucket, name);
  }

  data(name: string): Buffer | undefined {
    return this.findData.get(this.bucket, name)?.data;
  }

  /**
   * Uses the fixed tokens of the list, so links that contain them match in each newly seeded
   * database. Running it again would overwrite these names, not duplicate them.
   */
  seed(): void {
    tx(this.db, () => {
      for (const img of CHAT_IMAGES) this.store(img.name, 'image/png', drawSeedImage(img), img.token);
    });
  }
}

interface ObjectAddress {
  /** The object's name from the path; undefined for the bare "/o" of an upload. */
  pathName: string | undefined;
  params: URLSearchParams;
}

/** Uploads and downloads of one bucket's objects, as the client library addresses them. */
class StorageRoutes {
  constructor(private readonly objects: Objects) {}

  /**
   * An arrow property keeps `this` bound when the function is handed to the router by itself. For
   * "/storage/v0/b/bkt/o/chatImages%2Fa.png?alt=media" the bucket is "bkt", the object part
   * "o/chatImages/a.png" and the path name "chatImages/a.png".
   */
  readonly handle: Handler = (req, reply) => {
    const rest = req.url.slice('/storage/v0/b/'.length);
    // The query is cut off before decoding, so an encoded "%3F" inside an object name is not taken
    // for its start.
    const q = rest.indexOf('?');
    const path = q < 0 ? rest : rest.slice(0, q);
    const params = new URLSearchParams(q < 0 ? '' : rest.slice(q + 1));
    const slash = path.indexOf('/');
    let reqBucket: string;
    let objectPart: string;
    // decodeURIComponent throws on malformed escapes such as "%zz"; the catch turns that into a
    // 400.
    try {
      reqBucket = decodeURIComponent(slash < 0 ? path : path.slice(0, slash));
      objectPart = slash < 0 ? '' : decodeURIComponent(path.slice(slash + 1));
    } catch {
      return storageError(reply, 400, 'Invalid object name.');
    }
    if (reqBucket !== this.objects.bucket) return storageError(reply, 404, 'The specified bucket does not exist.');
    if (objectPart !== 'o' && !objectPart.startsWith('o/')) return storageError(reply, 404, 'Not Found.');
    const address = { pathName: objectPart === 'o' ? undefined : objectPart.slice(2), params };
    return req.method === 'POST' ? this.upload(address, req, reply) : this.download(address, reply);
  };

  private upload({ pathName, params }: ObjectAddress, req: FastifyRequest, reply: FastifyReply): unknown {
    // The query's name wins over the path. An empty "name=" is not undefined, so it goes on to
    // isSafeName and is refused there.
    const name = params.get('name') ?? pathName;
    if (name === undefined) return storageError(reply, 400, 'Missing object name.');
    if (!isSafeName(name)) return storageError(reply, 400, 'Invalid object name.');
    const uploadType = params.get('uploadType');
    // No upload type and "media" mean the same: the body is the file itself.
    if (uploadType !== null && uploadType !== 'media') {
      return storageError(
        reply,
        400,
        `Upload type "${uploadType.slice(0, 20)}" is not supported; send the bytes as the body.`,
      );
    }
    // Drops parameters and case, so "Image/PNG; x=1" is looked up as "image/png".
    const contentType = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
    const sniff = IMAGE_TYPES[contentType];
    if (!sniff) return storageError(reply, 415, 'Only image uploads are accepted (png, jpeg, gif, webp, bmp, heic).');
    if (!Buffer.isBuffer(req.body) || req.body.length === 0) return storageError(reply, 400, 'The upload is empty.');
    if (req.body.length > MAX_UPLOAD_BYTES) return storageError(reply, 413, 'The upload is larger than 10 MB.');
    // The bytes must fit the declared type, because that type is stored and sent with each later
    // download.
    if (!sniff(req.body)) return storageError(reply, 415, `The upload is not a ${contentType} file.`);
    return metadata(this.objects.store(name, contentType, req.body));
  }

  private download({ pathName, params }: ObjectAddress, reply: FastifyReply): unknown {
    if (pathName === undefined) return storageError(reply, 400, 'Listing objects is not supported.');
    const row = this.objects.meta(pathName);
    if (!row) return storageError(reply, 404, 'Not Found.  Could not get object', 'GET_OBJECT');
    if (params.get('alt') !== 'media') return metadata(row);
    const token = params.get('token');
    // A missing or empty token is refused before any comparison; otherwise one match in the list
    // is enough.
    if (!token || !row.tokens.split(',').some((t) => sameSecret(token, t))) {
      return storageError(reply, 403, 'Permission denied. Could not perform this operation', 'GET_OBJECT');
    }
    const data = this.objects.data(pathName);
    if (!data) return storageError(reply, 404, 'Not Found.  Could not get object', 'GET_OBJECT');
    // nosniff makes browsers keep to the stored type instead of guessing one from the bytes.
    return reply
      .type(row.content_type)
      .header('cache-control', 'private, max-age=0')
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', metadata(row).contentDisposition)
      .header('etag', `"${row.md5}"`)
      .send(data);
  }
}

export async function registerStorage(ctx: SiteContext): Promise<void> {
  // Must be asked before Objects is constructed: the constructor creates the table, after which it
  // would never look fresh.
  const fresh = !ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'storage_objects'").get();
  const objects = new Objects(ctx.db, ctx.creds.storageBucket);
  // A reopened database file already has the table, so its objects are left as they are.
  if (fresh) objects.seed();
  ctx.app.route({ method: ['GET', 'POST'], url: '/storage/v0/b/*', handler: new StorageRoutes(objects).handle });
  await Promise.resolve();
}
