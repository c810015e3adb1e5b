import { randomInt } from 'node:crypto';

/** The database's push-id alphabet, in ASCII order so that ids sort as they were made. */
export const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/**
 * Makes 20-character time-ordered push ids: 8 characters of milliseconds, then 12 random ones.
 * Within one millisecond (or when the clock steps back) the random part is incremented, so ids keep
 * increasing for as long as the generator lives.
 */
export function createPushIdGenerator(now: () => number = Date.now): () => string {
  let lastTime = -1;
  const lastRandom: number[] = new Array<number>(12).fill(0);
  return () => {
    let time = now();
    const sameSlot = time <= lastTime;
    if (sameSlot) {
      time = lastTime;
      let i = 11;
      while (i >= 0 && lastRandom[i] === 63) {
        lastRandom[i] = 0;
        i -= 1;
      }
      // 64^12 ids in one millisecond cannot run out in practice; wrap rather than fail
      if (i >= 0) lastRandom[i] = (lastRandom[i] ?? 0) + 1;
    } else {
      for (let i = 0; i < 12; i += 1) lastRandom[i] = randomInt(64);
    }
    lastTime = time;
    const timeChars: string[] = [];
    let t = time;
    for (let i = 7; i >= 0; i -= 1) {
      timeChars[i] = PUSH_CHARS.charAt(t % 64);
      t = Math.floor(t / 64);
    }
    return timeChars.join('') + lastRandom.map((n) => PUSH_CHARS.charAt(n)).join('');
  };
}

/** The millisecond time encoded in a push id's first 8 characters. */
export function pushIdTime(id: string): number {
  let t = 0;
  for (const ch of id.slice(0, 8)) t = t * 64 + PUSH_CHARS.indexOf(ch);
  return t;
}
