/*
 * Checks sharing one file through the native sheet and through the browser's. The native path
 * writes the bytes to the cache as base64 and hands the resulting address to the share plug-in;
 * the web path hands over a `File` object. Fakes record each call, so the tests compare exactly
 * what was written and shared. Both paths must replace unregistered MIME types with registered
 * ones.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { createNativeShareSheet, createWebShareSheet, shareTarget, type SharePlugins } from './share';

/** Filesystem and Share as a phone runs them: files land in the cache, the sheet gets their addresses. */
function fakePlugins(shareFails?: Error) {
  // Both lists keep call order and belong to one `fakePlugins()` call, so cases don't see each
  // other's files.
  const written: { path: string; data: string; directory: Directory; recursive: boolean }[] = [];
  const shared: { title: string; dialogTitle: string; files: string[] }[] = [];
  const plugins: SharePlugins = {
    writeFile(o) {
      written.push(o);
      // The address is built from the path asked for, so a wrong path would also show up in the
      // shared files.
      return Promise.resolve({ uri: `file:///data/user/0/com.orvane.ovadmin/cache/${o.path}` });
    },
    share(o) {
      shared.push(o);
      // A failing share is still recorded, and the write before it still succeeds.
      return shareFails ? Promise.reject(shareFails) : Promise.resolve({ activityType: 'com.whatsapp' });
    },
  };
  return { plugins, written, shared };
}

/**
 * 0x00 and 0xff would not both survive handling as text, so these bytes show that the content is
 * treated as binary.
 */
const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);

describe('native share sheet', () => {
  // The rows cover a MIME type corrected to its registered form (`image/jpg` to `image/jpeg`), an
  // extension added from the type (`5001` to `5001.png`) and a parent path flattened
  // (`../5001.png` to `_5001.png`), which keeps the file inside `shared/`.
  it.each([
    { name: '5001.png', type: 'image/png', file: '5001.png', want: 'image/png' },
    { name: '5001.jpg', type: 'image/jpg', file: '5001.jpg', want: 'image/jpeg' },
    { name: '5001.mp3', type: 'file/mp3', file: '5001.mp3', want: 'audio/mpeg' },
    { name: '5001', type: 'image/png', file: '5001.png', want: 'image/png' },
    { name: '../5001.png', type: 'image/png', file: '_5001.png', want: 'image/png' },
  ])('shares $name ($type) as the cache file $file', async ({ name, type, file, want }) => {
    const { plugins, written, shared } = fakePlugins();
    await createNativeShareSheet(plugins).shareFile({ bytes, name, mimeType: type, title: 'Order Screenshot' });

    // Neither plug-in call carries the MIME type, so it is checked on `shareTarget` directly.
    expect(shareTarget(name, type)).toEqual({ name: file, mimeType: want });
    expect(written).toEqual([
      {
        path: `shared/${file}`,
        data: Buffer.from(bytes).toString('base64'),
        directory: Directory.Cache,
        recursive: true,
      },
    ]);
    // The sheet must get the address `writeFile` answered with, not the relative path.
    expect(shared).toEqual([
      {
        title: 'Order Screenshot',
        dialogTitle: 'Order Screenshot',
        files: [`file:///data/user/0/com.orvane.ovadmin/cache/shared/${file}`],
      },
    ]);
  });

  it('a cancelled sheet is no failure; any other failure reaches the caller', async () => {
    const file = { bytes: new Blob([bytes]), name: '5001.png', mimeType: 'image/png', title: 'Order Screenshot' };
    // The two errors here differ only in their message, so that text decides between a quiet
    // return and a rejection.
    await expect(
      createNativeShareSheet(fakePlugins(new Error('Share canceled')).plugins).shareFile(file),
    ).resolves.toBe(undefined);
    await expect(
      createNativeShareSheet(fakePlugins(new Error('No app can share this')).plugins).shareFile(file),
    ).rejects.toThrow('No app can share this');
  });
});

describe('web share sheet', () => {
  it('hands the browser a file with its name and registered type', async () => {
    const seen: { title: string; files: File[] }[] = [];
    const sheet = createWebShareSheet({ canShare: () => true, share: (d) => Promise.resolve(void seen.push(d)) });
    await sheet.shareFile({ bytes, name: '5001.mp3', mimeType: 'file/mp3', title: 'Voice Order' });

    expect(seen).toHaveLength(1);
    const f = seen[0]?.files[0];
    expect([seen[0]?.title, f?.name, f?.type]).toEqual(['Voice Order', '5001.mp3', 'audio/mpeg']);
    // The `File` gives back an `ArrayBuffer`; wrapping it lets the contents be compared byte by
    // byte.
    expect(new Uint8Array(await f!.arrayBuffer())).toEqual(bytes);
  });

  it('says so when the browser cannot share files', async () => {
    // `share` would succeed here, so the rejection has to come from the `canShare` answer.
    const sheet = createWebShareSheet({ canShare: () => false, share: () => Promise.resolve() });
    await expect(sheet.shareFile({ bytes, name: 'a.png', mimeType: 'image/png', title: 't' })).rejects.toThrow(
      'This browser cannot share files.',
    );
  });
});
