// Where the server's store lives: a file in the data directory, readable by the server's user alone,
// or an in-memory database.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export const DB_FILE = 'quendal-server.sqlite';

export interface StorePlace {
  memory?: boolean;
  dataDir?: string;
}

export function openDatabase(opts: StorePlace): Database.Database {
  if (opts.memory) return new Database(':memory:');
  // Only the server's own user may read the store: it holds hashes, records and photos.
  const dir = opts.dataDir ?? path.resolve('data');
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
  const file = path.join(dir, DB_FILE);
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  // SQLite gives its journal and WAL files the database file's permissions.
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  return db;
}
