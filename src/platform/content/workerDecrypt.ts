import {
  afterEarlierDecryptions,
  asFailure,
  checkWholeBlocks,
  partialPath,
  secretBytes,
} from './decryptStream';
import type { DecryptOutcome, DecryptWorkerMessage } from './decryptWorker';
import { DecryptFailure, type DecryptRequest } from './types';

/** A started worker running `decryptWorkerMain`. */
export interface DecryptWorker<File> {
  postMessage(message: DecryptWorkerMessage<File>, transfer: Transferable[]): void;
  /** Calls `onOutcome` with the worker's answer, or with a failure when its script fails. */
  listen(onOutcome: (outcome: DecryptOutcome) => void): void;
  terminate(): void;
}

/** `File` is the page's handle on a file that the worker opens. */
export interface WorkerDecryptParts<File> {
  pieceSize: number;
  piecesInFlight: number;
  /** Workers that decrypt pieces beside the one that reads and writes. */
  helpers: number;
  startWorker(): DecryptWorker<File>;
  /** The input as a worker opens it, and its size; rejects when there is none. */
  openSource(path: string): Promise<{ file: File; size: number }>;
  /** An empty file at `path`, created when missing. */
  createTarget(path: string): Promise<File>;
  /** Puts the file at `from` in place at `to`, replacing what was there. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; an absent one is fine. */
  remove(path: string): Promise<void>;
}

/**
 * Decrypts `inputPath` into `outputPath` in workers. A failure removes only what this call wrote: a
 * file that an earlier call finished stays as it was.
 */
export function decryptInWorkers<File>(
  parts: WorkerDecryptParts<File>,
  request: DecryptRequest,
): Promise<void> {
  return afterEarlierDecryptions(request.outputPath, () => decryptNowInWorkers(parts, request));
}

async function decryptNowInWorkers<File>(
  parts: WorkerDecryptParts<File>,
  request: DecryptRequest,
): Promise<void> {
  const partial = partialPath(request.outputPath);
  const workers: DecryptWorker<File>[] = [];
  try {
    const secret = secretBytes(request);
    // The workers start first: their scripts load while the files are looked up.
    const helpers: MessagePort[] = [];
    for (let count = 0; count < parts.helpers; count += 1) {
      const helper = parts.startWorker();
      workers.push(helper);
      const channel = new MessageChannel();
      helper.postMessage({ kind: 'assist', port: channel.port1 }, [channel.port1]);
      helpers.push(channel.port2);
    }
    const main = parts.startWorker();
    workers.push(main);
    // A helper that fails ends the job too: its pieces would never come back.
    const finished = new Promise<DecryptOutcome>((resolve) => {
      for (const worker of workers) worker.listen(resolve);
    });
    const source = await parts.openSource(request.inputPath);
    checkWholeBlocks(source.size);
    const output = await parts.createTarget(partial);
    const key = await crypto.subtle.importKey('raw', secret.key.slice(), 'AES-CBC', false, [
      'encrypt',
      'decrypt',
    ]);
    const { pieceSize, piecesInFlight } = parts;
    main.postMessage(
      {
        kind: 'decrypt',
        input: source.file,
        output,
        key,
        iv: secret.iv.slice(),
        pieceSize,
        piecesInFlight,
        helpers,
      },
      helpers,
    );
    const outcome = await finished;
    if (!outcome.ok) throw new DecryptFailure(outcome.reason, outcome.message);
    await parts.rename(partial, request.outputPath);
  } catch (error) {
    // Clean-up after a failure: the first failure is the one reported.
    await parts.remove(partial).catch(() => undefined);
    throw asFailure(error);
  } finally {
    for (const worker of workers) worker.terminate();
  }
}
