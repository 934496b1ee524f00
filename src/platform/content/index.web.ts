import { decryptWorkerMain, type DecryptOutcome } from './decryptWorker';
import { opfsFile, opfsFileHandle, opfsParent, opfsRemove } from './opfs';
import type { ContentPort } from './types';
import { type DecryptWorker, decryptInWorkers, type WorkerDecryptParts } from './workerDecrypt';

interface MovableHandle {
  move(name: string): Promise<void>;
}

function isMovable(handle: FileSystemFileHandle): handle is FileSystemFileHandle & MovableHandle {
  return 'move' in handle && typeof handle.move === 'function';
}

async function opfsRename(from: string, to: string): Promise<void> {
  const handle = await opfsFileHandle(from, false);
  if (!isMovable(handle)) throw new Error('This browser cannot rename its private files');
  await opfsRemove(to);
  await handle.move((await opfsParent(to, false)).name);
}

// The worker's script is the function's own text, so the bundler needs no support for workers.
let workerScriptUrl: string | null = null;

function startWorker(): DecryptWorker<FileSystemFileHandle> {
  workerScriptUrl ??= URL.createObjectURL(
    new Blob([`(${decryptWorkerMain.toString()})(self);`], { type: 'text/javascript' }),
  );
  const worker = new Worker(workerScriptUrl);
  return {
    postMessage: (message, transfer) => worker.postMessage(message, transfer),
    listen: (onOutcome) => {
      worker.onmessage = (event: MessageEvent<DecryptOutcome>) => onOutcome(event.data);
      worker.onerror = (event) => onOutcome({ ok: false, reason: 'io', message: event.message });
    },
    terminate: () => worker.terminate(),
  };
}

const webParts: WorkerDecryptParts<FileSystemFileHandle> = {
  pieceSize: 1024 * 1024,
  piecesInFlight: 6,
  // Chromium runs one context's Web Crypto calls one at a time, so the pace grows with the
  // helpers; past three it gains little and takes cores from the page.
  helpers: Math.min(3, Math.max(1, navigator.hardwareConcurrency - 1)),
  startWorker,
  openSource: async (path) => {
    const file = await opfsFileHandle(path, false);
    return { file, size: (await file.getFile()).size };
  },
  createTarget: (path) => opfsFileHandle(path, true),
  rename: opfsRename,
  remove: opfsRemove,
};

export const content = {
  decrypt: (request) => decryptInWorkers(webParts, request),
  playable: async (path) => {
    const uri = URL.createObjectURL(await opfsFile(path));
    return { uri, release: () => URL.revokeObjectURL(uri) };
  },
} satisfies ContentPort;
