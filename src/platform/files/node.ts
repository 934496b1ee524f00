import { mkdtempSync } from 'node:fs';
import { mkdir, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { FilesPort } from './types';

// Real files under a fresh temporary root: "external" stands for the app's external storage
// directory (absent until someone creates it), "cache" for its cache directory.
export function nodeFiles(root = mkdtempSync(path.join(os.tmpdir(), 'quilo-files-'))) {
  let externalAvailable = true;
  return {
    root,
    setExternalAvailable: (available: boolean) => {
      externalAvailable = available;
    },
    externalStorageDirectory: async () => (externalAvailable ? path.join(root, 'external') : null),
    cacheDirectory: async () => {
      const cache = path.join(root, 'cache');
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
    mkdir: async (target: string) => {
      await mkdir(target, { recursive: true });
    },
    delete: (target: string) => rm(target, { recursive: true, force: true }),
  } satisfies FilesPort & { root: string; setExternalAvailable(available: boolean): void };
}
