/*
 * Opens the SQLite database of a data folder, brings its schema up to date, and gives the rest of
 * the server small helpers for timestamps and for the key-value table `meta`. The schema is a list
 * of SQL scripts run in order, and SQLite's own `user_version` number in the file records how many
 * have run, so an existing database gets just the ones it lacks. `openDatabase` has to come first,
 * because `getMeta` and `setMeta` read and write a table that the first script creates. The module
 * keeps no connection itself: callers hold the handle and pass it in.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/**
 * An entry's position is its version: a database at `user_version` 1 has run entry 0 and goes on
 * with entry 1. New entries therefore belong at the end. A change to an entry has no effect on
 * databases that have already run it, and would leave them with another schema than fresh ones.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    email TEXT UNIQUE COLLATE NOCASE,
    phone TEXT UNIQUE,
    password_hash TEXT,
    role_id TEXT NOT NULL DEFAULT '3',
    email_verified INTEGER NOT NULL DEFAULT 0,
    phone_verified INTEGER NOT NULL DEFAULT 0,
    social_id TEXT,
    social_media_type TEXT,
    image TEXT NOT NULL DEFAULT '',
    biography TEXT NOT NULL DEFAULT '',
    twitter TEXT NOT NULL DEFAULT '',
    facebook TEXT NOT NULL DEFAULT '',
    linkedin TEXT NOT NULL DEFAULT '',
    country_id INTEGER,
    state_id INTEGER,
    city_id INTEGER,
    country_code TEXT NOT NULL DEFAULT '',
    user_type TEXT,
    device_token TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE TABLE codes (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER,
    PRIMARY KEY (user_id, purpose)
  );
  CREATE TABLE media (
    id INTEGER PRIMARY KEY,
    file_name TEXT NOT NULL UNIQUE,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL
  );
  CREATE TABLE courses (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    language TEXT,
    total_lectures INTEGER,
    is_free TEXT NOT NULL DEFAULT '0',
    category TEXT,
    thumbnail_media_id INTEGER REFERENCES media(id)
  );
  CREATE TABLE enrolments (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    course_id INTEGER NOT NULL REFERENCES courses(id),
    activate_date TEXT,
    expiry_date TEXT,
    PRIMARY KEY (user_id, course_id)
  );
  CREATE TABLE lectures (
    id INTEGER PRIMARY KEY,
    course_id INTEGER NOT NULL REFERENCES courses(id),
    title TEXT NOT NULL,
    lecture_order TEXT NOT NULL
  );
  CREATE TABLE exams (
    id INTEGER PRIMARY KEY,
    lecture_id INTEGER NOT NULL REFERENCES lectures(id),
    title TEXT NOT NULL
  );
  CREATE TABLE lessons (
    id INTEGER PRIMARY KEY,
    lecture_id INTEGER NOT NULL REFERENCES lectures(id),
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    lesson_type TEXT NOT NULL,
    attachment_type TEXT,
    media_id INTEGER REFERENCES media(id),
    video_title TEXT,
    duration TEXT,
    file_type TEXT,
    not_for_student TEXT NOT NULL DEFAULT '0',
    max_plays TEXT,
    exam_id INTEGER REFERENCES exams(id)
  );
  CREATE TABLE watch_history (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    lesson_id INTEGER NOT NULL REFERENCES lessons(id),
    course_id INTEGER NOT NULL,
    count INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, lesson_id)
  );
  CREATE TABLE questions (
    id INTEGER PRIMARY KEY,
    exam_id INTEGER NOT NULL REFERENCES exams(id),
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    question_type TEXT NOT NULL,
    marks TEXT NOT NULL,
    locked INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE options (
    id INTEGER PRIMARY KEY,
    question_id INTEGER NOT NULL REFERENCES questions(id),
    position INTEGER NOT NULL,
    value TEXT NOT NULL,
    correct INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE answers (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    exam_id INTEGER NOT NULL,
    lecture_id INTEGER NOT NULL,
    question_id INTEGER NOT NULL,
    question_type TEXT NOT NULL,
    submitted_answer TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    text TEXT NOT NULL,
    tags TEXT,
    role_id TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE error_logs (
    id INTEGER PRIMARY KEY,
    user_id TEXT NOT NULL,
    device_name TEXT NOT NULL,
    device_type TEXT NOT NULL,
    error_name TEXT NOT NULL,
    exception_log TEXT NOT NULL,
    module_name TEXT NOT NULL,
    os_version TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE info (key TEXT PRIMARY KEY, value TEXT);
  `,
  `
  CREATE TABLE unclaimed_codes (
    recipient TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER,
    PRIMARY KEY (recipient, purpose)
  );
  CREATE INDEX unclaimed_codes_expiry ON unclaimed_codes (expires_at);
  `,
  // Each play id a student's app sent, with the count it answered: a repeat is answered the same.
  `
  CREATE TABLE counted_plays (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    play_id TEXT NOT NULL,
    lesson_id INTEGER NOT NULL,
    watch_count INTEGER NOT NULL,
    PRIMARY KEY (user_id, play_id)
  );
  `,
];

/**
 * Returns only after every pending script has run, so callers can rely on the full schema. A
 * script that fails makes this call throw.
 */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'quilo.sqlite'));
  // SQLite cannot switch to WAL inside a transaction, so this stands before the migration. WAL
  // lets readers go on while another connection writes.
  db.pragma('journal_mode = WAL');
  // Enforcement belongs to the connection, not to the file, so it is set at each open; the ON
  // DELETE CASCADE clauses depend on it. Inside a transaction the setting would be ignored.
  db.pragma('foreign_keys = ON');
  // `simple` gives the bare value instead of rows. A new file reads 0, so it runs the whole list.
  const version = Number(db.pragma('user_version', { simple: true }));
  // The scripts and the new version number share one transaction: a failure halfway rolls both
  // back, and the next open starts again from the same version.
  const migrate = db.transaction(() => {
    // At version 1 with three scripts, this runs indexes 1 and 2; at version 3 it runs nothing.
    for (let i = version; i < MIGRATIONS.length; i += 1) db.exec(MIGRATIONS[i] ?? '');
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  });
  migrate();
  return db;
}

/**
 * UTC time to the second: the first 19 characters drop the milliseconds and the `Z`, so a time
 * part of `T12:34:56.789Z` becomes ` 12:34:56`. With the largest unit first and fixed widths,
 * these texts sort in time order.
 */
export function now(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Gives undefined for a key that was never set; the column is NOT NULL, so a found row has a text,
 * possibly an empty one.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * The first write of a key inserts it and later ones replace its value; `excluded` is the row that
 * the insert tried to add.
 */
export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
