/*
 * Runs the streaming and the worker decryption over real files and compares the results byte for
 * byte with the plain input. Each test gets its own folder, encrypts a file into it, decrypts to
 * test.mp4 and then lists the folder, so a leftover partial file fails the test just as wrong
 * bytes do. Failing and overlapping runs are also checked for what they leave at the output path.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { encryptFile } from '../../../server/src/content';
import { inProcessWorker, nodeWorkerParts } from '../../../test/decryptWorkers';
import { type DecryptParts, decryptWith } from './decryptStream';
import { nodeDecryptParts } from './node';
import { DecryptFailure, type DecryptRequest } from './types';
import { decryptInWorkers } from './workerDecrypt';

const secretKey = 'Ab3dEf6hIj9lMn2pQr5tUv8xYz1bCd4f';
const secretIv = 'Gh7jKl0nOp3rSt6v';
/**
 * openssl takes the key and IV as hex, so this must encode the same UTF-8 bytes that the
 * decryption derives from the strings.
 */
const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex');

let folder: string;
// The exact folder listings below hold only because no test sees another's files.
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'decrypt-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function at(name: string): string {
  return path.join(folder, name);
}

/**
 * Encrypts with the raw key and IV, so the output has no salt header. Each call overwrites
 * "plain"; a caller that needs two encrypted files at once must pass different names.
 */
function opensslEncrypt(plain: Buffer, name = 'video'): string {
  writeFileSync(at('plain'), plain);
  execFileSync('openssl', [
    'enc',
    '-aes-256-cbc',
    '-K',
    hex(secretKey),
    '-iv',
    hex(secretIv),
    '-in',
    at('plain'),
    '-out',
    at(name),
  ]);
  return at(name);
}

function request(inputPath: string, overrides: Partial<DecryptRequest> = {}): DecryptRequest {
  return { inputPath, outputPath: at('test.mp4'), secretKey, secretIv, ...overrides };
}

/**
 * One shape for both implementations, so that the same cases run against each.
 */
type Decrypt = (request: DecryptRequest) => Promise<void>;
const streaming =
  (parts: DecryptParts): Decrypt =>
  (request) =>
    decryptWith(parts, request);
// Small pieces make short files cross several piece boundaries.
const inWorkers =
  (helpers: number): Decrypt =>
  (request) =>
    decryptInWorkers(nodeWorkerParts({ pieceSize: 64, piecesInFlight: 3, helpers }), request);

describe.each([
  ['node:crypto, large pieces', streaming(nodeDecryptParts)],
  ['node:crypto, small pieces', streaming({ ...nodeDecryptParts, pieceSize: 64 })],
  ['Web Crypto in one worker', inWorkers(0)],
  ['Web Crypto in a worker and two helpers', inWorkers(2)],
])('decrypting with %s', (_name, decrypt) => {
  // The sizes sit around block and piece edges. Padding always adds 1 to 16 bytes: 0 becomes 16,
  // 63 becomes 64 and fills one small piece, while 64 becomes 80 and needs a second piece of 16.
  test.each([0, 1, 15, 16, 63, 64, 65, 128, 1000])('a %i-byte file encrypted by openssl', async (size) => {
    const plain = randomBytes(size);
    await decrypt(request(opensslEncrypt(plain)));
    expect(readFileSync(at('test.mp4')).equals(plain)).toBe(true);
    expect(readdirSync(folder).sort()).toEqual(['plain', 'test.mp4', 'video']);
  });

  test('a file encrypted by the backend', async () => {
    // One byte past a block edge: 70,001 bytes are padded to 70,016.
    const plain = randomBytes(70_001);
    writeFileSync(at('source'), plain);
    await encryptFile(at('source'), at('video'), { key: secretKey, iv: secretIv });
    await decrypt(request(at('video')));
    expect(readFileSync(at('test.mp4')).equals(plain)).toBe(true);
  });
});

describe('a failed decryption removes only what it wrote: an older copy stays as it was', () => {
  const damageLastBlock = (file: string) => {
    const bytes = readFileSync(file);
    // XOR with a nonzero value is sure to change the byte, whatever the random data gave.
    bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 0x5a;
    writeFileSync(file, bytes);
  };
  // 4000 bytes encrypt to 4016. Cut to 1000, the file is not a multiple of 16 and is refused by
  // its size; cut to 1024, it is 64 whole blocks and gets past that check, so only the padding can
  // tell.
  test.each<[string, (file: string) => void, Partial<DecryptRequest>, string]>([
    ['a wrong key', () => undefined, { secretKey: 'Zz3dEf6hIj9lMn2pQr5tUv8xYz1bCd4f' }, 'padding'],
    ['a key of the wrong length', () => undefined, { secretKey: 'short' }, 'secret'],
    ['a file cut short inside a block', (file) => truncateSync(file, 1000), {}, 'incomplete'],
    ['a file cut at a block edge', (file) => truncateSync(file, 1024), {}, 'padding'],
    ['an empty file', (file) => truncateSync(file, 0), {}, 'incomplete'],
    ['a damaged last block', damageLastBlock, {}, 'padding'],
  ])('%s', async (_name, damage, overrides, reason) => {
    const video = opensslEncrypt(randomBytes(4000));
    damage(video);
    writeFileSync(at('test.mp4'), 'an older decrypted copy');
    // Both runs share the output path, so the second also relies on the first having left the
    // older copy alone.
    for (const decrypt of [streaming(nodeDecryptParts), inWorkers(1)]) {
      // Matching the constructor as well as the reason demands a real DecryptFailure, not just an
      // object with the same fields.
      await expect(decrypt(request(video, overrides))).rejects.toMatchObject({
        constructor: DecryptFailure,
        reason,
      });
      expect(readdirSync(folder).sort()).toEqual(['plain', 'test.mp4', 'video']);
      expect(readFileSync(at('test.mp4'), 'utf8')).toBe('an older decrypted copy');
    }
  });

  test('a helper worker that stops', async () => {
    const video = opensslEncrypt(randomBytes(4000));
    writeFileSync(at('test.mp4'), 'an older decrypted copy');
    // Ignores the work posted to it and reports an io failure soon after someone listens.
    const stopped: ReturnType<typeof inProcessWorker> = {
      postMessage: () => undefined,
      listen: (onOutcome) => setImmediate(() => onOutcome({ ok: false, reason: 'io', message: 'stopped' })),
      terminate: () => undefined,
    };
    let started = 0;
    const parts = nodeWorkerParts({ pieceSize: 64, piecesInFlight: 3, helpers: 2 });
    // Only the first worker started is the stopped one; later ones really decrypt, so the failure
    // has to come through while others work.
    const startWorker = () => (++started === 1 ? stopped : inProcessWorker());
    await expect(decryptInWorkers({ ...parts, startWorker }, request(video))).rejects.toMatchObject({
      reason: 'io',
    });
    expect(readdirSync(folder).sort()).toEqual(['plain', 'test.mp4', 'video']);
  });

  test('a missing input', async () => {
    await expect(decryptWith(nodeDecryptParts, request(at('absent')))).rejects.toMatchObject({
      reason: 'io',
    });
    // The source is opened before the target is created, so nothing is written.
    expect(existsSync(at('test.mp4'))).toBe(false);
  });
});

// The second file is the shorter one, so bytes left over from the first would show.
test('two decryptions in a row leave one file, the second', async () => {
  const first = randomBytes(700);
  const second = randomBytes(300);
  await decryptWith(nodeDecryptParts, request(opensslEncrypt(first)));
  await decryptWith(nodeDecryptParts, request(opensslEncrypt(second)));
  expect(readFileSync(at('test.mp4')).equals(second)).toBe(true);
  expect(readdirSync(folder).sort()).toEqual(['plain', 'test.mp4', 'video']);
});

describe.each([
  ['node:crypto', streaming({ ...nodeDecryptParts, pieceSize: 64 })],
  ['Web Crypto in workers', inWorkers(1)],
])('two decryptions into the same output at once, with %s', (_name, decrypt) => {
  // The assertions below compare by identity with this object, so the table must pass it itself,
  // not a copy.
  const wrongKey = { secretKey: 'Zz3dEf6hIj9lMn2pQr5tUv8xYz1bCd4f' };
  test.each<[string, Partial<DecryptRequest>, Partial<DecryptRequest>, 'first' | 'second']>([
    ["the second fails: the first one's finished file survives", {}, wrongKey, 'first'],
    ["the first fails: the second one's file stands", wrongKey, {}, 'second'],
    ['both succeed: the second replaces the first', {}, {}, 'second'],
  ])('%s', async (_case, firstOverrides, secondOverrides, survivor) => {
    const plain = { first: randomBytes(5000), second: randomBytes(3000) };
    // Neither call is awaited before the other starts. The inputs need separate names, because the
    // first may still be unread when the second is encrypted.
    const first = decrypt(request(opensslEncrypt(plain.first, 'first'), firstOverrides));
    const second = decrypt(request(opensslEncrypt(plain.second, 'second'), secondOverrides));
    // Waits for both even when one rejects, so the folder is inspected only after all work has
    // ended.
    const outcomes = await Promise.allSettled([first, second]);

    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      firstOverrides === wrongKey ? 'rejected' : 'fulfilled',
      secondOverrides === wrongKey ? 'rejected' : 'fulfilled',
    ]);
    expect(readFileSync(at('test.mp4')).equals(plain[survivor])).toBe(true);
    expect(readdirSync(folder).sort()).toEqual(['first', 'plain', 'second', 'test.mp4']);
  });
});
