/*
 * Opens a SQLite database, then brings its schema and search index up to date before handing out
 * the connection.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations.ts';
import { indexMatterGrams } from './repositories/matter-grams.ts';

export type Db = Database.Database;

/** Opens (creating the folder if needed) and migrates the database. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  indexMatterGrams(db);
  return db;
}

/**
 * `user_version` counts applied migrations: at 2 with five entries, indexes 2 to 4 run, so new
 * ones belong at the end.
 */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < migrations.length; v++) {
    // Step and version commit together, so a failing step leaves neither behind.
    db.transaction(() => {
      db.exec(migrations[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
