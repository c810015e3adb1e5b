/*
 * Exercises the storage client against a local site: an upload read back through its download
 * address, refusals by the service, and names rejected before a request leaves.
 */
import { describe, expect, it } from 'vitest';
import { takeRequests, useLocalSite } from '../../test/local_site';
import { checkObjectName, createStorage, StorageError } from './storage';

const site = await useLocalSite();
const config = { base: `${site.url}/storage`, bucket: site.ctx.creds.storageBucket };
/**
 * Eleven bytes, hence the size '11' in the upload test.
 */
const bytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

describe('storage', () => {
  it('uploads an object and gives a download address that serves it', async () => {
    const storage = createStorage(config);
    const meta = await storage.upload('appSettings/1700000000000', bytes, 'image/png');
    expect(meta).toMatchObject({ name: 'appSettings/1700000000000', contentType: 'image/png', size: '11' });

    const url = await storage.getDownloadUrl('appSettings/1700000000000');
    // The slash in the name must appear as %2F, because the whole name is one segment of this
    // address.
    expect(
      url.startsWith(`${config.base}/v0/b/${encodeURIComponent(config.bucket)}/o/appSettings%2F1700000000000?`),
    ).toBe(true);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });

  it('fails with the status for an object that is not there or a bucket that is not ours', async () => {
    await expect(createStorage(config).getDownloadUrl('appSettings/none')).rejects.toMatchObject({ status: 404 });
    await expect(
      createStorage({ ...config, bucket: 'someone-else' }).upload('appSettings/1', bytes, 'image/png'),
    ).rejects.toBeInstanceOf(StorageError);
  });

  it.each(['', '../secrets', 'appSettings/../x', 'a//b', '/abs', 'bad\nname'])(
    'refuses the object name %j without sending anything',
    async (name) => {
      // Empties the request log of what earlier tests sent; otherwise the last check would see
      // their traffic.
      await takeRequests(site);
      expect(() => checkObjectName(name)).toThrow(StorageError);
      await expect(createStorage(config).upload(name, bytes, 'image/png')).rejects.toBeInstanceOf(StorageError);
      // An empty log shows that the name was refused before `http.send`, not by the service.
      expect(await takeRequests(site)).toEqual([]);
    },
  );
});
