import { createCipheriv, randomBytes } from 'node:crypto';

import type { ContentPort } from '../../src/platform/content/types';
import { fileUri } from '../../src/platform/files/fileUri';

// The decryptor on the file system's own JavaScript over its in-memory native side. The cipher's
// native side is OpenSSL through JSI, which Node's crypto stands in for with the same calls.
jest.mock('react-native-quick-crypto', () => jest.requireActual('node:crypto'));

const KEY = 'Ab3dEf6hIj9lMn2pQr5tUv8xYz1bCd4f';
const IV = 'Gh7jKl0nOp3rSt6v';
const FOLDER = '/mock/cache/.content';

function fileSystem(): typeof import('expo-file-system') {
  return jest.requireActual('expo-file-system');
}

function loadContent(): ContentPort {
  return jest.requireActual<typeof import('../../src/platform/content/index.native')>(
    '../../src/platform/content/index.native',
  ).content;
}

test('a timer fires while a video of several pieces is decrypted, and the video comes out whole', async () => {
  const { Directory, File } = fileSystem();
  new Directory(fileUri(FOLDER)).create({ intermediates: true, idempotent: true });
  const plain = randomBytes(5 * 1024 * 1024 + 1000);
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(KEY), Buffer.from(IV));
  new File(fileUri(`${FOLDER}/lesson`)).write(Buffer.concat([cipher.update(plain), cipher.final()]));
  // Each look at the clock finds 20 ms of work done since the one before.
  let clock = 0;
  jest.spyOn(performance, 'now').mockImplementation(() => (clock += 20));

  const seen: string[] = [];
  setTimeout(() => {
    const output = new File(fileUri(`${FOLDER}/test.mp4`));
    seen.push(output.exists ? 'timer after the output' : 'timer during the decryption');
  }, 0);
  await loadContent().decrypt({
    inputPath: `${FOLDER}/lesson`,
    outputPath: `${FOLDER}/test.mp4`,
    secretKey: KEY,
    secretIv: IV,
  });
  seen.push('decrypted');

  expect(seen).toEqual(['timer during the decryption', 'decrypted']);
  expect(Buffer.from(new File(fileUri(`${FOLDER}/test.mp4`)).bytesSync()).equals(plain)).toBe(true);
  expect(
    new Directory(fileUri(FOLDER))
      .list()
      .map((entry) => entry.name)
      .sort(),
  ).toEqual(['lesson', 'test.mp4']);
});
