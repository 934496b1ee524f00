import { showToast } from '../../core/notices';
import { platform } from '../../platform/current';
import type { LectureScreenState } from '../LectureScreenState';
import { stopAllDownloads } from '../downloads/downloadService';
import { decryptedCopyFolder } from './decryptedCopy';

const APP_FOLDER = 'quilo';
const LAST_STORAGE_PERMISSION_SDK = 32;

export const MEDIA_REFUSED_TEXT = 'Please allow permissions for access media location';

/** The external storage directory + "/quilo"; rejects when the platform has no such directory. */
export async function saveDirectoryPath(): Promise<string> {
  const external = await platform().files.externalStorageDirectory();
  if (external === null) throw new Error('No external storage directory');
  return `${external}/${APP_FOLDER}`;
}

/** Makes sure the external storage directory exists. */
export async function prepareSaveDirectory(): Promise<void> {
  const { files } = platform();
  const external = await files.externalStorageDirectory();
  if (external !== null && !(await files.exists(external))) await files.mkdir(external);
}

async function mediaAccessGranted(sdkLevel: number): Promise<boolean> {
  const { permissions } = platform();
  if (sdkLevel > LAST_STORAGE_PERMISSION_SDK) return (await permissions.request(['mediaImages'])).mediaImages;
  const granted = await permissions.request(['storage', 'mediaLocation']);
  return granted.storage && granted.mediaLocation;
}

/** Asks for the storage permissions, then creates the save directory and gives it to the screen. */
export async function createAppDirectory(screen: LectureScreenState): Promise<void> {
  const { permissions, device, files } = platform();
  await permissions.request(['storage', 'mediaLocation', 'mediaAudio', 'notifications', 'mediaVideo']);
  const sdkLevel = (await device.getSdkLevel()) ?? 0;
  await permissions.request(['ignoreBatteryOptimizations']);
  if (!(await mediaAccessGranted(sdkLevel))) showToast(MEDIA_REFUSED_TEXT);
  const kind = sdkLevel > LAST_STORAGE_PERMISSION_SDK ? 'mediaImages' : 'storage';
  if (!(await permissions.request([kind]))[kind]) return;
  try {
    const directory = await saveDirectoryPath();
    await files.mkdir(directory);
    screen.saveDirectory = directory;
    screen.redraw();
  } catch (error) {
    console.warn(
      `Creating the download directory failed: ${error instanceof Error ? error.message : 'unknown'}`,
    );
  }
}

/** Sign-out: every download stops, and every downloaded lesson file and the decrypted copy go. */
export async function deleteSaveDirectory(): Promise<void> {
  const { files } = platform();
  // A task still writing would keep its file open, or bring it back once complete.
  await stopAllDownloads();
  const external = await files.externalStorageDirectory();
  if (external !== null) await files.delete(`${external}/${APP_FOLDER}`);
  await files.delete(await decryptedCopyFolder());
}
