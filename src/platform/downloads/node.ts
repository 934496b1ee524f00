import { type FileHandle, open, rename, rm, statfs } from 'node:fs/promises';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import path from 'node:path';

import type { NetworkPort } from '../network/types';
import {
  createFetchDownloads,
  type MeteredConnection,
  type OpenTransfer,
  type PartialFile,
  type TaskJournal,
  type TransferStorage,
} from './fetchDownloads';
import { partialFileName } from './progressSteps';
import { RETRY_DELAYS_MS, retryPause } from './transferRules';

// Pieces of the body are gathered and written with one vectored write, without copying them. One
// batch is written while the next is received, so the disk and the network overlap; 1 MiB batches
// kept up with curl where 4 MiB ones, and a larger socket buffer, fell behind it.
const BATCH_BYTES = 1024 * 1024;

async function writeBatch(handle: FileHandle, pieces: Uint8Array[], position: number, bytes: number) {
  const { bytesWritten } = await handle.writev(pieces, position);
  if (bytesWritten === bytes) return;
  const rest = Buffer.concat(pieces).subarray(bytesWritten);
  for (let done = 0; done < rest.length;) {
    const at = position + bytesWritten + done;
    done += (await handle.write(rest, done, rest.length - done, at)).bytesWritten;
  }
}

async function nodePartial(
  savedDir: string,
  fileName: string,
  taskId: string,
  resume: boolean,
): Promise<PartialFile<Uint8Array>> {
  const target = path.join(savedDir, fileName);
  const partial = path.join(savedDir, partialFileName(fileName, taskId));
  // A resumed task goes on after the bytes already there; one whose file has gone starts over.
  const handle = resume
    ? await open(partial, 'r+').catch(() => open(partial, 'w'))
    : await open(partial, 'w');
  let gathered: Uint8Array[] = [];
  let gatheredBytes = 0;
  // Bytes handed to a write, the one under way included.
  let written = resume ? (await handle.stat()).size : 0;
  let writing: Promise<void> = Promise.resolve();
  let closed = false;

  // Waits for the write under way (its failure surfaces here), then starts the gathered batch.
  const flush = async () => {
    await writing;
    if (gatheredBytes === 0) return;
    writing = writeBatch(handle, gathered, written, gatheredBytes);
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
  const close = async () => {
    if (closed) return;
    closed = true;
    await handle.close();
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
      await handle.truncate(0);
      gathered = [];
      gatheredBytes = 0;
      written = 0;
    },
    commit: async () => {
      await flush();
      await writing;
      await close();
      await rename(partial, target);
    },
    discard: async () => {
      await quiet();
      // Discarding: the partial file goes whether or not the handle closed cleanly.
      await close().catch(() => undefined);
      await rm(partial, { force: true });
    },
    close: async () => {
      await flush();
      await writing;
      await close();
    },
  };
}

const nodeStorage: TransferStorage<Uint8Array> = {
  createPartial: nodePartial,
  removeFile: (savedDir, fileName) => rm(path.join(savedDir, fileName), { force: true }),
  removePartial: (savedDir, fileName, partialId) =>
    rm(path.join(savedDir, partialFileName(fileName, partialId)), { force: true }),
  freeBytes: async (savedDir) => {
    const { bavail, bsize } = await statfs(savedDir);
    return bavail * bsize;
  },
};

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;

function get(url: URL, headers: Record<string, string>, signal: AbortSignal): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : null;
    if (!client) return reject(new Error('Only http and https addresses can be downloaded'));
    client.get(url, { headers, signal }, resolve).on('error', reject);
  });
}

/** Node's own HTTP client: per piece of body it costs about half the CPU of undici's. */
export const nodeHttpTransfer: OpenTransfer<Uint8Array> = async (url, { headers, signal }) => {
  let target = new URL(url);
  for (let hop = 0; ; hop += 1) {
    const reply = await get(target, headers, signal);
    const location = reply.headers.location;
    if (location && REDIRECTS.has(reply.statusCode ?? 0) && hop < MAX_REDIRECTS) {
      reply.resume();
      target = new URL(location, target);
      continue;
    }
    return {
      status: reply.statusCode ?? 0,
      header: (name) => {
        const value = reply.headers[name.toLowerCase()];
        return Array.isArray(value) ? value.join(', ') : (value ?? null);
      },
      body: reply,
    };
  }
};

export interface NodeDownloadsOptions {
  open?: OpenTransfer<Uint8Array>;
  /** Keeps the tasks under way for a later service to take up. */
  journal?: TaskJournal;
  /** Pause before each new attempt of a cut transfer. */
  retryDelaysMs?: readonly number[];
  /** Attempts in a row without a new byte before a task gives up. */
  maxIdleAttempts?: number;
  /** A connection that comes back ends the pause at once. */
  network?: NetworkPort;
  metered?: MeteredConnection;
}

// Streams each file with Node's HTTP client to a partial file next to its final name.
export function nodeDownloads(options: NodeDownloadsOptions = {}) {
  const delays = options.retryDelaysMs ?? RETRY_DELAYS_MS;
  const { network } = options;
  const service = createFetchDownloads({
    open: options.open ?? nodeHttpTransfer,
    storage: nodeStorage,
    journal: options.journal,
    maxIdleAttempts: options.maxIdleAttempts,
    metered: options.metered,
    waitToRetry: (attempt, signal) =>
      retryPause(
        delays,
        attempt,
        signal,
        network && ((listener) => network.onChange((connected) => connected && listener())),
      ),
  });
  return { ...service.port, settled: service.settled };
}
