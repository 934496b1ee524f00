import { type DecryptParts, decryptWith, type SourceFile } from './decryptStream';
import { opfsFile, opfsParent, opfsRemove } from './opfs';
import type { ContentPort } from './types';
import { webCryptoDecipher } from './webCryptoDecipher';

const PIECE_SIZE = 1024 * 1024;

// A file's stream reads about twice as fast as slices of it; its chunks are copied into the pieces.
function streamSource(size: number, reader: ReadableStreamDefaultReader<Uint8Array>): SourceFile {
  let rest: Uint8Array = new Uint8Array(0);
  return {
    size,
    read: async (into) => {
      if (rest.length === 0) {
        const { done, value } = await reader.read();
        if (done) return 0;
        rest = value;
      }
      const count = Math.min(rest.length, into.length);
      into.set(rest.subarray(0, count));
      rest = rest.subarray(count);
      return count;
    },
    close: () => reader.cancel(),
  };
}

const webParts: DecryptParts = {
  pieceSize: PIECE_SIZE,
  piecesInFlight: 4,
  openSource: async (path) => {
    const file = await opfsFile(path);
    return streamSource(file.size, file.stream().getReader());
  },
  // The browser's writable keeps what it is given aside and puts it in place only on close.
  createTarget: async (path) => {
    const { folder, name } = await opfsParent(path, true);
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    return {
      write: (bytes) => writable.write(bytes),
      commit: () => writable.close(),
      discard: () => writable.abort(),
    };
  },
  remove: opfsRemove,
  decipher: (key, iv) => webCryptoDecipher(crypto.subtle, key.slice(), iv.slice()),
};

export const content = {
  decrypt: (request) => decryptWith(webParts, request),
  playable: async (path) => {
    const uri = URL.createObjectURL(await opfsFile(path));
    return { uri, release: () => URL.revokeObjectURL(uri) };
  },
} satisfies ContentPort;
