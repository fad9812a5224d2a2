import path from 'node:path';

import BetterSqlite3, { type Database } from 'better-sqlite3';

import { searchTypeOf } from '../files/search_type';

import { migrate } from './schema';

const DATABASE_FILE = 'devserver.db';

export function openDatabase(dataDir: string): Database {
  const db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  // Case folding beyond ASCII (SQLite's lower() leaves Cyrillic alone) and the content classes.
  db.function('fold', { deterministic: true }, (text: unknown) => (typeof text === 'string' ? text.toLowerCase() : text));
  // One name in two spellings (composed "é", or "e" and a combining accent) is one name in a folder.
  db.function('nfc', { deterministic: true }, (text: unknown) => (typeof text === 'string' ? text.normalize('NFC') : text));
  db.function(
    'search_type',
    { deterministic: true },
    (isDir: unknown, mime: unknown, name: unknown) =>
      searchTypeOf(isDir === 1, typeof mime === 'string' ? mime : null, String(name)) ?? null,
  );
  return db;
}

export function readMeta(db: Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: Database, key: string, value: string): void {
  // One statement inserts or overwrites, so callers need not check whether the key exists.
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
