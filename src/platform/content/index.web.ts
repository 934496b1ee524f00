import { type DecryptParts, decryptWith } from './decryptStream';
import { opfsFile, opfsParent, opfsRemove } from './opfs';
import type { ContentPort } from './types';
import { webCryptoDecipher } from './webCryptoDecipher';

const PIECE_SIZE = 1024 * 1024;

const webParts: DecryptParts = {
  pieceSize: PIECE_SIZE,
  openSource: async (path) => {
    const file = await opfsFile(path);
    let position = 0;
    return {
      size: file.size,
      read: async (into) => {
        const bytes = new Uint8Array(await file.slice(position, position + into.length).arrayBuffer());
        into.set(bytes);
        position += bytes.length;
        return bytes.length;
      },
      close: async () => undefined,
    };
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
  decipher: (key, iv) => webCryptoDecipher(crypto.subtle, key.slice(), iv.slice(), PIECE_SIZE),
};

export const content = {
  decrypt: (request) => decryptWith(webParts, request),
  playable: async (path) => {
    const uri = URL.createObjectURL(await opfsFile(path));
    return { uri, release: () => URL.revokeObjectURL(uri) };
  },
} satisfies ContentPort;
