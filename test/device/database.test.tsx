import { fileUri } from '../../src/platform/files/fileUri';
import { installExpoModule } from './expoModules';

// expo-sqlite's JavaScript runs as on Android; its native module behaves as Android's does: it
// deletes only the main file, refuses an absent one and one that is still open.
const DIRECTORY = '/mock/document/SQLite';
const stillOpen = new Set<string>();

function fileSystem(): typeof import('expo-file-system') {
  return jest.requireActual('expo-file-system');
}

installExpoModule('ExpoSQLite', {
  defaultDatabaseDirectory: DIRECTORY,
  bundledExtensions: {},
  deleteDatabaseAsync: async (path: string) => {
    if (stillOpen.has(path))
      throw new Error(
        `Unable to delete database '${path}' that is currently open. Close it prior to deletion.`,
      );
    const file = new (fileSystem().File)(fileUri(path));
    if (!file.exists) throw new Error(`Database '${path}' not found`);
    file.delete();
  },
});

function database(): typeof import('../../src/platform/database/index.native').database {
  return jest.requireActual<typeof import('../../src/platform/database/index.native')>(
    '../../src/platform/database/index.native',
  ).database;
}

function write(names: string[]): void {
  const { Directory, File } = fileSystem();
  new Directory(fileUri(DIRECTORY)).create({ intermediates: true, idempotent: true });
  for (const name of names) new File(fileUri(`${DIRECTORY}/${name}`)).write('pages');
}

function left(names: string[]): string[] {
  return names.filter((name) => new (fileSystem().File)(fileUri(`${DIRECTORY}/${name}`)).exists);
}

const FILES = ['offline.db', 'offline.db-journal', 'offline.db-wal', 'offline.db-shm'];

describe('the Android database adapter removes a database', () => {
  test.each([
    ['with its side files', FILES],
    ['whose main file is gone, leaving side files', FILES.slice(1)],
    ['that is absent', []],
  ])('%s, leaving nothing behind', async (_case, present) => {
    write(present);
    await database().remove('offline.db');
    expect(left(FILES)).toEqual([]);
  });

  test('refuses one that is still open and keeps its files', async () => {
    write(FILES);
    stillOpen.add(`${DIRECTORY}/offline.db`);
    await expect(database().remove('offline.db')).rejects.toThrow('currently open');
    expect(left(FILES)).toEqual(FILES);
    stillOpen.clear();
  });
});
