import { File, FileMode } from 'expo-file-system';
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

function fileAt(path: string): File {
  return new File(fileUri(path));
}

function renamingTarget(path: string): TargetFile {
  const partial = fileAt(partialPath(path));
  const handle = partial.open(FileMode.Truncate);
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
    return {
      size: handle.size ?? file.size,
      read: async (into) => {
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
