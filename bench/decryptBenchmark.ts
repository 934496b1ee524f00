import path from 'node:path';

import type { BenchData } from './benchBackend';
import { expectSha256 } from './fileHash';
import { type ChildRunner, selfTimedChild, timedTool } from './processes';
import { type Benchmark, freshStart } from './rotation';

function hex(text: string): string {
  return Buffer.from(text, 'utf8').toString('hex');
}

/** The decryptor through the Node adapter against openssl, on the same 1 GiB lesson file. */
export function decryptBenchmark(runner: ChildRunner, scratch: string, data: BenchData): Benchmark {
  const { largeVideo, content } = data;
  const ours = path.join(scratch, 'decrypted-ours.mp4');
  const theirs = path.join(scratch, 'decrypted-openssl.mp4');
  return {
    name: 'decrypt 1 GiB: Node adapter / openssl',
    targets: { ratio: 0.9, peakRssMiB: 128 },
    reset: () => freshStart([ours, theirs], largeVideo.file),
    ours: {
      run: () =>
        selfTimedChild(runner, 'bench/children/decrypt.ts', [largeVideo.file, ours, content.key, content.iv]),
      check: () => expectSha256(ours, largeVideo.plainSha256, 'our decrypted file'),
    },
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
}
