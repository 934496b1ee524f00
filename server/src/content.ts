import { createCipheriv } from 'node:crypto';
import { createReadStream, createWriteStream, statSync } from 'node:fs';
import { Transform } from 'node:stream';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Db } from './db';
import { getMeta, setMeta } from './db';
import { randomText } from './security';

export const PIECE_SIZE = 1024 * 1024;

export interface ContentKey {
  key: string;
  iv: string;
}

const KEY_PATTERN = /^[A-Za-z0-9]{32}$/;
const IV_PATTERN = /^[A-Za-z0-9]{16}$/;

/** The key every protected video is encrypted with; chosen once per data folder. */
export function contentKey(db: Db, preset?: Partial<ContentKey>): ContentKey {
  const stored = { key: getMeta(db, 'content_key'), iv: getMeta(db, 'content_iv') };
  if (stored.key && stored.iv) return { key: stored.key, iv: stored.iv };
  const key = preset?.key ?? randomText(32);
  const iv = preset?.iv ?? randomText(16);
  if (!KEY_PATTERN.test(key)) throw new Error('CONTENT_KEY must be 32 letters or digits');
  if (!IV_PATTERN.test(iv)) throw new Error('CONTENT_IV must be 16 letters or digits');
  setMeta(db, 'content_key', key);
  setMeta(db, 'content_iv', iv);
  return { key, iv };
}

/** The sign-in "secret": Base64 of the JSON array [key, IV]. */
export function contentSecret(content: ContentKey): string {
  return Buffer.from(JSON.stringify([content.key, content.iv]), 'utf8').toString('base64');
}

function cipher(content: ContentKey) {
  return createCipheriv('aes-256-cbc', Buffer.from(content.key, 'utf8'), Buffer.from(content.iv, 'utf8'));
}

export async function encryptFile(source: string, target: string, content: ContentKey): Promise<number> {
  await pipeline(
    createReadStream(source, { highWaterMark: PIECE_SIZE }),
    cipher(content),
    createWriteStream(target, { highWaterMark: PIECE_SIZE }),
  );
  return statSync(target).size;
}

/** Encrypts a stream into a file; `observe` sees each encrypted piece on its way to the file. */
export async function encryptStream(
  source: Readable,
  target: string,
  content: ContentKey,
  observe: (piece: Buffer) => void = () => {},
): Promise<number> {
  const watch = new Transform({
    transform(piece: Buffer, _encoding, done) {
      observe(piece);
      done(null, piece);
    },
  });
  await pipeline(source, cipher(content), watch, createWriteStream(target, { highWaterMark: PIECE_SIZE }));
  return statSync(target).size;
}

/**
 * The size text the app compares with the downloaded file: it cuts the first word to an integer
 * and compares it with the file's MiB rounded to hundredths and cut, so the shown tenths are cut too.
 */
export function sizeText(bytes: number): string {
  const hundredths = Math.round((bytes / PIECE_SIZE) * 100);
  return `${(Math.floor(hundredths / 10) / 10).toFixed(1)} MB`;
}
