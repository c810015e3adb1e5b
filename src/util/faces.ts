import { isArabic } from './i18n';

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

// The faces the first page's text draws with: Latin in Lato, Arabic in Cairo, each regular and bold.
const LATIN_FACES: readonly FaceUse[] = [
  ['400 16px Lato', 'a'],
  ['700 16px Lato', 'a'],
];
const ARABIC_FACES: readonly FaceUse[] = [
  ['400 16px Cairo', 'ا'],
  ['700 16px Cairo', 'ا'],
];

/**
 * The faces to load ahead for a first page in `languageCode`. An English page asks for no Arabic face. An Arabic
 * page draws Latin text too (the language button, names, addresses), so it asks for both.
 */
export function firstPageFaces(languageCode: string): readonly FaceUse[] {
  return isArabic(languageCode) ? [...ARABIC_FACES, ...LATIN_FACES] : LATIN_FACES;
}
