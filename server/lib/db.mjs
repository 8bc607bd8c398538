// @ts-check
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SCHEMA_SQL, SCHEMA_VERSION, TABLES } from './schema.mjs';

/** @typedef {import('better-sqlite3').Database} Db */

/**
 * Opens (creating when needed) the database of a data folder.
 * @param {string} dataDir
 * @returns {{ db: Db, fresh: boolean }} `fresh` when the schema had to be created
 */
export function openDatabase(dataDir) {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'zarvo-standin.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const version = /** @type {number} */ (db.pragma('user_version', { simple: true }));
  if (version === SCHEMA_VERSION) return { db, fresh: false };
  recreateSchema(db);
  return { db, fresh: true };
}

/**
 * Drops every table and creates the schema again (an older schema is simply replaced:
 * the data is demo data and is seeded again).
 * @param {Db} db
 */
export function recreateSchema(db) {
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(SCHEMA_SQL);
  })();
  db.pragma('foreign_keys = ON');
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

/**
 * @param {Db} db
 * @param {string} key
 * @returns {unknown}
 */
export function readSetting(db, key) {
  const row = /** @type {{ value: string } | undefined} */ (
    db.prepare('SELECT value FROM settings WHERE key = ?').get(key)
  );
  return row ? JSON.parse(row.value) : undefined;
}

/**
 * @param {Db} db
 * @param {string} key
 * @param {unknown} value
 */
export function writeSetting(db, key, value) {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value));
}
