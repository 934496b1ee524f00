import { createDecipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { report, runChild } from './report';

// node:crypto on a cipher text already in memory: the floor for any decryptor on this machine.
runChild(async () => {
  const [inputPath = '', secretKey = '', secretIv = ''] = process.argv.slice(2);
  const cipherText = readFileSync(inputPath);
  const started = performance.now();
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(secretKey), Buffer.from(secretIv));
  const plain = [decipher.update(cipherText), decipher.final()];
  const ms = performance.now() - started;
  report({ ms, bytes: plain.reduce((sum, part) => sum + part.length, 0) });
});
