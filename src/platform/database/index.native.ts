import { File } from 'expo-file-system';
import { defaultDatabaseDirectory, deleteDatabaseAsync } from 'expo-sqlite';

import { fileUri } from '../files/fileUri';
import { expoSqliteDatabase } from './expoSqlite';
import type { DatabasePort } from './types';

const SIDE_FILES = ['-journal', '-wal', '-shm'];

// expo-sqlite on Android deletes only the main file and refuses one that is absent; the port's
// remove leaves nothing of the database behind either way. A database still open is refused, and
// that failure goes on: its file must not vanish under a live handle.
async function remove(name: string): Promise<void> {
  const main = new File(fileUri(`${String(defaultDatabaseDirectory)}/${name}`));
  if (main.exists) await deleteDatabaseAsync(name);
  for (const end of SIDE_FILES) {
    const side = new File(fileUri(`${String(defaultDatabaseDirectory)}/${name}${end}`));
    if (side.exists) side.delete();
  }
}

export const database = { open: expoSqliteDatabase.open, remove } satisfies DatabasePort;
