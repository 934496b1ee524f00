import { platform } from '../../platform/current';

// The one decrypted video lives in the app's internal cache, which no other app can read, in a
// folder of its own so that a half-written copy goes with it.
const FOLDER = '.content';
const NAME = 'test.mp4';

export async function decryptedCopyFolder(): Promise<string> {
  return `${await platform().files.cacheDirectory()}/${FOLDER}`;
}

export async function decryptedCopyPath(): Promise<string> {
  return `${await decryptedCopyFolder()}/${NAME}`;
}

/** A copy left behind when the app was stopped while a video was open; to be called at start. */
export async function deleteLeftoverDecryptedCopy(): Promise<void> {
  await platform().files.delete(await decryptedCopyFolder());
}
