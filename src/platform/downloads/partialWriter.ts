// A download's partial file in the origin-private file system, written by a worker through a sync
// access handle: its bytes are in the file as soon as they are written, so a page that is reloaded
// mid-download finds them there (a writable stream would keep them aside until it is closed).

import type { SyncAccessHandle, SyncFile } from '../content/decryptWorker';

type WriterMessage =
  | { kind: 'open'; file: FileSystemFileHandle; keep: boolean }
  | { kind: 'write'; bytes: Uint8Array<ArrayBuffer> }
  | { kind: 'truncate' }
  | { kind: 'close' };

type WriterReply = { ok: true; size: number } | { ok: false; name: string; message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<WriterMessage>) => void) | null;
  postMessage(reply: WriterReply): void;
}

/**
 * The worker's whole script, through its source text: like the decryptor's, it uses nothing from
 * outside its body nor syntax a compiler turns into shared helpers. Messages are handled one after
 * another, each answered with the file's size.
 */
function partialWriterMain(scope: WorkerScope): void {
  let access: SyncAccessHandle | null = null;
  let queue: Promise<void> = Promise.resolve();
  const opened = (): SyncAccessHandle => {
    if (!access) throw new Error('The file is not open');
    return access;
  };
  const handle = (message: WriterMessage): Promise<number> | number => {
    if (message.kind === 'open') {
      const file = message.file as unknown as SyncFile;
      return file.createSyncAccessHandle().then((created) => {
        access = created;
        if (!message.keep) created.truncate(0);
        return created.getSize();
      });
    }
    const file = opened();
    if (message.kind === 'write') {
      let at = file.getSize();
      for (let done = 0; done < message.bytes.length;) {
        const written = file.write(message.bytes.subarray(done), { at });
        done += written;
        at += written;
      }
      file.flush();
      return at;
    }
    if (message.kind === 'truncate') {
      file.truncate(0);
      file.flush();
      return 0;
    }
    file.flush();
    file.close();
    access = null;
    return 0;
  };
  scope.onmessage = (event) => {
    queue = queue
      .then(() => handle(event.data))
      .then(
        (size) => scope.postMessage({ ok: true, size }),
        (error: unknown) =>
          scope.postMessage(
            error instanceof Error
              ? { ok: false, name: error.name, message: error.message }
              : { ok: false, name: 'Error', message: String(error) },
          ),
      );
  };
}

/** The page's side of one writer: each call answers once the worker has done it, in order. */
export interface PartialWriter {
  send(message: WriterMessage, transfer?: Transferable[]): Promise<number>;
  stop(): void;
}

let scriptUrl: string | null = null;

/** The worker's error by its own name, so that a file another page holds can be told apart. */
function writerFailure(name: string, message: string): Error {
  const failure = new Error(message);
  failure.name = name;
  return failure;
}

export function startPartialWriter(): PartialWriter {
  scriptUrl ??= URL.createObjectURL(
    new Blob([`(${partialWriterMain.toString()})(self);`], { type: 'text/javascript' }),
  );
  const worker = new Worker(scriptUrl);
  const waiting: { resolve: (size: number) => void; reject: (error: Error) => void }[] = [];
  const failAll = (message: string) => {
    for (const entry of waiting.splice(0)) entry.reject(new Error(message));
  };
  worker.onmessage = (event: MessageEvent<WriterReply>) => {
    const entry = waiting.shift();
    if (event.data.ok) entry?.resolve(event.data.size);
    else entry?.reject(writerFailure(event.data.name, event.data.message));
  };
  worker.onerror = (event) => failAll(event.message || 'The file writer stopped');
  return {
    send: (message, transfer = []) =>
      new Promise((resolve, reject) => {
        waiting.push({ resolve, reject });
        worker.postMessage(message, transfer);
      }),
    stop: () => {
      worker.terminate();
      failAll('The file writer was stopped');
    },
  };
}
