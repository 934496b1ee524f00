/*
 * Implements the SQL port on better-sqlite3 under Node. `nodeDatabase` maps names to files in one
 * folder, and `wrap` puts the synchronous connection behind async functions, so an SQL error
 * arrives as a rejection.
 */
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { DatabasePort, SqlDatabase, SqlRow, SqlValue } from './types';

function wrap(db: Database.Database): SqlDatabase {
  return {
    exec: async (sql) => {
      db.exec(sql);
    },
    run: async (sql, params = []) => {
      db.prepare(sql).run(...(params as SqlValue[]));
    },
    all: async (sql, params = []) => db.prepare(sql).all(...(params as SqlValue[])) as SqlRow[],
    // The transaction belongs to the connection: statements run elsewhere on it while `work`
    // awaits join in and share its fate. BEGIN stays outside the try, so a refused nested call
    // does not itself roll back the outer transaction.
    transaction: async (work) => {
      db.exec('BEGIN');
      try {
        await work();
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    },
    close: async () => {
      db.close();
    },
  };
}

// Real SQLite files in a folder of their own; a test that "restarts" the app passes the same folder again.
export function nodeDatabase(folder = mkdtempSync(path.join(os.tmpdir(), 'quilo-db-'))) {
  const fileOf = (name: string) => path.join(folder, name);
  return {
    folder,
    fileOf,
    open: async (name: string) => wrap(new Database(fileOf(name))),
    remove: async (name: string) => {
      // SQLite may keep journal files beside the database; a stale one must not meet a new
      // database of the same name.
      await Promise.all(
        ['', '-wal', '-shm', '-journal'].map((end) => rm(fileOf(name) + end, { force: true })),
      );
    },
  } satisfies DatabasePort & { folder: string; fileOf(name: string): string };
}
