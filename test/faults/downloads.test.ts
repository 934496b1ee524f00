/*
 * Downloads lessons through the Node download service from a backend that the tests cut off,
 * restart or stop, then checks the files on disk by their SHA-256. The service opens its transfers
 * through `trickling`, which notes resume offsets and hands the body to `trickled`, where pieces
 * can be slowed and `midway` fired. The tests share one backend, service and save folder and
 * depend on their order: the first leaves two files whose hashes the last compares once the faults
 * are over. `figures` collects the tally printed at the end.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { startLessonDownload } from '../../src/lectures/downloads/initDownload';
import type { Lesson } from '../../src/lectures/Lesson';
import { installPlatform } from '../../src/platform/current';
import type { OpenTransfer } from '../../src/platform/downloads/fetchDownloads';
import { nodeDownloads, nodeHttpTransfer } from '../../src/platform/downloads/node';
import { nodeFiles } from '../../src/platform/files/node';
import { nodeHttp } from '../../src/platform/http/node';
import { createNodePlatform } from '../../src/platform/node';
import { aScreen, recordToasts, resetDownloadState, seededLesson, seededLessons } from '../downloadFixtures';
import { fileNameOf, sha256, shownAsDownloaded } from './lessonFiles';
import { startRestartableBackend } from './restartableBackend';

// Transfers cut short and a backend that goes away: a file counts as downloaded only when every byte
// of it arrived, and what was downloaded before stays as it was.

const PIECE = 64 * 1024;
const LONG_VIDEO = 'Long lecture recording';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let backend: Awaited<ReturnType<typeof startRestartableBackend>>;
let service: ReturnType<typeof nodeDownloads>;
let files: ReturnType<typeof nodeFiles>;
let lessons: Lesson[];
let midway: (() => void) | null = null;
let slow = false;
const resumedFrom: number[] = [];
/**
 * Faults and earlier files are counted before their checks and successes after them, so a failing
 * check shows up as a gap, such as 2/3.
 */
const figures = { faults: 0, survived: 0, cutCountedComplete: 0, earlierIntact: 0, earlier: 0 };

// Lesson files trickle in 64 KiB pieces while `slow` holds, so that a test acts mid-transfer.
async function* trickled(body: AsyncIterable<Uint8Array>): AsyncIterable<Uint8Array> {
  let passed = 0;
  for await (const chunk of body) {
    for (let start = 0; start < chunk.length; start += PIECE) {
      // Read again for each piece, so a test can change the pace of a transfer already under way.
      if (slow) await sleep(5);
      yield chunk.subarray(start, start + PIECE);
      // Runs only once the consumer asks for more, so a piece counts after it has been taken. A
      // chunk of 150000 bytes adds 65536, 65536 and 18928.
      passed += Math.min(PIECE, chunk.length - start);
      if (passed >= 4 * PIECE && midway) {
        // Cleared before the call, so the action fires once, after at least 262144 bytes, and not
        // again in the resumed transfer.
        const act = midway;
        midway = null;
        act();
      }
    }
  }
}

// Node's transfer, keeping the first byte of each resumed request.
const trickling: OpenTransfer<Uint8Array> = async (url, init) => {
  const range = Object.entries(init.headers).find(([name]) => name.toLowerCase() === 'range')?.[1];
  // Noted before the request is sent, so attempts made while the backend is down are recorded too.
  if (range) resumedFrom.push(Number(/^bytes=(\d+)-$/.exec(range)?.[1]));
  const reply = await nodeHttpTransfer(url, init);
  return { ...reply, body: reply.body && trickled(reply.body) };
};

const screen = aScreen();
const shaOf = (file: string) => sha256(readFileSync(file));

/**
 * Fetches over plain HTTP, past the trickling transfer, so it adds nothing to `resumedFrom`; the
 * backend must be up.
 */
async function served(url: string): Promise<string> {
  return sha256(new Uint8Array(await (await nodeHttp.fetch(url)).arrayBuffer()));
}

const fileOf = (lesson: Lesson) => path.join(screen.saveDirectory, fileNameOf(screen, lesson));

/** Starts a lesson's download as its row does and waits until the service has finished with it. */
async function download(lesson: Lesson): Promise<string> {
  // The spy still calls the real `enqueue`; it is there to catch the task id, which
  // `startLessonDownload` does not hand back here. The result has to be read before `mockRestore`
  // clears it.
  const enqueue = jest.spyOn(service, 'enqueue');
  await startLessonDownload(screen, lesson);
  const task = (await enqueue.mock.results.at(-1)?.value) ?? '';
  enqueue.mockRestore();
  const outcome = await service.settled(task);
  await sleep(20);
  return outcome;
}

const counted = (lesson: Lesson) => shownAsDownloaded(screen, lesson);

/** The video arrived whole and is shown as downloaded: the fault was survived. Removes it for the next case. */
async function expectSurvivedWhole(video: Lesson): Promise<void> {
  expect(shaOf(fileOf(video))).toBe(await served(video.videoUrl ?? ''));
  expect(await counted(video)).toBe(true);
  figures.survived += 1;
  await files.delete(fileOf(video));
}

beforeAll(async () => {
  backend = await startRestartableBackend();
  // The delays add up to 1500 ms, well beyond the 300 ms for which the restart test keeps the
  // backend down.
  service = nodeDownloads({ open: trickling, retryDelaysMs: [100, 200, 300, 400, 500] });
  files = nodeFiles();
  installPlatform(
    createNodePlatform(
      { apiBaseUrl: backend.apiBaseUrl, apiAccessToken: backend.accessToken },
      { downloads: service, files },
    ),
  );
  resetDownloadState();
  screen.saveDirectory = path.join(files.root, 'external', 'quilo');
  await files.mkdir(screen.saveDirectory);
  // Larger than what the sockets hold on the way, so that stopping the backend cuts the transfer.
  execFileSync(
    path.join('node_modules', '.bin', 'tsx'),
    ['server/scripts/makeLargeMedia.ts', '24MiB', '--title', LONG_VIDEO],
    {
      env: { ...process.env, DATA_DIR: backend.dataDir },
    },
  );
  // Fetched after the script has run, because the tests look up the long recording by title in
  // this list.
  lessons = await seededLessons();
});

afterAll(async () => {
  console.info(
    `downloads (Jest): faults survived ${figures.survived}/${figures.faults}; cut downloads counted complete ${figures.cutCountedComplete}; earlier downloads intact ${figures.earlierIntact}/${figures.earlier}`,
  );
  await backend.close();
});

describe('downloads under fire', () => {
  const earlier: { lesson: Lesson; sha: string }[] = [];
  let toasts: ReturnType<typeof recordToasts>;

  beforeEach(async () => {
    // Brings the backend up again even if the previous test ended with it stopped.
    await backend.start();
    toasts = recordToasts();
  });

  afterEach(() => {
    toasts.stop();
    slow = false;
    resumedFrom.length = 0;
  });

  test('two documents downloaded before the faults', async () => {
    for (const title of ['Lecture notes', 'Motion diagram']) {
      const lesson = seededLesson(lessons, title);
      expect(await download(lesson)).toBe('complete');
      expect(await counted(lesson)).toBe(true);
      earlier.push({ lesson, sha: shaOf(fileOf(lesson)) });
    }
  });

  test('a connection dropped mid-download resumes, and the file is counted complete only with every byte', async () => {
    figures.faults += 1;
    const video = seededLesson(lessons, 'Introduction to kinematics');
    await backend.switches.cutTransferAfter(300_000);
    expect(await download(video)).toBe('complete');
    // One resumed request, starting exactly at the cut: the first 300000 bytes were kept and not
    // fetched again.
    expect(resumedFrom).toEqual([300_000]);
    expect(toasts.messages()).toEqual([`Download completed ${video.title}`]);
    await expectSurvivedWhole(video);
  });

  test('the backend restarted during a download: the transfer goes on from its last byte', async () => {
    figures.faults += 1;
    const video = seededLesson(lessons, LONG_VIDEO);
    // At 5 ms or more per 64 KiB piece, 24 MiB is 384 pieces and takes about two seconds, so the
    // stop after four pieces lands early in the transfer.
    slow = true;
    midway = () => {
      void backend
        .stop()
        .then(() => sleep(300))
        .then(() => backend.start())
        .then(() => {
          // The rest of the file then arrives at full speed.
          slow = false;
        });
    };
    expect(await download(video)).toBe('complete');
    // The number of attempts depends on timing, so only their offsets are checked: none went back
    // to byte 0.
    expect(resumedFrom.length).toBeGreaterThan(0);
    expect(resumedFrom.every((offset) => offset > 0)).toBe(true);
    await expectSurvivedWhole(video);
  });

  test('a transfer cut for good fails with a message, keeps only its bytes for the next try and is never counted complete', async () => {
    figures.faults += 1;
    const video = seededLesson(lessons, LONG_VIDEO);
    slow = true;
    // Nothing starts the backend again here, so the retries run out.
    midway = () => void backend.stop();
    expect(await download(video)).toBe('failed');
    slow = false;
    // The tally is updated before the assertion, so a cut file counted as complete still reaches
    // the printed figures.
    const complete = await counted(video);
    if (complete) figures.cutCountedComplete += 1;
    expect(complete).toBe(false);
    // Only the bytes that came are kept, as a partial file, for the next try to go on from.
    const left = () => readdirSync(screen.saveDirectory).filter((name) => name.startsWith(video.title ?? ''));
    // Holds only because the restart test deleted its finished copy of this same video.
    expect(left()).toEqual([expect.stringMatching(/\.part$/)]);
    expect(toasts.messages()).toEqual([`Failed to download ${video.title}`]);
    // A way on: once the backend is back, the same row downloads it, from those bytes.
    await backend.start();
    // The failed attempts may have left offsets of their own, so only those added by the new try
    // are compared.
    const resumed = resumedFrom.length;
    expect(await download(video)).toBe('complete');
    expect(await counted(video)).toBe(true);
    expect(resumedFrom.slice(resumed)).toEqual([expect.any(Number)]);
    // The partial file is gone and the finished one stands alone in its place.
    expect(left()).toEqual([fileNameOf(screen, video)]);
    figures.survived += 1;
  });

  test('every earlier download is intact', async () => {
    // Goes through what the first test stored, so it checks files only when that test has run
    // before it.
    for (const { lesson, sha } of earlier) {
      figures.earlier += 1;
      expect(await counted(lesson)).toBe(true);
      expect(shaOf(fileOf(lesson))).toBe(sha);
      figures.earlierIntact += 1;
    }
  });
});
