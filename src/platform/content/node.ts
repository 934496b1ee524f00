/*
 * Decrypts AES-256-CBC files on disk under Node, handing `decryptWith` the source, target and
 * decipher it works through. Plain bytes gather in a partial file, which takes the requested path
 * only on commit, so a half-written video never stands there.
 */
import { createDecipheriv } from 'node:crypto';
import { readSync, writeSync } from 'node:fs';
import { access, type FileHandle, open, rename, rm } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';

import {
  type DecryptParts,
  decryptWith,
  partialPath,
  streamingDecipher,
  type TargetFile,
} from './decryptStream';
import type { ContentPort } from './types';

// As on the device: 1 MiB pieces, read and written synchronously. A round trip through the thread
// pool per piece, and fresh 4 MiB decipher outputs, cost more than the I/O itself.
const PIECE_SIZE = 1024 * 1024;

async function writeAll(handle: FileHandle, bytes: Uint8Array): Promise<void> {
  // `writeSync` may take fewer bytes than asked, so the loop resumes at the count so far: after
  // 1,000,000 of 1,048,576 bytes, the next call offers 48,576.
  for (let written = 0; written < bytes.length;) {
    written += writeSync(handle.fd, bytes, written, bytes.length - written);
  }
}

async function renamingTarget(path: string): Promise<TargetFile> {
  const partial = partialPath(path);
  const handle = await open(partial, 'w');
  // Commit and discard both close the handle; the flag lets a discard follow a commit whose rename
  // failed.
  let closed = false;
  const close = async () => {
    if (!closed) await handle.close();
    closed = true;
  };
  return {
    write: (bytes) => writeAll(handle, bytes),
    commit: async () => {
      await close();
      await rename(partial, path);
    },
    discard: async () => {
      await close();
      // `force` accepts a partial that is already gone.
      await rm(partial, { force: true });
    },
  };
}

export const nodeDecryptParts: DecryptParts = {
  pieceSize: PIECE_SIZE,
  piecesInFlight: 2,
  openSource: async (path) => {
    const handle = await open(path, 'r');
    const { size } = await handle.stat();
    return {
      size,
      // The null position reads from where the last call stopped, so pieces must be asked for in
      // file order; 0 means the end.
      read: async (into) => readSync(handle.fd, into, 0, into.length, null),
      close: () => handle.close(),
    };
  },
  createTarget: renamingTarget,
  decipher: (key, iv) => streamingDecipher(createDecipheriv('aes-256-cbc', key, iv)),
};

export function nodeContent() {
  return {
    decrypt: (request) => decryptWith(nodeDecryptParts, request),
    playable: async (path) => {
      await access(path);
      return { uri: pathToFileURL(path).href, release: () => undefined };
    },
  } satisfies ContentPort;
}
