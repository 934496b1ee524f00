/*
 * Pairs our download, run in a child process, with curl fetching the same address, and checks both
 * results against the hash of the encrypted file. Ours gets a folder of its own, so that the check
 * can also spot extra files.
 */
import { mkdir, readdir } from 'node:fs/promises';
import path from 'node:path';

import type { BenchData } from './benchBackend';
import { expectSha256 } from './fileHash';
import { type ChildRunner, selfTimedChild, timedTool } from './processes';
import { type Benchmark, freshStart } from './rotation';

/** The Node download adapter against curl, on the same large lesson file from the local backend. */
export function downloadBenchmark(
  runner: ChildRunner,
  scratch: string,
  data: BenchData,
  url: string,
): Benchmark {
  const { largeVideo } = data;
  const savedDir = path.join(scratch, 'downloads');
  const fileName = 'lesson_1_1_3';
  const ours = path.join(savedDir, fileName);
  const theirs = path.join(scratch, 'downloaded-curl');
  return {
    name: `download ${largeVideo.size}: Node adapter / curl`,
    targets: { ratio: 1.1, peakRssMiB: 160 },
    reset: async () => {
      await freshStart([savedDir, theirs], largeVideo.file);
      // Without the `recursive` option this rejects when the folder still exists, so it has to
      // follow `freshStart`, which is given the folder.
      await mkdir(savedDir);
    },
    ours: {
      run: () => selfTimedChild(runner, 'bench/children/download.ts', [url, savedDir, fileName]),
      check: async () => {
        // Any other name in the folder, such as a partial file, fails the check even if the lesson
        // itself is complete.
        const left = (await readdir(savedDir)).filter((name) => name !== fileName);
        if (left.length > 0) throw new Error(`The download left ${left.join(', ')} behind`);
        await expectSha256(ours, largeVideo.encryptedSha256, 'our downloaded file');
      },
    },
    anchor: {
      // With `--fail` an HTTP error status ends curl with an error instead of saving the error
      // page as the download.
      run: () => timedTool('curl', ['--silent', '--show-error', '--fail', '-o', theirs, url], scratch),
      check: () => expectSha256(theirs, largeVideo.encryptedSha256, "curl's downloaded file"),
    },
  };
}
