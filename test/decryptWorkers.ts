/*
 * Runs the decrypt worker's script inside this process, with real files behind the synchronous
 * handles a worker expects. `nodeWorkerParts` supplies the file operations and starts workers
 * through `inProcessWorker`, which carries messages between the caller and the script's scope.
 */
import {
  closeSync,
  fstatSync,
  fsyncSync,
  ftruncateSync,
  openSync,
  readSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { rename, rm, stat } from 'node:fs/promises';
import vm from 'node:vm';
import { MessageChannel } from 'node:worker_threads';

import {
  type DecryptOutcome,
  decryptWorkerMain,
  type DecryptWorkerScope,
  type SyncFile,
} from '../src/platform/content/decryptWorker';
import type { DecryptWorker, WorkerDecryptParts } from '../src/platform/content/workerDecrypt';

// The browser decryptor's workers in this process: the script runs from its source text in a
// context of its own, as a worker runs it, so a reference to anything outside it fails here too.

/** A file of this machine as a worker's synchronous handle sees it. */
function syncFileAt(file: string): SyncFile {
  return {
    createSyncAccessHandle: () => {
      // Mode `r+` reads and writes but never creates, so the file must exist beforehand. Each
      // handle owns its descriptor until `close`.
      const fd = openSync(file, 'r+');
      return Promise.resolve({
        getSize: () => fstatSync(fd).size,
        read: (into, { at }) => readSync(fd, into, 0, into.length, at),
        write: (bytes, { at }) => writeSync(fd, bytes, 0, bytes.length, at),
        truncate: (size) => ftruncateSync(fd, size),
        flush: () => fsyncSync(fd),
        close: () => closeSync(fd),
      });
    },
  };
}

export function inProcessWorker(): DecryptWorker<SyncFile> {
  let onOutcome: (outcome: DecryptOutcome) => void = () => undefined;
  const scope: DecryptWorkerScope = {
    crypto: globalThis.crypto,
    onmessage: null,
    postMessage: (outcome) => onOutcome(outcome),
  };
  // The parentheses turn the function's source into an expression, so the context returns the
  // function itself. Beyond the language's built-ins it sees only `MessageChannel`; `crypto`
  // reaches it through the scope.
  const script: unknown = vm.runInNewContext(`(${decryptWorkerMain.toString()})`, {
    MessageChannel,
  });
  if (typeof script !== 'function') throw new Error('The worker script is not a function');
  script(scope);
  const ports: MessagePort[] = [];
  return {
    postMessage: (message) => {
      // Ports are remembered from both kinds of message because `terminate` has no thread to stop
      // and can only close them.
      ports.push(...(message.kind === 'assist' ? [message.port] : message.helpers));
      // Delivery waits for a later turn of the event loop, so `postMessage` returns before the
      // script handles the message, as with a real worker.
      setImmediate(() => scope.onmessage?.({ data: message }));
    },
    listen: (listener) => {
      onOutcome = listener;
    },
    terminate: () => ports.forEach((port) => port.close()),
  };
}

export function nodeWorkerParts(
  settings: Pick<WorkerDecryptParts<SyncFile>, 'pieceSize' | 'piecesInFlight' | 'helpers'>,
): WorkerDecryptParts<SyncFile> {
  return {
    ...settings,
    startWorker: inProcessWorker,
    openSource: async (path) => ({ file: syncFileAt(path), size: (await stat(path)).size }),
    createTarget: (path) => {
      // Append mode creates a missing file, which `r+` needs, and leaves existing content alone.
      writeFileSync(path, '', { flag: 'a' });
      return Promise.resolve(syncFileAt(path));
    },
    rename,
    remove: (path) => rm(path, { force: true }),
  };
}
