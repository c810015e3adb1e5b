import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** One file for the share sheet. */
export interface SharedFile {
  bytes: Uint8Array | Blob;
  /** The name the receiving app sees, e.g. "5001.png". */
  name: string;
  /** Its media type, e.g. "image/png". */
  mimeType: string;
  /** The sheet's title. */
  title: string;
  /** Where the file already lies on the phone; native builds share it from there instead of writing a copy. */
  uri?: string;
}

export interface ShareSheet {
  /** Opens the share sheet with the file; settles when the sheet closes (also when the user cancels it). */
  shareFile(file: SharedFile): Promise<void>;
}

// Loose types callers pass ("image/jpg", "file/mp3") mean these; receiving apps match on the registered ones.
const MEDIA_TYPES: Record<string, string> = {
  'image/jpg': 'image/jpeg',
  'file/mp3': 'audio/mpeg',
  'audio/mp3': 'audio/mpeg',
};
const EXTENSIONS: Record<string, string[]> = {
  'image/png': ['png'],
  'image/jpeg': ['jpg', 'jpeg'],
  'audio/mpeg': ['mp3'],
};

/** The registered media type and a file name whose extension carries it (the native sheets go by the extension). */
export function shareTarget(name: string, mimeType: string): { name: string; mimeType: string } {
  const type = MEDIA_TYPES[mimeType.toLowerCase()] ?? mimeType.toLowerCase();
  // The name becomes a file in the app's cache: no folders, nothing hidden.
  const base = name.replace(/[/\\]/g, '_').replace(/^\.+/, '') || 'shared';
  const known = EXTENSIONS[type];
  const ext = /\.([A-Za-z0-9]+)$/.exec(base)?.[1]?.toLowerCase();
  if (!known || (ext && known.includes(ext))) return { name: base, mimeType: type };
  return { name: `${base}.${known[0] ?? ''}`, mimeType: type };
}

async function toBytes(data: Uint8Array | Blob): Promise<Uint8Array<ArrayBuffer>> {
  // A copy when the bytes may sit on a shared buffer, which Blob and File do not take.
  if (data instanceof Uint8Array)
    return data.buffer instanceof ArrayBuffer ? (data as Uint8Array<ArrayBuffer>) : data.slice();
  return new Uint8Array(await data.arrayBuffer());
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

const isCancel = (e: unknown): boolean => /cancel/i.test(e instanceof Error ? e.message : String(e));

/** What the native sheet uses of the Filesystem and Share plug-ins; tests hand in fakes. */
export interface SharePlugins {
  writeFile(options: {
    path: string;
    data: string;
    directory: Directory;
    recursive: boolean;
  }): Promise<{ uri: string }>;
  share(options: { title: string; dialogTitle: string; files: string[] }): Promise<unknown>;
}

export function createNativeShareSheet(
  plugins: SharePlugins = {
    writeFile: (o) => Filesystem.writeFile(o),
    share: (o) => Share.share(o),
  },
): ShareSheet {
  return {
    async shareFile(file) {
      const target = shareTarget(file.name, file.mimeType);
      const uri =
        file.uri ??
        (
          await plugins.writeFile({
            path: `shared/${target.name}`,
            data: base64(await toBytes(file.bytes)),
            directory: Directory.Cache,
            recursive: true,
          })
        ).uri;
      try {
        await plugins.share({ title: file.title, dialogTitle: file.title, files: [uri] });
      } catch (e) {
        if (!isCancel(e)) throw e;
      }
    },
  };
}

interface WebShareNavigator {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { title: string; files: File[] }): Promise<void>;
}

export function createWebShareSheet(nav: WebShareNavigator = globalThis.navigator): ShareSheet {
  return {
    async shareFile(file) {
      const target = shareTarget(file.name, file.mimeType);
      const files = [new File([await toBytes(file.bytes)], target.name, { type: target.mimeType })];
      if (!nav.share || (nav.canShare && !nav.canShare({ files }))) {
        throw new Error('This browser cannot share files.');
      }
      try {
        await nav.share({ title: file.title, files });
      } catch (e) {
        // The user closing the sheet is no failure.
        if (!(e instanceof Error && e.name === 'AbortError')) throw e;
      }
    },
  };
}

/** The web build has no share sheet for the order's files: it downloads the same file. */
export const downloadShare: ShareSheet = {
  async shareFile(file) {
    const target = shareTarget(file.name, file.mimeType);
    const url = URL.createObjectURL(new Blob([await toBytes(file.bytes)], { type: target.mimeType }));
    const a = document.createElement('a');
    a.href = url;
    a.download = target.name;
    a.title = file.title;
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  },
};

let current: ShareSheet | undefined;

export function shareSheet(): ShareSheet {
  current ??= Capacitor.isNativePlatform() ? createNativeShareSheet() : downloadShare;
  return current;
}

export function setShareSheet(sheet: ShareSheet | undefined): ShareSheet | undefined {
  const prev = current;
  current = sheet;
  return prev;
}
