/*
 * Answers file operations from the origin-private file system, whose entries are reached folder by
 * folder from one root. Sizes, deletions and parent lookups go through the opfs helpers, while
 * folders are created here.
 */
import { opfsFile, opfsParent, opfsRemove } from '../content/opfs';
import type { FilesPort } from './types';

// Paths name entries of the origin-private file system; these two folders stand for the app's
// external storage and cache directories.
const EXTERNAL = '/external';
const CACHE = '/cache';

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

async function entryExists(path: string): Promise<boolean> {
  try {
    const { folder, name } = await opfsParent(path, false);
    // For a directory getFileHandle rejects with TypeMismatchError, so the second lookup decides,
    // and its error is the one the catch below sees.
    await folder.getFileHandle(name).catch(() => folder.getDirectoryHandle(name));
    return true;
  } catch (error) {
    if (isNotFound(error)) return false;
    throw error;
  }
}

async function createFolders(path: string): Promise<void> {
  let folder = await navigator.storage.getDirectory();
  // Empty segments are dropped because getDirectoryHandle refuses an empty name: "/external/a/"
  // gives "external", then "a".
  for (const part of path.split('/').filter((segment) => segment !== '')) {
    folder = await folder.getDirectoryHandle(part, { create: true });
  }
}

export const files = {
  externalStorageDirectory: async () => EXTERNAL,
  cacheDirectory: async () => CACHE,
  exists: entryExists,
  size: async (path) => (await opfsFile(path)).size,
  mkdir: createFolders,
  delete: opfsRemove,
  freeSpace: async () => {
    const { quota, usage } = await navigator.storage.estimate();
    // Without a quota the free space is unknown, hence null; a missing usage counts as zero.
    return quota === undefined ? null : quota - (usage ?? 0);
  },
} satisfies FilesPort;
