import type { FilesPort } from '../../src/platform/files/types';

// The test preset stands in for the legacy module's JavaScript; the device runs it over the native module.
jest.unmock('expo-file-system/legacy');

interface LegacyNativeModule {
  getFreeDiskStorageAsync: jest.Mock<Promise<number>, []>;
}

function loadFiles(): FilesPort {
  return jest.requireActual<typeof import('../../src/platform/files/index.native')>(
    '../../src/platform/files/index.native',
  ).files;
}

// On the device the new API's figure is File.freeSpace (500 MB in its in-memory native side), which
// counts the blocks the system keeps for itself; the legacy module answers StatFs's available blocks.
test('free space is what the app may still write, not what the disk has free', async () => {
  const files = loadFiles();
  const native = jest.requireActual<{ default: LegacyNativeModule }>(
    '../../node_modules/expo-file-system/src/legacy/ExponentFileSystem',
  ).default;
  const availableBlocks = 100_000;
  const blockSize = 4096;
  native.getFreeDiskStorageAsync.mockResolvedValue(availableBlocks * blockSize);

  await expect(files.freeSpace()).resolves.toBe(409_600_000);
});
