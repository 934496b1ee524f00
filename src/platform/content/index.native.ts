import { File, type FileHandle, FileMode } from 'expo-file-system';
import { createDecipheriv } from 'react-native-quick-crypto';

import {
  type DecryptParts,
  decryptWith,
  partialPath,
  streamingDecipher,
  type TargetFile,
} from './decryptStream';
import { fileUri } from '../files/fileUri';
import type { ContentPort } from './types';

const PIECE_SIZE = 1024 * 1024;
const SLICE_MS = 50;

// The file and cipher calls are synchronous, so a decryption that never paused would hold the
// JavaScript thread until the whole video is done: no touch, no Back, no timer. Timers fire on
// frame boundaries, so it pauses once per slice of work rather than after every piece.
function pauser(): () => Promise<void> {
  let sliceStart = performance.now();
  return async () => {
    if (performance.now() - sliceStart < SLICE_MS) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
    sliceStart = performance.now();
  };
}

function fileAt(path: string): File {
  return new File(fileUri(path));
}

function openOrDelete(partial: File): FileHandle {
  try {
    return partial.open(FileMode.Truncate);
  } catch (error) {
    partial.delete();
    throw error;
  }
}

function renamingTarget(path: string): TargetFile {
  const partial = fileAt(partialPath(path));
  // A handle opens only a file that exists.
  partial.create();
  const handle = openOrDelete(partial);
  let closed = false;
  const close = () => {
    if (!closed) handle.close();
    closed = true;
  };
  return {
    write: async (bytes) => handle.writeBytes(bytes),
    commit: async () => {
      close();
      await partial.move(fileAt(path), { overwrite: true });
    },
    discard: async () => {
      close();
      if (partial.exists) partial.delete();
    },
  };
}

const nativeParts: DecryptParts = {
  pieceSize: PIECE_SIZE,
  piecesInFlight: 2,
  openSource: async (path) => {
    const file = fileAt(path);
    const handle = file.open(FileMode.ReadOnly);
    const pause = pauser();
    return {
      size: handle.size ?? file.size,
      read: async (into) => {
        await pause();
        const bytes = handle.readBytes(into.length);
        into.set(bytes);
        return bytes.length;
      },
      close: async () => handle.close(),
    };
  },
  createTarget: async (path) => renamingTarget(path),
  decipher: (key, iv) => streamingDecipher(createDecipheriv('aes-256-cbc', key, iv)),
};

export const content = {
  decrypt: (request) => decryptWith(nativeParts, request),
  playable: async (path) => {
    const file = fileAt(path);
    if (!file.exists) throw new Error('The decrypted video is missing');
    return { uri: file.uri, release: () => undefined };
  },
} satisfies ContentPort;
