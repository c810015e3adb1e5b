/** Arabic-Indic (U+0660–U+0669) and Persian (U+06F0–U+06F9) digits as the ASCII digits they stand for. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => {
    const c = d.charCodeAt(0);
    return String(c - (c >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

/**
 * The "tel:" address of a phone number as typed by people: only its digits are kept (Arabic and Persian ones read as
 * ASCII), with one "+" when the number starts with it, so blanks, dashes or anything else in the text never reach the
 * dialler's address. Null when no digit is left.
 */
export function telLink(phone: unknown): string | null {
  if (typeof phone !== 'string' && typeof phone !== 'number') return null;
  // Direction marks that Arabic text often carries before a number are not part of it.
  const text = asciiDigits(String(phone)).replace(/\p{Cf}/gu, '').trim();
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}
