/*
 * Builds two benchmarks that share one side, our decryptor run in a child process, and differ in
 * the tool it is measured against. Each side pairs a run that writes an output file with a check
 * of that file's SHA-256. Both tools write to the same path, so a tool's output has to be checked
 * before the other tool runs.
 */
import path from 'node:path';

import type { BenchData } from './benchBackend';
import { expectSha256 } from './fileHash';
import { type ChildRunner, selfTimedChild, timedTool } from './processes';
import { type Benchmark, freshStart } from './rotation';

/**
 * openssl takes `-K` and `-iv` as hex digits, while our child gets the key and IV as plain text.
 * Each UTF-8 byte becomes two digits, so "A" turns into "41".
 */
function hex(text: string): string {
  return Buffer.from(text, 'utf8').toString('hex');
}

/**
 * The decryptor through the Node adapter on a large lesson file, against openssl decrypting the
 * same file and against dd only copying it (1 MiB reads and writes: the floor for any decryptor).
 */
export function decryptBenchmarks(runner: ChildRunner, scratch: string, data: BenchData): Benchmark[] {
  const { largeVideo, content } = data;
  const ours = path.join(scratch, 'decrypted-ours.mp4');
  const theirs = path.join(scratch, 'decrypted-anchor.mp4');
  const reset = () => freshStart([ours, theirs], largeVideo.file);
  const oursSide = {
    run: () =>
      selfTimedChild(runner, 'bench/children/decrypt.ts', [largeVideo.file, ours, content.key, content.iv]),
    check: () => expectSha256(ours, largeVideo.plainSha256, 'our decrypted file'),
  };
  const openssl: Benchmark = {
    name: `decrypt ${largeVideo.size}: Node adapter / openssl`,
    targets: { ratio: 0.9, peakRssMiB: 128 },
    reset,
    ours: oursSide,
    anchor: {
      run: () =>
        timedTool(
          'openssl',
          [
            'enc',
            '-d',
            '-aes-256-cbc',
            '-K',
            hex(content.key),
            '-iv',
            hex(content.iv),
            '-in',
            largeVideo.file,
            '-out',
            theirs,
          ],
          scratch,
        ),
      check: () => expectSha256(theirs, largeVideo.plainSha256, "openssl's decrypted file"),
    },
  };
  const dd: Benchmark = {
    name: `decrypt ${largeVideo.size}: Node adapter / dd bs=1M copying it`,
    targets: { ratio: 1, peakRssMiB: 128 },
    reset,
    ours: oursSide,
    anchor: {
      run: () => timedTool('dd', [`if=${largeVideo.file}`, `of=${theirs}`, 'bs=1M', 'status=none'], scratch),
      // dd decrypts nothing, so its output must match the hash of the encrypted file, not the
      // plain one.
      check: () => expectSha256(theirs, largeVideo.encryptedSha256, "dd's copy"),
    },
  };
  return [openssl, dd];
}
