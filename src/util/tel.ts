/**
 * The "tel:" address of a phone number as typed by people: only its digits are kept, with one "+" when the
 * number starts with it, so blanks, dashes or anything else in the text never reach the dialler's address.
 * Null when no digit is left.
 */
export function telLink(phone: unknown): string | null {
  if (typeof phone !== 'string' && typeof phone !== 'number') return null;
  const text = String(phone).trim();
  const digits = text.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}
