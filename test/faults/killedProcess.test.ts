import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { SharedPreferenceHelper } from '../../src/backend/SharedPreferenceHelper';
import { parseContentSecret } from '../../src/lectures/attachments/contentSecret';
import {
  decryptedCopyFolder,
  decryptedCopyPath,
  deleteLeftoverDecryptedCopy,
} from '../../src/lectures/attachments/decryptedCopy';
import { decryptFile } from '../../src/lectures/attachments/decryptFile';
import type { Lesson } from '../../src/lectures/Lesson';
import { installPlatform } from '../../src/platform/current';
import { nodeDownloads } from '../../src/platform/downloads/node';
import { nodeFiles } from '../../src/platform/files/node';
import { nodeHttp } from '../../src/platform/http/node';
import { createNodePlatform } from '../../src/platform/node';
import { nodePreferences } from '../../src/platform/preferences/node';
import { startTestBackend, type TestBackend } from '../backend';
import { aScreen, seededLesson, seededLessons } from '../downloadFixtures';
import { demoStudentLogin } from '../session';
import { downloadRequest, fileNameOf, sha256, shownAsDownloaded } from './lessonFiles';

// The app's process killed in the middle of a download and of a decryption, then started again on
// the same files: nothing half-written may pass for a download or a playable copy.

const WORKER = path.join(__dirname, 'killedWorker.ts');

let backend: TestBackend;
let files: ReturnType<typeof nodeFiles>;
let lessons: Lesson[];
const screen = aScreen();
const figures = {
  halfWrittenShownDownloaded: 0,
  partialCopiesBeforeCleanup: 0,
  decryptedCopiesLeft: 0,
  orphanedPartials: 0,
};

/** Starts the stand-in app on the same files and kills it (SIGKILL) once it is midway. */
function killMidway(...args: string[]): Promise<void> {
  // One process (tsx as a loader, not as a launcher), so that the kill reaches the work itself.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', WORKER, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (data: Buffer) => {
      if (data.toString().includes('midway')) child.kill('SIGKILL');
    });
    child.on('exit', (_code, signal) =>
      signal === 'SIGKILL' ? resolve() : reject(new Error('The stand-in app ended before it was killed')),
    );
  });
}

// What outlives the process: its files and its preference store.
const preferences = nodePreferences();

/** A fresh process on the same files and preferences: new services, nothing in memory. */
function startAgain(): ReturnType<typeof nodeDownloads> {
  const downloads = nodeDownloads();
  installPlatform(
    createNodePlatform(
      { apiBaseUrl: backend.apiBaseUrl, apiAccessToken: backend.accessToken },
      { downloads, files, preferences },
    ),
  );
  return downloads;
}

const fileName = (lesson: Lesson) => fileNameOf(screen, lesson);

const shownDownloaded = (lesson: Lesson) => shownAsDownloaded(screen, lesson);

async function downloadWhole(downloads: ReturnType<typeof nodeDownloads>, lesson: Lesson): Promise<string> {
  const task = await downloads.enqueue(
    downloadRequest(lesson.videoUrl ?? '', screen.saveDirectory, fileName(lesson)),
  );
  return downloads.settled(task ?? '');
}

beforeAll(async () => {
  backend = await startTestBackend();
  files = nodeFiles();
  startAgain();
  screen.saveDirectory = path.join(files.root, 'external', 'quilo');
  await files.mkdir(screen.saveDirectory);
  lessons = await seededLessons();
  // The content secret a sign-in hands out, kept as the sign-in keeps it.
  await new SharedPreferenceHelper().setSecretKey((await demoStudentLogin()).data.secret);
});

afterAll(async () => {
  console.info(
    `killed process (Jest): half-written videos shown as downloaded ${figures.halfWrittenShownDownloaded}; ` +
      `partial decrypted copies left by the kill ${figures.partialCopiesBeforeCleanup}, after the start-up cleanup ${figures.decryptedCopiesLeft}; ` +
      `orphaned partial downloads after the restart ${figures.orphanedPartials}`,
  );
  await backend.close();
});

test('killed mid-download: the half-written video is not shown as downloaded, and the download starts over cleanly', async () => {
  const video = seededLesson(lessons, 'Introduction to kinematics');
  await killMidway('download', files.root, video.videoUrl ?? '', fileName(video));

  const downloads = startAgain();
  const shown = await shownDownloaded(video);
  if (shown) figures.halfWrittenShownDownloaded += 1;
  expect(shown).toBe(false);
  expect(existsSync(path.join(screen.saveDirectory, fileName(video)))).toBe(false);

  expect(await downloadWhole(downloads, video)).toBe('complete');
  const served = new Uint8Array(await (await nodeHttp.fetch(video.videoUrl ?? '')).arrayBuffer());
  expect(sha256(readFileSync(path.join(screen.saveDirectory, fileName(video))))).toBe(sha256(served));
  expect(await shownDownloaded(video)).toBe(true);
  figures.orphanedPartials = readdirSync(screen.saveDirectory).filter((name) =>
    name.endsWith('.part'),
  ).length;
});

test('killed mid-decryption: no copy is left to play once the app has started again, and the next decryption works', async () => {
  const video = seededLesson(lessons, 'Introduction to kinematics');
  const input = path.join(screen.saveDirectory, fileName(video));
  const { key, iv } = parseContentSecret(await new SharedPreferenceHelper().getSecretKey());
  await killMidway('decrypt', files.root, input, key, iv);

  startAgain();
  // A copy under its final name would be played as it is.
  expect(existsSync(await decryptedCopyPath())).toBe(false);
  const copiesIn = async () =>
    existsSync(await decryptedCopyFolder()) ? readdirSync(await decryptedCopyFolder()).length : 0;
  figures.partialCopiesBeforeCleanup = await copiesIn();
  await deleteLeftoverDecryptedCopy();
  figures.decryptedCopiesLeft = await copiesIn();
  expect(figures.decryptedCopiesLeft).toBe(0);

  const copy = await decryptFile(input);
  expect(sha256(readFileSync(copy))).toBe(
    sha256(readFileSync(path.join(__dirname, '..', '..', 'server', 'assets', 'demo-lesson.mp4'))),
  );
});
