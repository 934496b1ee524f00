import type { PieceDecipher } from './decryptStream';

const BLOCK = 16;
const FULL_PADDING_BLOCK = new Uint8Array(BLOCK).fill(BLOCK);

// Web Crypto has no streaming AES-CBC and strips PKCS#7 padding on every call. Each piece is
// decrypted with the last cipher block before it as IV; an inner piece gets one more block, the
// encryption of a whole padding block chained to its end, which decrypts to padding that is stripped.
export async function webCryptoDecipher(
  subtle: SubtleCrypto,
  keyBytes: Uint8Array<ArrayBuffer>,
  iv: Uint8Array<ArrayBuffer>,
  pieceSize: number,
): Promise<PieceDecipher> {
  const key = await subtle.importKey('raw', keyBytes, 'AES-CBC', false, ['encrypt', 'decrypt']);
  const extended = new Uint8Array(pieceSize + BLOCK);
  let chain = iv.slice();
  return {
    async decrypt(piece, last) {
      const pieceIv = chain;
      chain = piece.slice(piece.length - BLOCK);
      if (last) return [new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv: pieceIv }, key, piece))];
      const padding = await subtle.encrypt({ name: 'AES-CBC', iv: chain }, key, FULL_PADDING_BLOCK);
      extended.set(piece);
      extended.set(new Uint8Array(padding, 0, BLOCK), piece.length);
      const input = extended.subarray(0, piece.length + BLOCK);
      return [new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv: pieceIv }, key, input))];
    },
  };
}
