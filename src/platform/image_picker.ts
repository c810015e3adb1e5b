/*
 * Lets the user choose one gallery image, through Capacitor's camera plugin on native builds and a
 * temporary file input on the web. Both pickers return the same shape and resolve with undefined
 * on a cancel. `imagePicker()` chooses by platform on first use and keeps that choice until
 * `setImagePicker` replaces it; setting undefined makes the next call choose again.
 */
import { Capacitor } from '@capacitor/core';
import { Camera, MediaTypeSelection } from '@capacitor/camera';

/** One image chosen from the phone's gallery. */
export interface PickedImage {
  blob: Blob;
  /** The file's name as the gallery gives it. */
  name: string;
  /** Its media type, e.g. "image/jpeg". */
  type: string;
  /** An address an image view can show it from. */
  previewUrl: string;
}

export interface ImagePicker {
  /** One image from the gallery; undefined when the user cancelled. */
  pickFromGallery(): Promise<PickedImage | undefined>;
}

/**
 * 'JPG' becomes 'image/jpeg', as 'image/jpg' is not the standard name; 'PNG' becomes 'image/png',
 * and a missing format counts as JPEG.
 */
function typeFromFormat(format: string | undefined): string {
  const f = (format ?? '').toLowerCase();
  if (f === 'jpg' || f === 'jpeg') return 'image/jpeg';
  return f ? `image/${f}` : 'image/jpeg';
}

/**
 * A cancel arrives as a rejection and is told from a real failure only by its message, so 'User
 * cancelled' matches in any letter case.
 */
function isCancel(e: unknown): boolean {
  const msg = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(msg);
}

export const nativeImagePicker: ImagePicker = {
  async pickFromGallery() {
    let result;
    try {
      result = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false });
    } catch (e) {
      if (isCancel(e)) return undefined;
      throw e;
    }
    const media = result.results[0];
    const path = media?.webPath;
    if (!media || !path) return undefined;
    const blob = await (await fetch(path)).blob();
    const name = (media.uri ?? path).split('/').pop() ?? 'image';
    // The blob's own type wins if it names an image; a generic one such as
    // application/octet-stream gives way to the reported format.
    const type = blob.type.startsWith('image/') ? blob.type : typeFromFormat(media.metadata?.format);
    return { blob, name, type, previewUrl: path };
  },
};

export const webImagePicker: ImagePicker = {
  pickFromGallery() {
    return new Promise<PickedImage | undefined>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let settled = false;
      // Both events end here, and the flag lets only the first one act, so the input is removed
      // and an object URL made just once.
      const finish = (file: File | undefined): void => {
        if (settled) return;
        settled = true;
        input.remove();
        if (!file) {
          resolve(undefined);
          return;
        }
        resolve({
          blob: file,
          name: file.name,
          type: file.type || 'image/jpeg',
          previewUrl: URL.createObjectURL(file),
        });
      };
      input.addEventListener('change', () => finish(input.files?.[0]));
      input.addEventListener('cancel', () => finish(undefined));
      document.body.appendChild(input);
      input.click();
    });
  },
};

/** A picker for tests: hands out the queued results in order (undefined = cancelled). */
export function fakeImagePicker(...results: (PickedImage | undefined)[]): ImagePicker & { calls: number } {
  const picker = {
    calls: 0,
    pickFromGallery() {
      picker.calls += 1;
      // An exhausted queue also gives undefined, which reads as a cancel.
      return Promise.resolve(results.shift());
    },
  };
  return picker;
}

let current: ImagePicker | undefined;

export function imagePicker(): ImagePicker {
  current ??= Capacitor.isNativePlatform() ? nativeImagePicker : webImagePicker;
  return current;
}

export function setImagePicker(picker: ImagePicker | undefined): ImagePicker | undefined {
  const prev = current;
  current = picker;
  return prev;
}
