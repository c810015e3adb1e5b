import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** Files of the app's documents directory. */
export interface AppFiles {
  /** Writes `bytes` to `path` (inside the documents directory), making its folders; resolves with the file's URI. */
  write(path: string, bytes: Uint8Array): Promise<string>;
  read(path: string): Promise<Uint8Array>;
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) bin += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(bin);
}

function fromBase64(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const capacitorFiles: AppFiles = {
  async write(path, bytes) {
    const r = await Filesystem.writeFile({
      path,
      data: toBase64(bytes),
      directory: Directory.Documents,
      recursive: true,
    });
    return r.uri;
  },
  async read(path) {
    const r = await Filesystem.readFile({ path, directory: Directory.Documents });
    return typeof r.data === 'string' ? fromBase64(r.data) : new Uint8Array(await r.data.arrayBuffer());
  },
};

/** The web build keeps the files in memory: they only live until they are handed on. */
function memoryFiles(): AppFiles {
  const store = new Map<string, Uint8Array>();
  return {
    write(path, bytes) {
      store.set(path, bytes.slice());
      return Promise.resolve(`memory:${path}`);
    },
    read(path) {
      const b = store.get(path);
      return b ? Promise.resolve(b.slice()) : Promise.reject(new Error(`No such file: ${path}`));
    },
  };
}

let current: AppFiles = Capacitor.isNativePlatform() ? capacitorFiles : memoryFiles();
export const appFiles = (): AppFiles => current;
export function setAppFiles(f: AppFiles): AppFiles {
  const prev = current;
  current = f;
  return prev;
}
