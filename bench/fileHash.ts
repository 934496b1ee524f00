/*
 * Checks a file's content by streaming it through SHA-256 in pieces of at most 4 MiB, so a 1 GiB
 * file is never read into memory whole; a mismatch throws with both hashes.
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';

async function sha256OfFile(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const piece of createReadStream(file, { highWaterMark: 4 * 1024 * 1024 }))
    hash.update(piece as Buffer);
  return hash.digest('hex');
}

/** Fails when the file's SHA-256 is not the expected one. */
export async function expectSha256(file: string, expected: string, what: string): Promise<void> {
  const actual = await sha256OfFile(file);
  if (actual !== expected) throw new Error(`${what}: SHA-256 ${actual}, expected ${expected}`);
}
