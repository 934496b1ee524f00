import { platform } from '../platform/current';
import type { DatabasePort, SqlDatabase } from '../platform/database/types';
import { failureText } from '../backend/failures';
import { beforeLettingGo, claimDevice } from './tabOwnership';

export const DATABASE_NAME = 'quilo-offline.db';

// A random (version 4) UUID from SQLite's own generator, so that every platform makes it alike.
export const NEW_PLAY_ID = `lower(hex(randomblob(4)) || '-' || hex(randomblob(2)) || '-4' ||
  substr(hex(randomblob(2)), 2) || '-' || substr('89AB', 1 + (abs(random()) % 4), 1) ||
  substr(hex(randomblob(2)), 2) || '-' || hex(randomblob(6)))`;

// Each entry moves the schema one version on; a released entry is never edited, only followed.
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE saved_reply (
     account TEXT NOT NULL,
     path TEXT NOT NULL,
     body TEXT NOT NULL,
     saved_at INTEGER NOT NULL,
     PRIMARY KEY (account, path)
   );
   CREATE TABLE counted_play (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     account TEXT NOT NULL,
     lesson_id TEXT NOT NULL,
     course_id TEXT NOT NULL,
     played_at INTEGER NOT NULL
   );
   CREATE INDEX counted_play_account ON counted_play (account, id);`,
  // Each counted play keeps the id the backend counts it by; plays queued before get one now.
  `ALTER TABLE counted_play ADD COLUMN play_id TEXT;
   UPDATE counted_play SET play_id = ${NEW_PLAY_ID};
   CREATE UNIQUE INDEX counted_play_id ON counted_play (play_id);`,
];

/** The file holds no database this app can read: the one reason to rebuild it. */
class DamagedDatabase extends Error {
  override name = 'DamagedDatabase';
}

/** A write the device has no room for; whatever was saved before stays. */
export class StorageFullFailure extends Error {
  override name = 'StorageFullFailure';
  constructor(options?: ErrorOptions) {
    super('There is not enough space on this device', options);
  }
}

// SQLite's own texts on every platform (better-sqlite3, expo-sqlite on Android and in WebAssembly).
const DAMAGED = /file is not a database|database disk image is malformed|SQLITE_(NOTADB|CORRUPT)/i;
const FULL = /database or disk is full|SQLITE_FULL|QuotaExceeded|No space|ENOSPC/i;

// By their text ("SqliteError: …", "QuotaExceededError: …"): errors of a native module or a worker
// may come from another realm, where instanceof Error does not hold.
function isDamaged(error: unknown): boolean {
  return error instanceof DamagedDatabase || DAMAGED.test(String(error));
}

function isStorageFull(error: unknown): boolean {
  return error instanceof StorageFullFailure || FULL.test(String(error));
}

async function schemaVersion(db: SqlDatabase): Promise<number> {
  const [row] = await db.all('PRAGMA user_version');
  const version = row?.user_version;
  return typeof version === 'number' ? version : 0;
}

async function migrate(db: SqlDatabase): Promise<void> {
  const [check] = await db.all('PRAGMA quick_check');
  if (check?.quick_check !== 'ok') throw new DamagedDatabase('The database file is damaged');
  const version = await schemaVersion(db);
  if (version > MIGRATIONS.length)
    throw new DamagedDatabase(`The database has the unknown version ${version}`);
  for (let next = version; next < MIGRATIONS.length; next += 1) {
    await db.transaction(async () => {
      await db.exec(MIGRATIONS[next] ?? '');
      // PRAGMA takes no parameters; the value is our own counter.
      await db.exec(`PRAGMA user_version = ${next + 1}`);
    });
  }
}

async function openMigrated(port: DatabasePort): Promise<SqlDatabase> {
  const db = await port.open(DATABASE_NAME);
  try {
    // Deleted rows (a signed-out account's lists, a link's signature) are overwritten, not left in free pages.
    await db.exec('PRAGMA secure_delete = ON');
    await migrate(db);
    return db;
  } catch (error) {
    // Clean-up after a failure: the migration's failure is the one reported.
    await db.close().catch(() => undefined);
    throw error;
  }
}

/**
 * Opens the database at its newest version. Only a file that is damaged, is no database or has an
 * unknown version is rebuilt empty; a busy, locked or full one is left as it is and the failure goes
 * on to the caller.
 */
export async function openDeviceDatabase(port: DatabasePort): Promise<SqlDatabase> {
  try {
    return await openMigrated(port);
  } catch (error) {
    if (isStorageFull(error)) throw new StorageFullFailure({ cause: error });
    if (!isDamaged(error)) throw error;
    // What it held can be fetched again: saved replies and the plays not yet reported are lost.
    console.warn(`The offline database is rebuilt: ${failureText(error)}`);
    await port.remove(DATABASE_NAME);
    return openMigrated(port);
  }
}

// One connection per platform, opened on first use; statements run one after another.
const opened = new WeakMap<DatabasePort, { db: Promise<SqlDatabase>; queue: Promise<unknown> }>();

function connection(port: DatabasePort) {
  let entry = opened.get(port);
  if (!entry) {
    // In the browser only the tab that owns the database opens it; the others wait.
    const opening = claimDevice().then(() => openDeviceDatabase(port));
    const created = { db: opening, queue: Promise.resolve() as Promise<unknown> };
    // An open that failed is not kept: the next use tries again.
    created.db.catch(() => {
      if (opened.get(port) === created) opened.delete(port);
    });
    entry = created;
    opened.set(port, entry);
  }
  return entry;
}

/**
 * Runs `work` on the device database after every earlier piece of work has finished. A write the
 * device has no room for fails with "There is not enough space on this device".
 */
export function withDatabase<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
  const entry = connection(platform().database);
  const result = entry.queue
    .then(async () => work(await entry.db))
    .catch((error: unknown) => {
      throw isStorageFull(error) ? new StorageFullFailure({ cause: error }) : error;
    });
  // The queue waits for each piece of work's end, not its success; its caller hears of the failure.
  entry.queue = result.catch(() => undefined);
  return result;
}

/** Closes this platform's connection; the next use opens it again (a restart in tests). */
export async function closeDeviceDatabase(port: DatabasePort): Promise<void> {
  const entry = opened.get(port);
  if (!entry) return;
  opened.delete(port);
  await entry.queue;
  // An open that failed left nothing to close.
  const db = await entry.db.catch(() => null);
  await db?.close();
}

// A tab whose database another tab takes over ends its work and closes it first.
beforeLettingGo(() => closeDeviceDatabase(platform().database));
