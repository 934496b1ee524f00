import { statfs } from 'node:fs/promises';
import { type FileHandle, open, rename, rm } from 'node:fs/promises';
import path from 'node:path';

import { nodeHttp } from '../http/node';
import { abortableDelay, createFetchDownloads, type PartialFile, type TransferStorage } from './fetchDownloads';
import { partialFileName } from './progressSteps';

async function writeAll(handle: FileHandle, bytes: Uint8Array): Promise<void> {
  for (let written = 0; written < bytes.length; ) {
    const { bytesWritten } = await handle.write(bytes, written, bytes.length - written);
    written += bytesWritten;
  }
}

async function nodePartial(savedDir: string, fileName: string, taskId: string): Promise<PartialFile> {
  const target = path.join(savedDir, fileName);
  const partial = path.join(savedDir, partialFileName(fileName, taskId));
  const handle = await open(partial, 'w');
  let size = 0;
  let closed = false;
  const close = async () => {
    if (!closed) await handle.close();
    closed = true;
  };
  return {
    get size() {
      return size;
    },
    write: async (chunk) => {
      await writeAll(handle, chunk);
      size += chunk.length;
    },
    restart: async () => {
      await handle.truncate(0);
      size = 0;
    },
    commit: async () => {
      await close();
      await rename(partial, target);
    },
    discard: async () => {
      await close();
      await rm(partial, { force: true });
    },
  };
}

const nodeStorage: TransferStorage = {
  createPartial: nodePartial,
  removeFile: (savedDir, fileName) => rm(path.join(savedDir, fileName), { force: true }),
  freeBytes: async (savedDir) => {
    const { bavail, bsize } = await statfs(savedDir);
    return bavail * bsize;
  },
};

const RETRY_DELAYS_MS = [100, 250, 500, 1000, 2000];

export interface NodeDownloadsOptions {
  fetch?: typeof globalThis.fetch;
  /** Pause before each new attempt of a cut transfer. */
  retryDelaysMs?: readonly number[];
}

// Streams each file with undici's fetch to a partial file next to its final name.
export function nodeDownloads(options: NodeDownloadsOptions = {}) {
  const delays = options.retryDelaysMs ?? RETRY_DELAYS_MS;
  const service = createFetchDownloads({
    fetch: options.fetch ?? nodeHttp.fetch,
    storage: nodeStorage,
    waitToRetry: (attempt, signal) => abortableDelay(delays[Math.min(attempt, delays.length - 1)] ?? 0, signal),
  });
  return { ...service.port, settled: service.settled };
}
