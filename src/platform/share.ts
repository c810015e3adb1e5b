import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export interface SharedFile {
  title: string;
  fileName: string;
  mimeType: string;
  bytes: Uint8Array;
  /** Where the file lies on the phone (native builds share it from there). */
  uri?: string;
}

/** The phone's share sheet for one file; a web build downloads the same file instead. */
export interface ShareSheet {
  shareFile(file: SharedFile): Promise<void>;
}

const nativeShare: ShareSheet = {
  async shareFile(f) {
    if (!f.uri) throw new Error('A shared file needs its place on the phone');
    await Share.share({ title: f.title, dialogTitle: f.title, files: [f.uri] });
  },
};

export const downloadShare: ShareSheet = {
  shareFile(f) {
    const blob = new Blob([f.bytes.slice().buffer], { type: f.mimeType });
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = f.fileName;
    a.title = f.title;
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return Promise.resolve();
  },
};

let current: ShareSheet = Capacitor.isNativePlatform() ? nativeShare : downloadShare;
export const shareSheet = (): ShareSheet => current;
export function setShareSheet(s: ShareSheet): ShareSheet {
  const prev = current;
  current = s;
  return prev;
}
