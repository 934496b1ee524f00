import type { PieceDecipher } from './decryptStream';

const BLOCK = 16;
const FULL_PADDING_BLOCK = new Uint8Array(BLOCK).fill(BLOCK);

// Web Crypto has no streaming AES-CBC and strips PKCS#7 padding on every call. Each piece is
// decrypted with the last cipher block before it as IV; an inner piece gets one more block, the
// encryption of a whole padding block chained to its end, which decrypts to padding that is stripped.
// Every call takes its bytes in at once, so pieces may be decrypted side by side.
export async function webCryptoDecipher(
  subtle: SubtleCrypto,
  keyBytes: Uint8Array<ArrayBuffer>,
  iv: Uint8Array<ArrayBuffer>,
): Promise<PieceDecipher> {
  const key = await subtle.importKey('raw', keyBytes, 'AES-CBC', false, ['encrypt', 'decrypt']);
  const decrypt = async (pieceIv: Uint8Array<ArrayBuffer>, bytes: Uint8Array<ArrayBuffer>) => [
    new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv: pieceIv }, key, bytes)),
  ];
  let chain = iv.slice();
  return {
    decrypt(piece, last) {
      const pieceIv = chain;
      chain = piece.slice(piece.length - BLOCK);
      if (last) return decrypt(pieceIv, piece);
      const padding = subtle.encrypt({ name: 'AES-CBC', iv: chain }, key, FULL_PADDING_BLOCK);
      const extended = new Uint8Array(piece.length + BLOCK);
      extended.set(piece);
      return padding.then((block) => {
        extended.set(new Uint8Array(block, 0, BLOCK), piece.length);
        return decrypt(pieceIv, extended);
      });
    },
  };
}
