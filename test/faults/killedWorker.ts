// A stand-in app process that a test kills in the middle of its work:
//   tsx test/faults/killedWorker.ts download <files root> <url> <file name>
//   tsx test/faults/killedWorker.ts decrypt <files root> <input path> <key> <iv>
// It prints "midway" once part of the work is on disk, then goes on slowly until it is killed.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { decryptWith } from '../../src/platform/content/decryptStream';
import { nodeDecryptParts } from '../../src/platform/content/node';
import type { OpenTransfer } from '../../src/platform/downloads/fetchDownloads';
import { nodeDownloads, nodeHttpTransfer } from '../../src/platform/downloads/node';
import { downloadRequest } from './lessonFiles';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const PIECE = 64 * 1024;
const [task, root = '', ...args] = process.argv.slice(2);

function midway(): void {
  process.stdout.write('midway\n');
}

async function* slowly(body: AsyncIterable<Uint8Array>): AsyncIterable<Uint8Array> {
  let passed = 0;
  for await (const chunk of body) {
    for (let start = 0; start < chunk.length; start += PIECE) {
      await sleep(20);
      yield chunk.subarray(start, start + PIECE);
      passed += PIECE;
      if (passed === 4 * PIECE) midway();
    }
  }
}

const slowTransfer: OpenTransfer<Uint8Array> = async (url, init) => {
  const reply = await nodeHttpTransfer(url, init);
  return { ...reply, body: reply.body && slowly(reply.body) };
};

async function download([url = '', fileName = '']: string[]): Promise<void> {
  await nodeDownloads({ open: slowTransfer }).enqueue(
    downloadRequest(url, path.join(root, 'external', 'quilo'), fileName),
  );
}

async function decrypt([inputPath = '', key = '', iv = '']: string[]): Promise<void> {
  let written = 0;
  const outputPath = path.join(root, 'cache', '.content', 'test.mp4');
  await mkdir(path.dirname(outputPath), { recursive: true });
  await decryptWith(
    {
      ...nodeDecryptParts,
      pieceSize: PIECE,
      createTarget: async (target) => {
        const file = await nodeDecryptParts.createTarget(target);
        return {
          ...file,
          write: async (bytes) => {
            await file.write(bytes);
            written += 1;
            if (written === 2) midway();
            await sleep(50);
          },
        };
      },
    },
    { inputPath, outputPath, secretKey: key, secretIv: iv },
  );
}

(task === 'download' ? download(args) : decrypt(args)).catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
