/*
 * Checks lesson downloads at three levels: the pure state function, the path from a tapped lesson
 * through the download service to what its row shows, and the HEAD check of a video address. A
 * fake download port stands in for the service: it hands out predictable task ids and lets a test
 * send reports by hand, and these travel through the service's callback into the process-wide
 * store. Because that store outlives a test, it is reset before each test that goes through it,
 * and a new port is installed. The last group talks to a test backend, since it needs genuine
 * answers and reads back the errors reported there.
 */
import { startTestBackend, type TestBackend } from '../../../test/backend';
import { reportedErrors } from '../../../test/reportedErrors';
import {
  aLesson,
  aScreen,
  recordRunningDownload,
  recordToasts,
  resetDownloadState,
  rowShows,
  seededLesson,
  seededLessons,
} from '../../../test/downloadFixtures';
import { installPlatform } from '../../platform/current';
import type { DownloadCallback, DownloadsPort, EnqueueRequest } from '../../platform/downloads/types';
import { createNodePlatform } from '../../platform/node';
import { followResumedDownloads } from './downloadService';
import { type DownloadEvent, type DownloadState, NO_DOWNLOADS, nextDownloadState } from './downloadStore';
import { _checkUrl, startLessonDownload } from './initDownload';

const VIDEO_URL = 'http://127.0.0.1:9/lessons/45';

/**
 * Ids count the accepted requests, so the first start of a test is `task-1` and the second
 * `task-2`. The service registers its callback when it first uses a port; until then `report`
 * reaches a function that does nothing.
 */
function fakeDownloads() {
  const enqueued: EnqueueRequest[] = [];
  let callback: DownloadCallback = () => undefined;
  const port = {
    initialise: async () => [],
    registerCallback: jest.fn((registered: DownloadCallback) => {
      callback = registered;
    }),
    enqueue: jest.fn(async (request: EnqueueRequest): Promise<string | null> => {
      enqueued.push(request);
      return `task-${enqueued.length}`;
    }),
    remove: jest.fn(async () => undefined),
    cancelAll: jest.fn(async () => undefined),
  } satisfies DownloadsPort;
  return {
    port,
    enqueued,
    // The arrow reads `callback` at the time of the call. Returning the variable itself would hand
    // out the initial empty function and miss the one registered later.
    report: (taskId: string, status: number, percent: number) => callback(taskId, status, percent),
  };
}

describe('the download store', () => {
  const running = (progress: number) => ({ phase: 'running', progress }) as const;
  // The conditional type takes the value type out of the map in `DownloadState`, so the table rows
  // are checked against what the store really holds.
  const state = (
    downloads: [string, DownloadState['downloads'] extends ReadonlyMap<string, infer V> ? V : never][],
    files: [string, boolean][] = [],
  ): DownloadState => ({ downloads: new Map(downloads), files: new Map(files) });
  const half = state([['45', running(0.5)]]);

  // Each row gives the state before, the event and the whole state expected after. In the
  // "progressed" row no file entry appears, because that event leaves `files` alone, while
  // "started", "finished" and "failed" also write one.
  test.each<[string, DownloadState, DownloadEvent, DownloadState]>([
    [
      'started: running from 0, file not there',
      NO_DOWNLOADS,
      { type: 'started', lessonId: '45' },
      state([['45', running(0)]], [['45', false]]),
    ],
    [
      'progressed',
      half,
      { type: 'progressed', lessonId: '45', progress: 0.7 },
      state([['45', running(0.7)]]),
    ],
    [
      'waiting for a connection keeps the progress',
      half,
      { type: 'waiting', lessonId: '45', reason: 'connection' },
      state([['45', { phase: 'waiting', progress: 0.5, reason: 'connection' }]]),
    ],
    [
      'progress after waiting leaves it',
      state([['45', { phase: 'waiting', progress: 0.5, reason: 'wifi' }]]),
      { type: 'progressed', lessonId: '45', progress: 0.6 },
      state([['45', running(0.6)]]),
    ],
    ['finished: the file is there', half, { type: 'finished', lessonId: '45' }, state([], [['45', true]])],
    ['failed: no file', half, { type: 'failed', lessonId: '45' }, state([], [['45', false]])],
    [
      'files checked merge with what was known',
      state(
        [],
        [
          ['1', true],
          ['2', true],
        ],
      ),
      {
        type: 'files-checked',
        files: new Map([
          ['2', false],
          ['3', true],
        ]),
      },
      state(
        [],
        [
          ['1', true],
          ['2', false],
          ['3', true],
        ],
      ),
    ],
    [
      'file deleted',
      state([], [['45', true]]),
      { type: 'file-deleted', lessonId: '45' },
      state([], [['45', false]]),
    ],
    [
      'stopped-all keeps the files',
      state(
        [
          ['45', running(0.5)],
          ['46', running(0.1)],
        ],
        [['1', true]],
      ),
      { type: 'stopped-all' },
      state([], [['1', true]]),
    ],
    [
      'signed-out forgets everything',
      state([['45', running(0.5)]], [['1', true]]),
      { type: 'signed-out' },
      NO_DOWNLOADS,
    ],
  ])('%s', (_case, before, event, after) => {
    // `JSON.stringify` turns a Map into `{}` whatever it holds, so the maps are spread into arrays
    // of entries first.
    const entries = (given: DownloadState) => [[...given.downloads], [...given.files]];
    // Kept as text, taken before the call: a reference to the same state would change along with
    // it and hide a mutation.
    const unchanged = JSON.stringify(entries(before));
    expect(nextDownloadState(before, event)).toEqual(after);
    expect(JSON.stringify(entries(before))).toBe(unchanged);
  });

  test('another lesson’s events leave a lesson’s entry the same object', () => {
    const next = nextDownloadState(half, { type: 'progressed', lessonId: '46', progress: 0.2 });
    // `toBe` asks for the same object, where `toEqual` would accept a copy. The map is copied on
    // each change, but the untouched entries are carried over by reference.
    expect(next.downloads.get('45')).toBe(half.downloads.get('45'));
  });
});

describe('starting downloads and following their reports', () => {
  let downloads: ReturnType<typeof fakeDownloads>;
  let toasts: ReturnType<typeof recordToasts>;
  const screen = aScreen('/files/quilo');
  const student = aLesson({
    courseId: 7n,
    id: 45n,
    attachmentType: 'video',
    lessonType: 'video',
    videoUrl: VIDEO_URL,
  });
  const teacher = aLesson({ ...student, id: 46n, lessonNotforStudent: '1' });
  const pdf = aLesson({ courseId: 7n, id: 47n, lessonAttachment: 'http://127.0.0.1:9/notes.pdf' });

  beforeEach(() => {
    // The store is one object for the whole process, so a download left by one test would
    // otherwise show up in the next.
    resetDownloadState();
    downloads = fakeDownloads();
    // A video is handed over only when its HEAD request gives exactly 200. This answer lets the
    // video starts through without a server.
    const headOk = async () => new Response(null, { status: 200 });
    installPlatform(
      createNodePlatform(
        { apiBaseUrl: 'http://127.0.0.1:9/api/v1' },
        { downloads: downloads.port, http: { fetch: headOk } },
      ),
    );
    toasts = recordToasts();
  });

  afterEach(() => toasts.stop());

  test('a start hands the file over with the fixed settings, named after its own lecture', async () => {
    await startLessonDownload(screen, student);
    await startLessonDownload(screen, pdf);

    expect(downloads.enqueued).toEqual([
      expect.objectContaining({
        url: VIDEO_URL,
        savedDir: '/files/quilo',
        fileName: 'Intro_3_45_3',
        timeoutMs: 15000,
        headers: {},
      }),
      expect.objectContaining({ url: 'http://127.0.0.1:9/notes.pdf', fileName: 'Intro_3_47_3.pdf' }),
    ]);
    // No report has come yet, so the row shows the 0 set by the "started" event.
    expect(rowShows(student)).toEqual({ shows: '0.0%', tap: 'ignore' });
    // Only the lesson started shows a download, whatever else shares its URL or lack of one.
    expect(rowShows(aLesson({ courseId: 7n, id: 48n })).shows).toBe('download');
  });

  test.each([
    ['a student video', student, ['Download completed Intro']],
    ['a teacher video', teacher, []],
  ])('%s: progress, waiting, then complete', async (_case, lesson, completed) => {
    await startLessonDownload(screen, lesson);

    // 50 percent is stored as 50 / 100 = 0.5, which the row shows as "50.0%". The same task then
    // moves through both waiting states and back to running at 0.6.
    downloads.report('task-1', 2, 50);
    expect(rowShows(lesson)).toEqual({ shows: '50.0%', tap: 'ignore' });
    downloads.report('task-1', 5, 50);
    expect(rowShows(lesson).shows).toBe('Waiting for connection');
    downloads.report('task-1', 6, 50);
    expect(rowShows(lesson).shows).toBe('Waiting for Wi-Fi');
    downloads.report('task-1', 2, 60);
    expect(rowShows(lesson).shows).toBe('60.0%');
    downloads.report('task-1', 3, 100);
    expect(rowShows(lesson)).toEqual({ shows: 'delete', tap: 'play' });
    expect(toasts.messages()).toEqual(completed);
    // A task that is done is no longer followed.
    downloads.report('task-1', 2, 40);
    // Had the id stayed in the task map, this report would have put a running entry of 0.4 back
    // for a finished file.
    expect(rowShows(lesson).shows).toBe('delete');
  });

  test('a failed download says so, is removed from the service and gives the row its control back', async () => {
    await startLessonDownload(screen, teacher);
    downloads.report('task-1', 4, 30);
    expect(toasts.messages()).toEqual(['Failed to download Intro']);
    expect(rowShows(teacher)).toEqual({ shows: 'download', tap: 'download' });
    // The service does not wait for the removal, but it calls `remove` before `report` returns, so
    // the call can be checked at once.
    expect(downloads.port.remove).toHaveBeenCalledWith('task-1', false);
  });

  test('a service that takes no task fails the start at once instead of leaving the row waiting', async () => {
    // Applies to one call. By the time null comes back the row already counts as running, so the
    // service must send "failed" to clear it, as it does when `enqueue` throws.
    downloads.port.enqueue.mockResolvedValueOnce(null);
    await startLessonDownload(screen, pdf);
    expect(toasts.messages()).toEqual(['Failed to download Intro']);
    expect(rowShows(pdf).shows).toBe('download');
  });

  // The id is looked up before the status is considered. Status 4 matters most here: for a known
  // task it would call `remove` and show a toast.
  test.each([2, 3, 4, 5])('a report of status %s for an unknown task changes nothing', async (status) => {
    await startLessonDownload(screen, student);
    downloads.report('someone-else', status, 40);
    expect(rowShows(student)).toEqual({ shows: '0.0%', tap: 'ignore' });
    expect(toasts.messages()).toEqual([]);
    expect(downloads.port.remove).not.toHaveBeenCalled();
  });

  test('a lesson of a kind that is not supported is never handed over', async () => {
    await startLessonDownload(screen, aLesson({ attachmentType: 'hologram' }));
    expect(downloads.port.enqueue).not.toHaveBeenCalled();
  });

  // The old note shows that extra fields are dropped and that list "1" reads as student. The
  // foreign one is not JSON, so it is skipped and the tasks around it are still followed.
  test('tasks taken up from an earlier run are followed, old notes included', () => {
    followResumedDownloads([
      {
        taskId: 'old',
        note: JSON.stringify({
          url: VIDEO_URL,
          unid: '0,45,7,0.0',
          list: '1',
          title: 'Intro',
          taskKey: '745',
          attachmentType: 'video',
          lessonId: '45',
          studentVideoUrl: VIDEO_URL,
        }),
      },
      { taskId: 'new', note: JSON.stringify({ lessonId: '46', title: 'Guide', list: 'teacher' }) },
      { taskId: 'foreign', note: 'not ours' },
    ]);
    downloads.report('old', 2, 30);
    downloads.report('new', 3, 100);
    expect([rowShows(student).shows, rowShows(teacher).shows]).toEqual(['30.0%', 'delete']);
    // The finished task is on the teacher list, which announces nothing; the student task is still
    // at 30 percent.
    expect(toasts.messages()).toEqual([]);
  });
});

describe('the HEAD check of a video', () => {
  let backend: TestBackend;
  let toasts: ReturnType<typeof recordToasts>;
  let downloads: ReturnType<typeof fakeDownloads>;

  beforeAll(async () => {
    backend = await startTestBackend();
  });

  afterAll(async () => {
    await backend.close();
  });

  // Installing again within a test keeps the same port object. The service finds its tasks by
  // port, so those already started stay known.
  function install(http?: { fetch: typeof fetch }): void {
    installPlatform(
      createNodePlatform(
        { apiBaseUrl: backend.apiBaseUrl, apiAccessToken: backend.accessToken },
        { downloads: downloads.port, ...(http ? { http } : {}) },
      ),
    );
  }

  beforeEach(() => {
    resetDownloadState();
    downloads = fakeDownloads();
    install();
    toasts = recordToasts();
  });

  afterEach(() => toasts.stop());

  test('a video whose URL answers 404 shows the long error toast and is not handed over', async () => {
    const missing = seededLesson(await seededLessons(), 'Video file missing (404)');

    await startLessonDownload(aScreen('/files/quilo'), missing);

    expect(toasts.messages()).toEqual([
      'Error - 404 \nVideo download failed for Video file missing (404) in Lecture - 03 .\nPlease inform administrator to check this lesson issue.',
    ]);
    expect(rowShows(missing).shows).toBe('download');
    expect(downloads.port.enqueue).not.toHaveBeenCalled();
  });

  // An exam lesson of a university course has no file at all: tapping it must not stop the others.
  test.each([
    ['no server to reach', 'http://127.0.0.1:9/video'],
    ['no video address', ''],
    ['an address that is not http', 'ftp://127.0.0.1/video'],
  ])('%s answers 400 and leaves other downloads running', async (_case, url) => {
    // The first address passes the pattern and fails in `fetch` with a TypeError; the empty and
    // the ftp address are turned away before any request is made.
    await expect(_checkUrl(url)).resolves.toBe(400);
    expect(downloads.port.cancelAll).not.toHaveBeenCalled();
  });

  test('any other failure stops and forgets every download and is reported', async () => {
    // A plain Error, not a TypeError, leads into the branch that stops everything. Requests other
    // than HEAD go through to the real `fetch`, so the backend stays reachable.
    const headFails: typeof fetch = (input, init) =>
      init?.method === 'HEAD' ? Promise.reject(new Error('The certificate has expired')) : fetch(input, init);
    install({ fetch: headFails });
    const teacher = aLesson({ id: 58n, lessonNotforStudent: '1' });
    await startLessonDownload(aScreen('/files/quilo'), teacher);
    const running = aLesson({ id: 59n, attachmentType: 'video' });
    recordRunningDownload(running, 0.4);

    await expect(_checkUrl('https://127.0.0.1:9/video')).resolves.toBe(400);

    // `_checkUrl` does not wait for the stop, yet `stopAllDownloads` clears the tasks, empties the
    // store and calls `cancelAll` before its first pause, so all of it has happened by now.
    expect(downloads.port.cancelAll).toHaveBeenCalled();
    expect([rowShows(running).shows, rowShows(teacher).shows]).toEqual(['download', 'download']);
    // The stopped task is forgotten: a late report of it changes nothing.
    downloads.report('task-1', 2, 50);
    // If the task were still known, this report would show the row at "50.0%".
    expect(rowShows(teacher).shows).toBe('download');
    // One entry is expected although the group shares its backend: the 404 and the unreachable
    // addresses return a status without reporting a failure.
    expect(await reportedErrors(backend)).toEqual([
      ['Download', expect.stringMatching(/^_checkUrl :Error: /)],
    ]);
  });
});
