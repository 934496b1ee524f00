// The browser's decryptor runs in workers: their synchronous file handles read and write the
// origin-private file system several times faster than the page's streams and writables, and a
// second context lets Web Crypto work on a second thread.
//
// `decryptWorkerMain` becomes the worker's whole script through its source text, so it must not
// use anything from outside its own body, nor syntax a compiler would turn into shared helpers
// (async functions, spread, array destructuring, for…of, classes).

/** A worker's synchronous handle on a file, as `createSyncAccessHandle` answers it. */
export interface SyncAccessHandle {
  getSize(): number;
  read(into: Uint8Array, options: { at: number }): number;
  write(bytes: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/** A file a worker can open; in the browser, a FileSystemFileHandle. */
export interface SyncFile {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}

/**
 * Decrypts `input` into `output`; `helpers` reach workers that decrypt some of the pieces. The page
 * sends file handles, which arrive in the worker able to open themselves.
 */
interface DecryptJob<File = SyncFile> {
  kind: 'decrypt';
  input: File;
  output: File;
  key: CryptoKey;
  iv: Uint8Array<ArrayBuffer>;
  pieceSize: number;
  piecesInFlight: number;
  helpers: MessagePort[];
}

/** Makes the worker decrypt the pieces that arrive on `port`. */
interface AssistJob {
  kind: 'assist';
  port: MessagePort;
}

export type DecryptWorkerMessage<File = SyncFile> = DecryptJob<File> | AssistJob;

export type DecryptOutcome =
  { ok: true } | { ok: false; reason: 'incomplete' | 'padding' | 'io'; message: string };

/** What the script uses of its global scope; a worker's `self` has it all. */
export interface DecryptWorkerScope {
  crypto: { subtle: SubtleCrypto };
  onmessage: ((event: { data: DecryptWorkerMessage }) => void) | null;
  postMessage(outcome: DecryptOutcome): void;
}

interface PieceRequest {
  id: number;
  key: CryptoKey;
  iv: Uint8Array<ArrayBuffer>;
  piece: ArrayBuffer;
  length: number;
  last: boolean;
}

type PieceReply = { id: number; plain: ArrayBuffer; piece: ArrayBuffer } | { id: number; error: string };

/** The plain bytes, and the piece's buffer for a later piece. */
interface PiecePlain {
  plain: ArrayBuffer;
  buffer: Uint8Array<ArrayBuffer>;
}

type PieceDecrypt = (
  key: CryptoKey,
  iv: Uint8Array<ArrayBuffer>,
  bytes: Uint8Array<ArrayBuffer>,
  length: number,
  last: boolean,
) => Promise<PiecePlain>;

export function decryptWorkerMain(scope: DecryptWorkerScope): void {
  const BLOCK = 16;
  const FULL_PADDING_BLOCK = new Uint8Array(BLOCK).fill(BLOCK);
  const subtle = scope.crypto.subtle;

  function failure(reason: 'incomplete' | 'padding' | 'io', message: string) {
    return Object.assign(new Error(message), { reason });
  }

  // Web Crypto has no streaming AES-CBC and strips PKCS#7 padding on every call. A piece is
  // decrypted with the last cipher block before it as IV; an inner piece gets one more block, the
  // encryption of a whole padding block chained to its end, which decrypts to padding that is
  // stripped. `bytes` holds the piece's `length` bytes and room for that block.
  const decryptPiece = (
    key: CryptoKey,
    iv: Uint8Array<ArrayBuffer>,
    bytes: Uint8Array<ArrayBuffer>,
    length: number,
    last: boolean,
  ): Promise<ArrayBuffer> => {
    if (last) return subtle.decrypt({ name: 'AES-CBC', iv }, key, bytes.subarray(0, length));
    const chain = bytes.subarray(length - BLOCK, length);
    return subtle.encrypt({ name: 'AES-CBC', iv: chain }, key, FULL_PADDING_BLOCK).then((padding) => {
      bytes.set(new Uint8Array(padding, 0, BLOCK), length);
      return subtle.decrypt({ name: 'AES-CBC', iv }, key, bytes.subarray(0, length + BLOCK));
    });
  };

  const decryptHere: PieceDecrypt = (key, iv, bytes, length, last) =>
    decryptPiece(key, iv, bytes, length, last).then((plain) => ({ plain, buffer: bytes }));

  function assist(port: MessagePort) {
    port.onmessage = (event: MessageEvent<PieceRequest>) => {
      const request = event.data;
      decryptPiece(request.key, request.iv, new Uint8Array(request.piece), request.length, request.last).then(
        (plain) => {
          const reply: PieceReply = { id: request.id, plain, piece: request.piece };
          port.postMessage(reply, [plain, request.piece]);
        },
        (error: unknown) => port.postMessage({ id: request.id, error: String(error) } satisfies PieceReply),
      );
    };
  }

  function decryptThere(port: MessagePort): PieceDecrypt {
    const waiting = new Map<number, { resolve(plain: PiecePlain): void; reject(error: Error): void }>();
    let nextId = 0;
    port.onmessage = (event: MessageEvent<PieceReply>) => {
      const reply = event.data;
      const waiter = waiting.get(reply.id);
      waiting.delete(reply.id);
      if ('plain' in reply) waiter?.resolve({ plain: reply.plain, buffer: new Uint8Array(reply.piece) });
      else waiter?.reject(new Error(reply.error));
    };
    return (key, iv, bytes, length, last) =>
      new Promise((resolve, reject) => {
        const id = nextId;
        nextId += 1;
        waiting.set(id, { resolve, reject });
        // The buffer itself crosses over and comes back with the answer, so neither side leaves
        // a piece behind for the garbage collector.
        const piece = bytes.buffer;
        port.postMessage({ id, key, iv, piece, length, last } satisfies PieceRequest, [piece]);
      });
  }

  // Pieces are read in order and decrypted side by side by the helpers in turn (here when there are
  // none), so this worker's thread is free for the file work; each piece is written at its own
  // offset when it is ready. At most `piecesInFlight` pieces are held at once,
  // each in one of as many reused buffers, so memory stays the same whatever the file size.
  function decryptFile(job: DecryptJob, input: SyncAccessHandle, output: SyncAccessHandle) {
    const deciphers = job.helpers.length > 0 ? job.helpers.map(decryptThere) : [decryptHere];
    const free: Uint8Array<ArrayBuffer>[] = [];
    for (let count = 0; count < job.piecesInFlight; count += 1) {
      free.push(new Uint8Array(job.pieceSize + BLOCK));
    }
    output.truncate(0);
    const size = input.getSize();
    let offset = 0;
    let index = 0;
    let chain = job.iv;
    let running = 0;
    let plainSize = 0;
    let failed: Error | null = null;
    const fail = (error: Error) => {
      if (failed === null) failed = error;
    };

    return new Promise<void>((resolve, reject) => {
      const startPiece = (bytes: Uint8Array<ArrayBuffer>, decipher: PieceDecrypt) => {
        const at = offset;
        const length = Math.min(job.pieceSize, size - at);
        const last = at + length >= size;
        if (input.read(bytes.subarray(0, length), { at }) !== length) {
          throw failure('incomplete', 'The protected file ended early');
        }
        const pieceIv = chain;
        chain = bytes.slice(length - BLOCK, length);
        offset += length;
        index += 1;
        running += 1;
        // The chain ends in pump, which catches its own failures: it always settles.
        void decipher(job.key, pieceIv, bytes, length, last)
          .then(
            ({ plain, buffer }) => {
              output.write(new Uint8Array(plain), { at });
              if (last) plainSize = at + plain.byteLength;
              free.push(buffer);
            },
            (error: unknown) => {
              fail(
                last
                  ? failure('padding', 'The content key does not fit this file, or its end is damaged')
                  : failure('io', String(error)),
              );
            },
          )
          .catch((error: unknown) => fail(failure('io', String(error))))
          .then(() => {
            running -= 1;
            pump();
          });
      };
      // No flush: the copy is thrown away once played, and a start removes one a killed run left.
      const finish = () => {
        if (failed !== null) return reject(failed);
        output.truncate(plainSize);
        resolve();
      };
      const pump = () => {
        try {
          while (failed === null && offset < size && running < job.piecesInFlight) {
            const bytes = free.pop();
            const decipher = deciphers[index % deciphers.length];
            if (bytes === undefined || decipher === undefined) throw failure('io', 'No buffer is free');
            startPiece(bytes, decipher);
          }
          if (running === 0) finish();
        } catch (error) {
          fail(error instanceof Error ? error : failure('io', String(error)));
          if (running === 0) reject(failed);
        }
      };
      pump();
    });
  }

  function decrypt(job: DecryptJob) {
    return job.input.createSyncAccessHandle().then((input) =>
      job.output
        .createSyncAccessHandle()
        .then((output) => decryptFile(job, input, output).finally(() => output.close()))
        .finally(() => input.close()),
    );
  }

  function outcomeOf(error: unknown): DecryptOutcome {
    const reason = error instanceof Error && 'reason' in error ? error.reason : 'io';
    const message = error instanceof Error ? error.message : String(error);
    return {
      ok: false,
      reason: reason === 'incomplete' || reason === 'padding' ? reason : 'io',
      message,
    };
  }

  scope.onmessage = (event) => {
    const message = event.data;
    if (message.kind === 'assist') {
      assist(message.port);
      return;
    }
    decrypt(message).then(
      () => scope.postMessage({ ok: true }),
      (error: unknown) => scope.postMessage(outcomeOf(error)),
    );
  };
}
