import { z } from 'zod';

import { opfsParent, opfsRemove } from '../content/opfs';
import { type ConnectionInfo, connectionInfo, network } from '../network/index.web';
import {
  createFetchDownloads,
  fetchTransfer,
  type JournalEntry,
  type MeteredConnection,
  type PartialFile,
  type TaskJournal,
  type TransferStorage,
} from './fetchDownloads';
import { startPartialWriter } from './partialWriter';
import { partialFileName } from './progressSteps';
import { RETRY_DELAYS_MS, retryPause } from './transferRules';

interface MovableHandle {
  move(folder: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function canMove(handle: FileSystemFileHandle): handle is FileSystemFileHandle & MovableHandle {
  return 'move' in handle && typeof handle.move === 'function';
}

// Pieces are gathered and handed to the writer 1 MiB at a time, one batch in flight while the
// next is received; the partial name keeps the final one absent until the whole file is there.
const BATCH_BYTES = 1024 * 1024;

async function opfsPartial(
  savedDir: string,
  fileName: string,
  taskId: string,
  resume: boolean,
): Promise<PartialFile> {
  const { folder, name } = await opfsParent(`${savedDir}/${partialFileName(fileName, taskId)}`, true);
  const handle = await folder.getFileHandle(name, { create: true });
  const writer = startPartialWriter();
  let written = await writer.send({ kind: 'open', file: handle, keep: resume }).catch((error: unknown) => {
    writer.stop();
    throw error;
  });
  let gathered: Uint8Array[] = [];
  let gatheredBytes = 0;
  let writing: Promise<unknown> = Promise.resolve();
  const flush = async () => {
    await writing;
    if (gatheredBytes === 0) return;
    const batch = new Uint8Array(gatheredBytes);
    let at = 0;
    for (const piece of gathered) {
      batch.set(piece, at);
      at += piece.length;
    }
    writing = writer.send({ kind: 'write', bytes: batch }, [batch.buffer]);
    // Met when awaited; until then the next batch is being received.
    writing.catch(() => undefined);
    written += gatheredBytes;
    gathered = [];
    gatheredBytes = 0;
  };
  const quiet = async () => {
    // Lets the write under way end before the file changes under it; its failure no longer matters.
    await writing.catch(() => undefined);
    writing = Promise.resolve();
  };
  return {
    get size() {
      return written + gatheredBytes;
    },
    write: async (piece) => {
      gathered.push(piece);
      gatheredBytes += piece.length;
      if (gatheredBytes >= BATCH_BYTES) await flush();
    },
    restart: async () => {
      await quiet();
      await writer.send({ kind: 'truncate' });
      gathered = [];
      gatheredBytes = 0;
      written = 0;
    },
    commit: async () => {
      await flush();
      await writing;
      await writer.send({ kind: 'close' });
      writer.stop();
      if (!canMove(handle)) throw new Error('This browser cannot rename files');
      await opfsRemove(`${savedDir}/${fileName}`);
      await handle.move(folder, fileName);
    },
    discard: async () => {
      await quiet();
      // Discarding: the partial file goes whether or not the writer closed cleanly.
      await writer.send({ kind: 'close' }).catch(() => undefined);
      writer.stop();
      // A partial file already gone needs no removing.
      await folder.removeEntry(name).catch(() => undefined);
    },
    close: async () => {
      await flush();
      await writing;
      await writer.send({ kind: 'close' });
      writer.stop();
    },
  };
}

const opfsStorage: TransferStorage = {
  createPartial: opfsPartial,
  removeFile: (savedDir, fileName) => opfsRemove(`${savedDir}/${fileName}`),
  removePartial: (savedDir, fileName, partialId) =>
    opfsRemove(`${savedDir}/${partialFileName(fileName, partialId)}`),
  freeBytes: async () => {
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined || usage === undefined ? null : quota - usage;
  },
  // The tab that is letting the device go still has the file open until it has reloaded.
  isBusy: (error) => error instanceof Error && error.name === 'NoModificationAllowedError',
};

/** Resolves once `ready()` holds: now, or at an `event` of `target`; rejects when `signal` aborts. */
function until(target: EventTarget, event: string, ready: () => boolean, signal: AbortSignal): Promise<void> {
  if (ready()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const check = () => {
      if (!ready()) return;
      target.removeEventListener(event, check);
      signal.removeEventListener('abort', stop);
      resolve();
    };
    const stop = () => {
      target.removeEventListener(event, check);
      reject(signal.reason);
    };
    target.addEventListener(event, check);
    signal.addEventListener('abort', stop, { once: true });
  });
}

const whenOnline = (signal: AbortSignal) => until(window, 'online', () => navigator.onLine, signal);

function meteredConnection(info: ConnectionInfo): MeteredConnection {
  const isMetered = () => info.type === 'cellular';
  return { isMetered, whenUnmetered: (signal) => until(info, 'change', () => !isMetered(), signal) };
}

const JOURNAL_KEY = 'downloads.underWay';

const StoredTasks = z.array(
  z.object({
    taskId: z.string(),
    request: z.object({
      url: z.string(),
      savedDir: z.string(),
      fileName: z.string(),
      headers: z.record(z.string(), z.string()),
      showNotification: z.boolean(),
      openFileFromNotification: z.boolean(),
      requiresStorageNotLow: z.boolean(),
      saveInPublicStorage: z.boolean(),
      timeoutMs: z.number(),
      allowCellular: z.boolean(),
      note: z.string(),
    }),
  }),
);

// The tasks under way, kept where a reloaded page finds them; a record it cannot read is dropped.
const storedJournal: TaskJournal = {
  read: (): JournalEntry[] => {
    try {
      return StoredTasks.parse(JSON.parse(localStorage.getItem(JOURNAL_KEY) ?? '[]'));
    } catch {
      localStorage.removeItem(JOURNAL_KEY);
      return [];
    }
  },
  write: (entries) => {
    if (entries.length === 0) localStorage.removeItem(JOURNAL_KEY);
    else localStorage.setItem(JOURNAL_KEY, JSON.stringify(entries));
  },
};

// Streams each file with fetch into the origin-private file system; a cut transfer waits for the
// connection and goes on from its last byte, and so does one that was under way when the page
// was reloaded or closed.
const service = createFetchDownloads({
  open: fetchTransfer((input, init) => globalThis.fetch(input, init)),
  storage: opfsStorage,
  journal: storedJournal,
  waitToRetry: async (attempt, signal) => {
    await whenOnline(signal);
    await retryPause(RETRY_DELAYS_MS, attempt, signal, (listener) =>
      network.onChange((connected) => connected && listener()),
    );
  },
  metered: (() => {
    const info = connectionInfo();
    return info ? meteredConnection(info) : undefined;
  })(),
});

export const downloads = service.port;
