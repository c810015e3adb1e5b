/*
 * Turns a page element into PNG bytes by way of a base64 data URL. One module-wide implementation
 * serves callers; setViewCapture swaps it and returns the previous one, so it can be put back.
 */
import { toPng } from 'html-to-image';

/** Renders a region of the page into a PNG image. */
export interface ViewCapture {
  capturePng(node: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
}

function dataUrlBytes(dataUrl: string): Uint8Array {
  // The header before the first comma must go, since atob throws on its colon.
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const bin = atob(base64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export const htmlViewCapture: ViewCapture = {
  async capturePng(node, pixelRatio) {
    const url = await toPng(node, { pixelRatio, backgroundColor: 'white', cacheBust: false });
    return dataUrlBytes(url);
  },
};

let current: ViewCapture = htmlViewCapture;
export const viewCapture = (): ViewCapture => current;
export function setViewCapture(c: ViewCapture): ViewCapture {
  const prev = current;
  current = c;
  return prev;
}
