import { opfsParent, opfsRemove } from '../content/opfs';
import {
  abortableDelay,
  createFetchDownloads,
  fetchTransfer,
  type PartialFile,
  type TransferStorage,
} from './fetchDownloads';
import { partialFileName } from './progressSteps';

interface MovableHandle {
  move(folder: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function canMove(handle: FileSystemFileHandle): handle is FileSystemFileHandle & MovableHandle {
  return 'move' in handle && typeof handle.move === 'function';
}

// The browser's writable keeps the bytes aside until it is closed; the partial name keeps the
// final one absent until the whole file is there.
async function opfsPartial(savedDir: string, fileName: string, taskId: string): Promise<PartialFile> {
  const { folder, name } = await opfsParent(`${savedDir}/${partialFileName(fileName, taskId)}`, true);
  const handle = await folder.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  let size = 0;
  return {
    get size() {
      return size;
    },
    write: async (chunk) => {
      await writable.write(chunk);
      size += chunk.length;
    },
    restart: async () => {
      await writable.truncate(0);
      await writable.seek(0);
      size = 0;
    },
    commit: async () => {
      await writable.close();
      if (!canMove(handle)) throw new Error('This browser cannot rename files');
      await opfsRemove(`${savedDir}/${fileName}`);
      await handle.move(folder, fileName);
    },
    discard: async () => {
      await writable.abort().catch(() => undefined);
      await folder.removeEntry(name).catch(() => undefined);
    },
  };
}

const opfsStorage: TransferStorage = {
  createPartial: opfsPartial,
  removeFile: (savedDir, fileName) => opfsRemove(`${savedDir}/${fileName}`),
  freeBytes: async () => {
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined || usage === undefined ? null : quota - usage;
  },
};

const RETRY_DELAYS_MS = [500, 1000, 2000, 4000, 8000];

function whenOnline(signal: AbortSignal): Promise<void> {
  if (navigator.onLine) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = () => {
      window.removeEventListener('online', done);
      signal.removeEventListener('abort', stop);
      resolve();
    };
    const stop = () => {
      window.removeEventListener('online', done);
      reject(signal.reason);
    };
    window.addEventListener('online', done);
    signal.addEventListener('abort', stop, { once: true });
  });
}

// Streams each file with fetch into the origin-private file system; a cut transfer waits for the
// connection and goes on from its last byte.
const service = createFetchDownloads({
  open: fetchTransfer((input, init) => globalThis.fetch(input, init)),
  storage: opfsStorage,
  waitToRetry: async (attempt, signal) => {
    await whenOnline(signal);
    await abortableDelay(RETRY_DELAYS_MS[Math.min(attempt, RETRY_DELAYS_MS.length - 1)] ?? 0, signal);
  },
});

export const downloads = service.port;
