import { deleteDatabaseAsync, openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { DatabasePort, SqlDatabase, SqlRow } from './types';

function wrap(db: SQLiteDatabase): SqlDatabase {
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params = []) => {
      await db.runAsync(sql, [...params]);
    },
    all: (sql, params = []) => db.getAllAsync<SqlRow>(sql, [...params]),
    transaction: (work) => db.withTransactionAsync(work),
    close: () => db.closeAsync(),
  };
}

// expo-sqlite on both platforms: the app's own database folder on Android, SQLite in WebAssembly on
// the origin-private file system in the browser.
export const expoSqliteDatabase = {
  open: async (name) => wrap(await openDatabaseAsync(name)),
  remove: (name) => deleteDatabaseAsync(name),
} satisfies DatabasePort;
