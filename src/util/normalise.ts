// Arabic marks that writers may or may not add: honorific and Quranic signs, annotation signs, tatweel,
// harakat (with the combining hamzas and maddah), superscript alef.
// The class holds combining marks on purpose: each is removed on its own.
// eslint-disable-next-line no-misleading-character-class
const MARKS = /[\u0610-\u061A\u06D6-\u06ED\u0640\u064B-\u065F\u0670]/g;

// Letter forms typed interchangeably, folded onto one form each. No target is itself a source, so one pass suffices.
const FOLDS: Readonly<Record<string, string>> = {
  '\u0624': '\u0648', // ؤ -> و
  '\u0629': '\u0647', // ة -> ه
  '\u064A': '\u0649', // ي -> ى
  '\u0626': '\u0649', // ئ -> ى
  '\u0622': '\u0627', // آ -> ا
  '\u0623': '\u0627', // أ -> ا
  '\u0625': '\u0627', // إ -> ا
};
const FOLDABLE = /[\u0624\u0629\u064A\u0626\u0622\u0623\u0625]/g;

/**
 * Makes Arabic text comparable for the on-device search: strips the optional marks and folds the letter forms.
 * Nothing else changes (no trimming, no lower-casing: callers lower-case first). Never fails.
 */
export function normalise(text: string): string {
  return text.replace(MARKS, '').replace(FOLDABLE, (c) => FOLDS[c] ?? c);
}
