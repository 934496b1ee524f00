import { Directory, File, Paths } from 'expo-file-system';
import { getFreeDiskStorageAsync } from 'expo-file-system/legacy';

import { fileUri, pathOfUri } from './fileUri';
import type { FilesPort } from './types';

// Downloads stay in the app's own storage, where no other app can read them.
export const files = {
  externalStorageDirectory: async () => pathOfUri(Paths.document.uri),
  cacheDirectory: async () => pathOfUri(Paths.cache.uri),
  exists: async (path) => Paths.info(fileUri(path)).exists,
  size: async (path) => {
    const file = new File(fileUri(path));
    if (!file.exists) throw new Error('The file does not exist');
    return file.size;
  },
  listFiles: async (directory) => {
    const folder = new Directory(fileUri(directory));
    if (!folder.exists) return [];
    return folder
      .list()
      .flatMap((entry) => (entry instanceof File ? [{ name: entry.name, bytes: entry.size ?? 0 }] : []));
  },
  mkdir: async (path) => {
    new Directory(fileUri(path)).create({ intermediates: true, idempotent: true });
  },
  delete: async (path) => {
    const uri = fileUri(path);
    const info = Paths.info(uri);
    if (!info.exists) return;
    if (info.isDirectory) new Directory(uri).delete();
    else new File(uri).delete();
  },
  // Blocks an app may use (StatFs.availableBlocks); Paths.availableDiskSpace also counts those the
  // system keeps for itself, and a download sized against it could fill the disk.
  freeSpace: () => getFreeDiskStorageAsync(),
} satisfies FilesPort;
