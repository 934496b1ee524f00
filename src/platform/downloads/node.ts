import { type FileHandle, open, rename, rm, statfs } from 'node:fs/promises';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import path from 'node:path';

import {
  abortableDelay,
  createFetchDownloads,
  type OpenTransfer,
  type PartialFile,
  type TransferStorage,
} from './fetchDownloads';
import { partialFileName } from './progressSteps';

// Pieces of the body are gathered into large buffers, and one buffer is written while the next
// fills, so reading from the network never waits for the disk unless both buffers are full.
const BUFFER_SIZE = 4 * 1024 * 1024;

async function writeAll(handle: FileHandle, bytes: Uint8Array, position: number): Promise<void> {
  for (let written = 0; written < bytes.length;) {
    const { bytesWritten } = await handle.write(bytes, written, bytes.length - written, position + written);
    written += bytesWritten;
  }
}

async function nodePartial(
  savedDir: string,
  fileName: string,
  taskId: string,
): Promise<PartialFile<Uint8Array>> {
  const target = path.join(savedDir, fileName);
  const partial = path.join(savedDir, partialFileName(fileName, taskId));
  const handle = await open(partial, 'w');
  let filling = Buffer.allocUnsafe(BUFFER_SIZE);
  let spare = Buffer.allocUnsafe(BUFFER_SIZE);
  let used = 0;
  let written = 0;
  let writing: Promise<void> = Promise.resolve();
  let closed = false;

  const flush = async () => {
    await writing;
    if (used === 0) return;
    const full = filling.subarray(0, used);
    [filling, spare] = [spare, filling];
    writing = writeAll(handle, full, written);
    written += used;
    used = 0;
  };
  const close = async () => {
    if (closed) return;
    closed = true;
    await writing.finally(() => handle.close());
  };

  return {
    get size() {
      return written + used;
    },
    write: async (chunk) => {
      for (let offset = 0; offset < chunk.length;) {
        const taken = Math.min(BUFFER_SIZE - used, chunk.length - offset);
        filling.set(chunk.subarray(offset, offset + taken), used);
        used += taken;
        offset += taken;
        if (used === BUFFER_SIZE) await flush();
      }
    },
    restart: async () => {
      await writing;
      await handle.truncate(0);
      used = 0;
      written = 0;
    },
    commit: async () => {
      await flush();
      await close();
      await rename(partial, target);
    },
    discard: async () => {
      await close().catch(() => undefined);
      await rm(partial, { force: true });
    },
  };
}

const nodeStorage: TransferStorage<Uint8Array> = {
  createPartial: nodePartial,
  removeFile: (savedDir, fileName) => rm(path.join(savedDir, fileName), { force: true }),
  freeBytes: async (savedDir) => {
    const { bavail, bsize } = await statfs(savedDir);
    return bavail * bsize;
  },
};

const RETRY_DELAYS_MS = [100, 250, 500, 1000, 2000];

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
  /** Pause before each new attempt of a cut transfer. */
  retryDelaysMs?: readonly number[];
}

// Streams each file with Node's HTTP client to a partial file next to its final name.
export function nodeDownloads(options: NodeDownloadsOptions = {}) {
  const delays = options.retryDelaysMs ?? RETRY_DELAYS_MS;
  const service = createFetchDownloads({
    open: options.open ?? nodeHttpTransfer,
    storage: nodeStorage,
    waitToRetry: (attempt, signal) =>
      abortableDelay(delays[Math.min(attempt, delays.length - 1)] ?? 0, signal),
  });
  return { ...service.port, settled: service.settled };
}
