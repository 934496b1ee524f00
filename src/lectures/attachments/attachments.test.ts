/*
 * Tests the life of a lesson's attachment on disk: how its file is named, when it counts as
 * downloaded, how it is opened and deleted, where it is saved and how the content secret is read.
 * The tests work on real files under a temporary root, with node versions of permissions, file
 * opener and device. checkLessonFiles is the link between disk and display: it looks at the files
 * and updates the state that rowShows reads, so tests check first and then look at the row. That
 * state is shared between tests and is reset before each one.
 */
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  aLesson,
  aScreen,
  recordRunningDownload,
  recordToasts,
  resetDownloadState,
  rowShows,
} from '../../../test/downloadFixtures';
import { until } from '../../../test/timing';
import { SharedPreferenceHelper } from '../../backend/SharedPreferenceHelper';
import { installPlatform, platform } from '../../platform/current';
import { nodeDevice } from '../../platform/device/node';
import { nodeDownloads } from '../../platform/downloads/node';
import { nodeFileOpener } from '../../platform/fileOpener/node';
import { nodeFiles } from '../../platform/files/node';
import { createNodePlatform } from '../../platform/node';
import { nodePermissions } from '../../platform/permissions/node';
import { type OpenDialog, subscribeDialogs } from '../../ui/dialogs';
import { parseContentSecret, readContentSecret } from './contentSecret';
import { decryptedCopyPath } from './decryptedCopy';
import { showDeleteDialog } from './deleteDialog';
import { checkLessonFiles, isFileDownloaded } from './fileTest';
import { lessonFileName } from './lessonFileName';
import { openOrDecrypt } from './openOrDecrypt';
import {
  createAppDirectory,
  deleteSaveDirectory,
  MEDIA_REFUSED_TEXT,
  prepareSaveDirectory,
  saveDirectoryPath,
} from './saveDirectory';

const VIDEO_URL = 'http://127.0.0.1:9/lessons/57';

/**
 * Assigned anew by install(), so a test that installs again must set permissions and read files
 * through these variables afterwards.
 */
let files: ReturnType<typeof nodeFiles>;
let permissions: ReturnType<typeof nodePermissions>;
let opener: ReturnType<typeof nodeFileOpener>;
let toasts: ReturnType<typeof recordToasts>;

/**
 * The SDK level decides which permissions are asked for; 34 serves the tests that do not care
 * about it.
 */
function install(sdkLevel = 34): void {
  files = nodeFiles();
  permissions = nodePermissions();
  opener = nodeFileOpener();
  installPlatform(
    createNodePlatform(
      { apiBaseUrl: 'http://127.0.0.1:9/api/v1' },
      { files, permissions, fileOpener: opener, device: nodeDevice({ sdkLevel }) },
    ),
  );
}

/** A screen whose save directory exists on disk. */
async function screenWithSaveDirectory() {
  // The directory is made through the platform first, because the tests then write into it
  // directly with writeFileSync, which does not create missing directories.
  const directory = await saveDirectoryPath();
  await files.mkdir(directory);
  return aScreen(directory);
}

// The download state outlives a test, so without the reset a row could still show what an earlier
// test left there.
beforeEach(() => {
  resetDownloadState();
  install();
  toasts = recordToasts();
});

afterEach(() => {
  toasts.stop();
  rmSync(files.root, { recursive: true, force: true });
});

describe('file names', () => {
  // The name joins title, lecture order, lesson id and user type with underscores: Intro, 3, 57
  // and 3 give "Intro_3_57_3". A pdf or description adds its type as the extension; a video or a
  // missing type adds none.
  const parts = { title: 'Intro', lectureOrder: '3', lessonId: 57n, userType: '3' };

  test.each([
    ['pdf', 'Intro_3_57_3.pdf'],
    ['description', 'Intro_3_57_3.description'],
    ['video', 'Intro_3_57_3'],
    [null, 'Intro_3_57_3'],
  ])('attachment type %s gives %s', (attachmentType, name) => {
    expect(lessonFileName({ ...parts, attachmentType })).toBe(name);
  });

  test.each(['../../secrets', 'a/b\\c', '..', 'line\nbreak', 'What? <b>"Bold"</b> *|:'])(
    'the title %j stays one name inside the save directory',
    (title) => {
      const name = lessonFileName({ ...parts, title, attachmentType: 'pdf' });
      const saveDirectory = path.join(files.root, 'external', 'quilo');
      // Resolving the path gives any ".." or separator its effect. If the parent is still the save
      // directory, the title cannot have led out of it.
      expect(path.dirname(path.resolve(saveDirectory, name))).toBe(saveDirectory);
      // Beyond separators this also rules out line breaks and the characters that some file
      // systems refuse in a name.
      expect(name).not.toMatch(/[/\\\n<>:"|?*]|\.\./);
      // Cleaning the title must leave the ending alone, because the lesson id in it tells apart
      // lessons that share a title.
      expect(name.endsWith('_3_57_3.pdf')).toBe(true);
    },
  );

  test('a long title is cut so that the name fits a file system', () => {
    // The limit counts bytes, not characters. Each "ü" takes two bytes in UTF-8, so this title
    // alone has 800.
    const name = lessonFileName({ ...parts, title: 'ü'.repeat(400), attachmentType: 'description' });
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
  });
});

describe('the file test', () => {
  // The size is a rounded text from the lesson's data, which is compared with the bytes on disk.
  // The tests use one size on each side of the limit: 13,000,000 bytes pass and 12,000,000 do not.
  const video = aLesson({
    attachmentType: 'video',
    lessonType: 'video',
    videoUrl: VIDEO_URL,
    fileSize: '12.7 MB',
  });

  async function videoOfSize(bytes: number) {
    const screen = await screenWithSaveDirectory();
    const file = path.join(screen.saveDirectory, 'Intro_3_57_3');
    writeFileSync(file, Buffer.alloc(bytes));
    // The result is a map keyed by the lesson id as text, hence "57" for 57n. Calling it again
    // reads the disk anew and updates the row.
    const check = async () => (await checkLessonFiles(screen, [video])).get('57');
    return { screen, file, check };
  }

  test('12.7 MB with 13,000,000 bytes is complete, and the row offers to play and delete it', async () => {
    const { screen, file, check } = await videoOfSize(13_000_000);
    await expect(isFileDownloaded(screen, video)).resolves.toBe(true);
    await expect(check()).resolves.toBe(true);
    expect(rowShows(video)).toEqual({ shows: 'delete', tap: 'play' });
    rmSync(file);
    // The earlier answer is not kept: once the file is gone, the next check sets the row back to
    // offering a download.
    await expect(check()).resolves.toBe(false);
    expect(rowShows(video).shows).toBe('download');
  });

  test('12.7 MB with 12,000,000 bytes is kept while its own download runs', async () => {
    const { file, check } = await videoOfSize(12_000_000);
    // The short file belongs to this running download, so the check must not delete it. Progress
    // of 0.4 shows as "40.0%", and a tap does nothing meanwhile.
    recordRunningDownload(video, 0.4);
    await expect(check()).resolves.toBe(false);
    expect(rowShows(video)).toEqual({ shows: '40.0%', tap: 'ignore' });
    await expect(files.exists(file)).resolves.toBe(true);
  });

  test('12.7 MB with 12,000,000 bytes is a leftover, deleted even while another lesson downloads', async () => {
    const { screen, file, check } = await videoOfSize(12_000_000);
    // A download counts only for its own lesson: the one running for lesson 99 does not protect
    // the file of lesson 57.
    recordRunningDownload(aLesson({ id: 99n }), 0.4);
    // isFileDownloaded only answers and leaves the file in place. The deletion comes with
    // checkLessonFiles, so the order of these lines shows which of the two does it.
    await expect(isFileDownloaded(screen, video)).resolves.toBe(false);
    await expect(files.exists(file)).resolves.toBe(true);
    await expect(check()).resolves.toBe(false);
    await expect(files.exists(file)).resolves.toBe(false);
    expect(rowShows(video)).toEqual({ shows: 'download', tap: 'download' });
  });

  test('a plain file counts by existence alone, and nothing counts without a save directory', async () => {
    const screen = await screenWithSaveDirectory();
    const pdf = aLesson();
    const check = async (onScreen: typeof screen) => (await checkLessonFiles(onScreen, [pdf])).get('57');
    await expect(check(screen)).resolves.toBe(false);
    // A single byte is enough, as no size is compared for a plain file.
    writeFileSync(path.join(screen.saveDirectory, 'Intro_3_57_3.pdf'), 'x');
    await expect(check(screen)).resolves.toBe(true);
    // An empty save directory means there is none, so the answer is false although the file still
    // exists in the real one.
    await expect(check(aScreen(''))).resolves.toBe(false);
  });

  test('one listing answers a whole lecture: files of other lectures and partial files are not theirs', async () => {
    const screen = await screenWithSaveDirectory();
    const lessons = [
      aLesson({ id: 1n }),
      aLesson({ id: 2n }),
      aLesson({ id: 3n, attachmentType: 'hologram' }),
    ];
    // Only the first name belongs to a lesson in the list. The second has lecture order 4 instead
    // of 3, the third is an unfinished download, and the fourth fits lesson 3, whose type is not
    // supported.
    for (const name of ['Intro_3_1_3.pdf', 'Intro_4_2_3.pdf', 'Intro_3_2_3.pdf.part', 'Intro_3_3_3'])
      writeFileSync(path.join(screen.saveDirectory, name), 'x');
    // Shows that the answers come from the directory listing: no lesson may cause a lookup of its
    // own.
    const exists = jest.spyOn(files, 'exists');
    const found = await checkLessonFiles(screen, lessons);
    expect(Object.fromEntries(found)).toEqual({ '1': true, '2': false, '3': false });
    expect(exists).not.toHaveBeenCalled();
  });
});

describe('opening and deleting a downloaded file', () => {
  let dialogs: readonly OpenDialog[] = [];
  // Keeps the latest list of open dialogs at hand, so a test can answer one without drawing any
  // interface.
  const stopDialogs = subscribeDialogs((open) => {
    dialogs = open;
  });
  afterAll(stopDialogs);

  // Takes the newest dialog, checks that it is the delete question and presses the named button.
  function answer(label: 'Yes' | 'No'): void {
    const dialog = dialogs.at(-1);
    expect(dialog).toMatchObject({ title: 'Alert!', message: 'Are you sure you want to delete file?' });
    dialog?.actions.find((action) => action.label === label)?.onPress?.();
  }

  test('a plain file opens with the file opener under its type', async () => {
    const screen = await screenWithSaveDirectory();

    // The file itself is not written here; the test is about the path and the type handed to the
    // opener. A description is opened as HTML.
    await openOrDecrypt(screen, aLesson({ title: 'Guide', attachmentType: 'description' }));

    expect(opener.opened).toEqual([
      {
        path: path.join(screen.saveDirectory, 'Guide_3_57_3.description'),
        mimeType: 'text/html; charset=utf-8',
      },
    ]);
  });

  test('a lesson of a kind that is not supported is never sent to decryption, nor opened', async () => {
    const screen = await screenWithSaveDirectory();
    const hologram = aLesson({ attachmentType: 'hologram' });
    // A file is there under the name without an extension, the same form a video has. The refusal
    // must therefore come from the lesson's type and not from a missing file.
    writeFileSync(path.join(screen.saveDirectory, 'Intro_3_57_3'), 'x');
    const decrypt = jest.spyOn(platform().content, 'decrypt');

    await openOrDecrypt(screen, hologram);

    expect(decrypt).not.toHaveBeenCalled();
    expect(opener.opened).toEqual([]);
  });

  test.each([
    ['"Yes" on an existing file deletes it and says so', 'Yes', true, ['File deleted successfully']],
    ['"Yes" on a file already gone only resets the row', 'Yes', false, []],
    ['"No" keeps the file', 'No', true, []],
  ] as const)('%s', async (_case, label, present, messages) => {
    const screen = await screenWithSaveDirectory();
    const lesson = aLesson();
    const file = path.join(screen.saveDirectory, 'Intro_3_57_3.pdf');
    if (present) writeFileSync(file, 'x');
    // Brings the row in line with the disk before the dialog opens, so the row's state at the end
    // shows what the answer changed.
    await checkLessonFiles(screen, [lesson]);
    // Both answers clear the selection, so one has to be set for the wait below to mean anything.
    screen.selectLesson(lesson.id);

    showDeleteDialog(screen, lesson);
    answer(label);
    // Both answers end by clearing the selection.
    await until(() => screen.selectedLessonId === null, 'the selection cleared');

    expect(toasts.messages()).toEqual(messages);
    // The file remains only if it was there and the answer was "No". The row follows the same
    // rule, offering "delete" in that case and "download" otherwise.
    await expect(files.exists(file)).resolves.toBe(present && label === 'No');
    expect(rowShows(lesson).shows).toBe(present && label === 'No' ? 'delete' : 'download');
  });

  test('signing out deletes the save directory and the decrypted copy', async () => {
    const screen = await screenWithSaveDirectory();
    writeFileSync(path.join(screen.saveDirectory, 'Intro_3_57_3.pdf'), 'x');
    // The copy lies outside the save directory, so deleting that directory alone would leave it
    // behind.
    const copy = await decryptedCopyPath();
    await files.mkdir(path.dirname(copy));
    writeFileSync(copy, 'plain video');

    await deleteSaveDirectory();

    await expect(files.exists(screen.saveDirectory)).resolves.toBe(false);
    await expect(files.exists(copy)).resolves.toBe(false);
  });

  // A browser refuses to delete a file that a download still writes, and a download left running
  // would bring its file back once complete.
  test('signing out during a download stops it first, then deletes, and forgets every download', async () => {
    const screen = await screenWithSaveDirectory();
    let stopped: () => void = () => undefined;
    // The promise stays open until the test calls stopped(). Its executor runs during the call to
    // cancelAll, so the resolver is in place once the call has been counted.
    const cancelAll = jest.fn(() => new Promise<void>((resolve) => (stopped = resolve)));
    // Installs again with the same files, so the directory made above still exists, and replaces
    // only how downloads are cancelled.
    installPlatform(
      createNodePlatform(
        { apiBaseUrl: 'http://127.0.0.1:9/api/v1' },
        { files, downloads: { ...nodeDownloads(), cancelAll } },
      ),
    );
    const running = aLesson({ videoUrl: VIDEO_URL });
    recordRunningDownload(running, 0.3);

    // Not awaited yet: it cannot finish until stopped() is called further down.
    const signedOut = deleteSaveDirectory();
    await until(() => cancelAll.mock.calls.length === 1, 'the downloads asked to stop');
    // The downloads have been asked to stop but have not done so, and the directory must still be
    // there. This proves the order, which the end result alone would not.
    await expect(files.exists(screen.saveDirectory)).resolves.toBe(true);
    stopped();
    await signedOut;

    await expect(files.exists(screen.saveDirectory)).resolves.toBe(false);
    // The progress of 0.3 is forgotten as well, so the row offers a fresh download.
    expect(rowShows(running)).toEqual({ shows: 'download', tap: 'download' });
  });
});

describe('the save directory and its permissions', () => {
  test('the external storage directory is created when missing', async () => {
    const external = path.join(files.root, 'external');
    await expect(files.exists(external)).resolves.toBe(false);

    await prepareSaveDirectory();

    await expect(files.exists(external)).resolves.toBe(true);
  });

  test('without external storage the screen gets no save directory', async () => {
    // The missing storage is reported by a console warning and an empty save directory, not by an
    // exception. The warning is silenced here and checked below.
    files.setExternalAvailable(false);
    const screen = aScreen();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    await prepareSaveDirectory();
    await createAppDirectory(screen);

    expect(screen.saveDirectory).toBe('');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('download directory'));
    warn.mockRestore();
  });

  // The refused permissions differ by version: image access on Android 14, storage and media
  // location on Android 12. Any refusal shows the message, but refusing the media location alone
  // still lets the directory be created.
  test.each([
    ['Android 14 with image access', 34, [], true],
    ['Android 14 without image access', 34, ['mediaImages'], false],
    ['Android 12 with storage access', 31, [], true],
    ['Android 12 without media location', 31, ['mediaLocation'], true],
    ['Android 12 without storage access', 31, ['storage'], false],
  ] as const)('%s', async (_case, sdkLevel, refused, created) => {
    // Must come before the refusals, because it replaces the permissions object they are set on.
    install(sdkLevel);
    permissions.refuse(...refused);
    const screen = aScreen();

    await createAppDirectory(screen);

    expect(toasts.messages()).toEqual(refused.length > 0 ? [MEDIA_REFUSED_TEXT] : []);
    expect(screen.saveDirectory).toBe(created ? await saveDirectoryPath() : '');
    await expect(files.exists(await saveDirectoryPath())).resolves.toBe(created);
  });
});

describe('the content secret', () => {
  // Builds a stored value the way the parser expects it: UTF-8 text, then Base64.
  const encode = (text: string) => Buffer.from(text, 'utf8').toString('base64');

  // Each kind of unusable input gives a pair of empty texts instead of an exception. The accented
  // letter in the first case fails if the bytes are not decoded as UTF-8, and the last case is
  // valid JSON whose entries are not texts.
  test.each([
    ['a JSON array of key and IV', encode('["kéy-1","iv-2"]'), { key: 'kéy-1', iv: 'iv-2' }],
    ['nothing stored', null, { key: '', iv: '' }],
    ['text that is not Base64', '%%%', { key: '', iv: '' }],
    ['Base64 of no JSON', encode('not json'), { key: '', iv: '' }],
    ['an array without texts', encode('[1, 2]'), { key: '', iv: '' }],
  ])('%s', (_case, stored, secret) => {
    expect(parseContentSecret(stored)).toEqual(secret);
  });

  test('the stored key and IV are read as they are', async () => {
    // Goes through the real preference store, so this covers the reading as well as the parsing.
    // Both texts must come back character for character, with no decoding beyond Base64 and JSON.
    await new SharedPreferenceHelper().setSecretKey(
      encode('["0123456789abcdef0123456789abcdef","fedcba9876543210"]'),
    );

    await expect(readContentSecret()).resolves.toEqual({
      key: '0123456789abcdef0123456789abcdef',
      iv: 'fedcba9876543210',
    });
  });
});
