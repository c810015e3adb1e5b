import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { basicText, sameSecret } from '../secrets.js';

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

/** Checks "Authorization: Basic" for user "api_access" and the API password, in constant time. */
export function checkBasic(header: string | undefined, password: string): boolean {
  const given = basicText(header);
  return given !== undefined && password !== '' && sameSecret(given, `api_access:${password}`);
}
