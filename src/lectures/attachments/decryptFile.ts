import { reportFailure } from '../../backend/SaveError';
import { platform } from '../../platform/current';
import { DecryptFailure } from '../../platform/content/types';
import { readContentSecret } from './contentSecret';
import { decryptedCopyFolder, decryptedCopyPath } from './decryptedCopy';

/** What the user is told when a downloaded video cannot be prepared. */
export const DECRYPT_FAILED_MESSAGE =
  'This video could not be prepared for playing. Please delete the download and download it again.';

/**
 * Decrypts a downloaded video into the one decrypted copy and answers its path. A failure of the decryptor is reported to the error log and thrown on, so that the
 * caller can close its waiting dialog and show DECRYPT_FAILED_MESSAGE.
 */
export async function decryptFile(inputPath: string): Promise<string> {
  const { files, content } = platform();
  await files.mkdir(await decryptedCopyFolder());
  const outputPath = await decryptedCopyPath();
  const { key, iv } = await readContentSecret();
  try {
    await content.decrypt({ inputPath, outputPath, secretKey: key, secretIv: iv });
  } catch (error) {
    if (error instanceof DecryptFailure) reportFailure('decryptFile', `video play ${error.message}`);
    throw error;
  }
  return outputPath;
}
