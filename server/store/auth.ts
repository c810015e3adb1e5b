import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LEN = 32;

/** A fresh salt and the scrypt hash of the password, both hex. */
export function hashPassword(password: string): { salt: string; hash: string } {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: scryptSync(password, salt, KEY_LEN).toString('hex') };
}

export function verifyPassword(password: string, salt: string, hash: string): Promise<boolean> {
  return new Promise((resolve) => {
    scrypt(password, salt, KEY_LEN, (err, key) => {
      if (err) {
        resolve(false);
        return;
      }
      const want = Buffer.from(hash, 'hex');
      resolve(want.length === key.length && timingSafeEqual(want, key));
    });
  });
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Checks "Authorization: Basic" for user "api_access" and the API password, in constant time. */
export function checkBasic(header: string | undefined, password: string): boolean {
  if (!header || password === '') return false;
  const m = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/.exec(header);
  if (!m?.[1]) return false;
  const given = Buffer.from(m[1], 'base64').toString('utf8');
  return timingSafeEqual(digest(given), digest(`api_access:${password}`));
}
