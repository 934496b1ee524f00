/*
 * Serves file requests from the real disk, with the external and cache directories under one
 * temporary root for each call of nodeFiles. Whatever needs the root first creates it, and later
 * calls reuse it; methods given a path use it as it stands.
 */
import { mkdtempSync } from 'node:fs';
import { mkdir, readdir, rm, stat, statfs } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { FilesPort } from './types';

// Real files under a temporary root made on first use: "external" stands for the app's external
// storage directory (absent until someone creates it), "cache" for its cache directory.
export function nodeFiles() {
  let root: string | null = null;
  let externalAvailable = true;
  // The synchronous mkdtempSync leaves no gap between check and assignment, so overlapping calls
  // cannot make two roots.
  const rootDirectory = () => (root ??= mkdtempSync(path.join(os.tmpdir(), 'quilo-files-')));
  return {
    get root() {
      return rootDirectory();
    },
    // Changes only what externalStorageDirectory answers; files already written there stay on
    // disk.
    setExternalAvailable: (available: boolean) => {
      externalAvailable = available;
    },
    externalStorageDirectory: async () => (externalAvailable ? path.join(rootDirectory(), 'external') : null),
    cacheDirectory: async () => {
      const cache = path.join(rootDirectory(), 'cache');
      await mkdir(cache, { recursive: true });
      return cache;
    },
    exists: async (target: string) => {
      try {
        await stat(target);
        return true;
      } catch {
        return false;
      }
    },
    size: async (target: string) => (await stat(target)).size,
    listFiles: async (directory: string) => {
      // A directory that cannot be read, such as an absent one, lists as empty.
      const entries = await readdir(directory, { withFileTypes: true }).catch(() => []);
      const files = entries.filter((entry) => entry.isFile());
      return Promise.all(
        files.map(async (entry) => ({
          name: entry.name,
          bytes: (await stat(path.join(directory, entry.name))).size,
        })),
      );
    },
    mkdir: async (target: string) => {
      await mkdir(target, { recursive: true });
    },
    delete: (target: string) => rm(target, { recursive: true, force: true }),
    freeSpace: async () => {
      // bavail leaves out blocks reserved for privileged users: 1000 blocks of 4096 bytes give
      // 4096000.
      const { bavail, bsize } = await statfs(rootDirectory());
      return bavail * bsize;
    },
  } satisfies FilesPort & { readonly root: string; setExternalAvailable(available: boolean): void };
}
