/** Decimal text that reads back to the same value; whole values keep ".0" (50 -> "50.0", 72.5 -> "72.5"). */
export function numberText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const s = Object.is(n, -0) ? '-0' : String(n);
  return Number.isInteger(n) && !/e/i.test(s) ? `${s}.0` : s;
}

/** Money in integer hundredths, so that sums and differences carry no binary rounding (67.1 - 17.1 = 50.0). */
export function toHundredths(n: number): number {
  return Math.round(n * 100);
}

export function fromHundredths(h: number): number {
  return h / 100;
}

/** a - b computed in hundredths. */
export function moneyMinus(a: number, b: number): number {
  return fromHundredths(toHundredths(a) - toHundredths(b));
}

/** a + b computed in hundredths. */
export function moneyPlus(a: number, b: number): number {
  return fromHundredths(toHundredths(a) + toHundredths(b));
}

/** A positive, finite amount parsed from user text; undefined otherwise. */
export function parsePositiveAmount(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}
