import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/** Opens (and with `reset`, recreates) the site's database. ':memory:' gives a throwaway one. */
export function openDb(file: string, reset: boolean): Db {
  if (file !== ':memory:') {
    mkdirSync(path.dirname(file), { recursive: true });
    if (reset) {
      for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    }
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Runs `fn` in one transaction; SQLite serialises writers, so concurrent requests never lose an update. */
export function tx<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}
