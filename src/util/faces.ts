/** A face as a CSS font shorthand ("700 16px Lato") and a sample of the text it is needed for. */
export type FaceUse = readonly [font: string, sample: string];

/**
 * Starts loading the faces now rather than when text first needs them: a face is otherwise only asked for by the
 * layout that meets its text, which is then laid out and painted in a fallback face and done over once it arrives.
 * Resolves when all have loaded; a face that fails is left to the browser's own fallback.
 */
export function loadFaces(faces: readonly FaceUse[]): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return Promise.resolve();
  return Promise.all(faces.map(([font, sample]) => document.fonts.load(font, sample))).then(
    () => undefined,
    () => undefined,
  );
}
