import { newTaskId, partialFileName } from '../downloads/progressSteps';
import { type DecryptRequest, DecryptFailure } from './types';

// AES-256-CBC with PKCS#7 padding, as `openssl enc -aes-256-cbc -K <key hex> -iv <iv hex>` writes it.
// The format has no authentication tag: a wrong key or a damaged last block shows as bad padding,
// a byte changed elsewhere cannot be detected.
const BLOCK = 16;
const KEY_BYTES = 32;

/**
 * Decrypts whole cipher blocks in order; the last piece also checks and strips the padding. It has
 * taken the piece in by the time it returns, so the caller may refill the buffer while it works.
 */
export interface PieceDecipher {
  decrypt(
    piece: Uint8Array<ArrayBuffer>,
    last: boolean,
  ): Promise<Uint8Array<ArrayBuffer>[]> | Uint8Array<ArrayBuffer>[];
}

interface SourceFile {
  readonly size: number;
  /** Reads the next bytes into `into`; answers how many, 0 at the end. */
  read(into: Uint8Array): Promise<number>;
  close(): Promise<void>;
}

/** Output that appears at its path, replacing what was there, only when committed. */
export interface TargetFile {
  write(bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  commit(): Promise<void>;
  discard(): Promise<void>;
}

export interface DecryptParts {
  /** Bytes per piece, a multiple of the block size. */
  pieceSize: number;
  /** Pieces decrypted ahead of the writer: more than one lets an asynchronous decipher work in parallel. */
  piecesInFlight: number;
  openSource(path: string): Promise<SourceFile>;
  createTarget(path: string): Promise<TargetFile>;
  decipher(key: Uint8Array, iv: Uint8Array): Promise<PieceDecipher> | PieceDecipher;
}

/**
 * Where a target that renames into place writes until it is committed: a new name on every call, so
 * that one decryption never writes into or removes another's file.
 */
export function partialPath(path: string): string {
  return partialFileName(path, newTaskId());
}

const decrypting = new Map<string, Promise<void>>();

/**
 * Runs `decrypt` once every earlier decryption into the same output has settled: the second one
 * then replaces the first one's finished file, and a failing one never meets a file still being written.
 */
export function afterEarlierDecryptions(outputPath: string, decrypt: () => Promise<void>): Promise<void> {
  const earlier = decrypting.get(outputPath) ?? Promise.resolve();
  const mine = earlier.then(decrypt);
  // Later decryptions wait for this one's end, not its success; the caller hears of the failure.
  const settled = mine.catch(() => undefined);
  decrypting.set(outputPath, settled);
  // settled never rejects.
  void settled.then(() => {
    if (decrypting.get(outputPath) === settled) decrypting.delete(outputPath);
  });
  return mine;
}

export function secretBytes(request: DecryptRequest): { key: Uint8Array; iv: Uint8Array } {
  const encoder = new TextEncoder();
  const key = encoder.encode(request.secretKey);
  const iv = encoder.encode(request.secretIv);
  if (key.length !== KEY_BYTES || iv.length !== BLOCK) {
    throw new DecryptFailure('secret', 'The content key must be 32 bytes and the IV 16 bytes');
  }
  return { key, iv };
}

export function checkWholeBlocks(size: number): void {
  if (size === 0 || size % BLOCK !== 0) {
    throw new DecryptFailure('incomplete', 'The protected file is not a whole number of cipher blocks');
  }
}

async function readPiece(
  source: SourceFile,
  into: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  let filled = 0;
  while (filled < into.length) {
    const count = await source.read(into.subarray(filled));
    if (count === 0) throw new DecryptFailure('incomplete', 'The protected file ended early');
    filled += count;
  }
  return into;
}

async function writeParts(target: TargetFile, parts: Uint8Array<ArrayBuffer>[]): Promise<void> {
  for (const part of parts) if (part.length > 0) await target.write(part);
}

async function decryptPiece(
  decipher: PieceDecipher,
  piece: Uint8Array<ArrayBuffer>,
  last: boolean,
): Promise<Uint8Array<ArrayBuffer>[]> {
  try {
    return await decipher.decrypt(piece, last);
  } catch (error) {
    if (!last) throw error;
    throw new DecryptFailure('padding', 'The content key does not fit this file, or its end is damaged', {
      cause: error,
    });
  }
}

// Reads the next piece while earlier ones are decrypted and written in order. The two read buffers
// are reused in turn (a decipher takes its piece in before it answers) and at most `inFlight`
// pieces wait to be written, so memory stays at a few pieces whatever the file size.
async function pump(source: SourceFile, target: TargetFile, decipher: PieceDecipher, parts: DecryptParts) {
  const { pieceSize, piecesInFlight } = parts;
  const buffers = [new Uint8Array(pieceSize), new Uint8Array(pieceSize)] as const;
  const pieceAt = (offset: number, index: number) =>
    readPiece(
      source,
      buffers[index % 2 === 0 ? 0 : 1].subarray(0, Math.min(pieceSize, source.size - offset)),
    );
  let reading = pieceAt(0, 0);
  let writing: Promise<void> = Promise.resolve();
  const queued: Promise<void>[] = [];
  try {
    for (let offset = 0, index = 0; offset < source.size; index += 1) {
      const piece = await reading;
      offset += piece.length;
      const last = offset >= source.size;
      if (!last) reading = pieceAt(offset, index + 1);
      const plain = decryptPiece(decipher, piece, last);
      writing = Promise.all([writing, plain]).then(([, pieceParts]) => writeParts(target, pieceParts));
      // Its failure is met when it is awaited; until then the next piece is being read.
      writing.catch(() => undefined);
      queued.push(writing);
      if (queued.length >= piecesInFlight) await queued.shift();
    }
    await writing;
  } finally {
    await Promise.allSettled([reading, writing]);
  }
}

export function asFailure(error: unknown): DecryptFailure {
  if (error instanceof DecryptFailure) return error;
  const text = error instanceof Error ? error.message : String(error);
  return new DecryptFailure('io', `The video could not be decrypted: ${text}`, { cause: error });
}

/**
 * Decrypts `inputPath` into `outputPath`. A failure removes only what this call wrote: a file that an
 * earlier call finished stays as it was.
 */
export function decryptWith(parts: DecryptParts, request: DecryptRequest): Promise<void> {
  return afterEarlierDecryptions(request.outputPath, () => decryptNow(parts, request));
}

async function decryptNow(parts: DecryptParts, request: DecryptRequest): Promise<void> {
  let source: SourceFile | null = null;
  let target: TargetFile | null = null;
  try {
    const { key, iv } = secretBytes(request);
    source = await parts.openSource(request.inputPath);
    checkWholeBlocks(source.size);
    const decipher = await parts.decipher(key, iv);
    target = await parts.createTarget(request.outputPath);
    await pump(source, target, decipher, parts);
    await source.close();
    source = null;
    await target.commit();
  } catch (error) {
    // One after the other: a browser file cannot be removed while its writer is still open.
    await source?.close().catch(() => undefined);
    // Clean-up after a failure: the first failure is the one reported.
    await target?.discard().catch(() => undefined);
    throw asFailure(error);
  }
}

/** A Node-style streaming decipher (node:crypto, react-native-quick-crypto) as a piece decipher. */
export function streamingDecipher(decipher: {
  update(data: Uint8Array): Uint8Array<ArrayBuffer>;
  final(): Uint8Array<ArrayBuffer>;
}): PieceDecipher {
  return {
    decrypt: (piece, last) => (last ? [decipher.update(piece), decipher.final()] : [decipher.update(piece)]),
  };
}
