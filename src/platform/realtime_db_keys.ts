/**
 * Makes child keys that sort by time: eight base-64 digits of the clock, then twelve random ones.
 * The last time and digits stay in module state, so a second key in the same millisecond counts up
 * from the first.
 */
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
let lastPushTime = 0;
const lastRandom: number[] = [];

/** A 20-character, time-ordered key, as the database's own clients make them. */
export function pushKey(now = Date.now()): string {
  const dup = now === lastPushTime;
  lastPushTime = now;
  let t = now;
  const time: string[] = [];
  for (let i = 7; i >= 0; i--) {
    time[i] = PUSH_CHARS.charAt(t % 64);
    t = Math.floor(t / 64);
  }
  if (!dup || lastRandom.length !== 12) {
    lastRandom.length = 0;
    for (let i = 0; i < 12; i++) lastRandom.push(Math.floor(Math.random() * 64));
  } else {
    // Adds one with a carry: digits ending in 5, 63 become 6, 0.
    let i = 11;
    while (i >= 0 && lastRandom[i] === 63) {
      lastRandom[i] = 0;
      i--;
    }
    if (i >= 0) lastRandom[i] = (lastRandom[i] ?? 0) + 1;
  }
  return time.join('') + lastRandom.map((n) => PUSH_CHARS.charAt(n)).join('');
}
