import { createDecipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { report, runChild } from './report';

// Pieces of 1 MiB: one call on the whole text would spend most of its time allocating the output.
const PIECE = 1024 * 1024;

// node:crypto on a cipher text already in memory, the plain text kept in memory too.
runChild(async () => {
  const [inputPath = '', secretKey = '', secretIv = ''] = process.argv.slice(2);
  const cipherText = readFileSync(inputPath);
  const started = performance.now();
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(secretKey), Buffer.from(secretIv));
  const plain: Buffer[] = [];
  for (let at = 0; at < cipherText.length; at += PIECE)
    plain.push(decipher.update(cipherText.subarray(at, at + PIECE)));
  plain.push(decipher.final());
  const ms = performance.now() - started;
  report({ ms, bytes: plain.reduce((sum, part) => sum + part.length, 0) });
});
