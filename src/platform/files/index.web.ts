/*
 * Answers file requests from the browser's origin-private file system, reaching folders by taking
 * a path one segment at a time from the storage root. Lookups and listings turn a missing entry
 * into false or an empty list and pass other failures on, while mkdir creates whatever folders the
 * path lacks.
 */
import { opfsFile, opfsParent, opfsRemove } from '../content/opfs';
import type { FileEntry, FilesPort } from './types';

// Paths name entries of the origin-private file system; these two folders stand for the app's
// external storage and cache directories.
const EXTERNAL = '/external';
const CACHE = '/cache';

function isNotFound(error: unknown): boolean {
  // TypeMismatchError means a file stands where a folder was asked for, or the reverse; nothing of
  // the wanted kind is there, so it counts as absent.
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

async function entryExists(path: string): Promise<boolean> {
  try {
    const { folder, name } = await opfsParent(path, false);
    // No single call finds an entry of either kind, so a failed file lookup is tried again as a
    // folder, and only the second failure reaches the catch.
    await folder.getFileHandle(name).catch(() => folder.getDirectoryHandle(name));
    return true;
  } catch (error) {
    if (isNotFound(error)) return false;
    throw error;
  }
}

async function createFolders(path: string): Promise<void> {
  let folder = await navigator.storage.getDirectory();
  // An empty name would be rejected, so "/external/a/" walks just "external", then "a".
  for (const part of path.split('/').filter((segment) => segment !== '')) {
    folder = await folder.getDirectoryHandle(part, { create: true });
  }
}

async function folderHandle(path: string): Promise<FileSystemDirectoryHandle | null> {
  let folder = await navigator.storage.getDirectory();
  try {
    for (const part of path.split('/').filter((segment) => segment !== '')) {
      folder = await folder.getDirectoryHandle(part);
    }
    return folder;
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

async function listFiles(path: string): Promise<FileEntry[]> {
  const folder = await folderHandle(path);
  if (folder === null) return [];
  const found: FileEntry[] = [];
  for await (const entry of folder.values()) {
    if (entry.kind === 'file') found.push({ name: entry.name, bytes: (await entry.getFile()).size });
  }
  return found;
}

export const files = {
  externalStorageDirectory: async () => EXTERNAL,
  cacheDirectory: async () => CACHE,
  exists: entryExists,
  size: async (path) => (await opfsFile(path)).size,
  listFiles,
  mkdir: createFolders,
  delete: opfsRemove,
  freeSpace: async () => {
    const { quota, usage } = await navigator.storage.estimate();
    // A missing usage counts as 0.
    return quota === undefined ? null : quota - (usage ?? 0);
  },
} satisfies FilesPort;
