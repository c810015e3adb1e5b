import type { Statement } from 'better-sqlite3';
import type { Db } from '../db.js';

export type Sql = (text: string) => Statement;

/** Prepares each statement once per database. */
export function statements(db: Db): Sql {
  const cache = new Map<string, Statement>();
  return (text) => {
    let s = cache.get(text);
    if (!s) {
      s = db.prepare(text);
      cache.set(text, s);
    }
    return s;
  };
}
