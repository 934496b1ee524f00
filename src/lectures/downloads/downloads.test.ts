/*
 * Drives downloads from the start on a lesson row to the last report, with a fake in place of the
 * download service. _initDownload hands a request to the fake, which answers with a task id;
 * reports then travel through downloadCallback, the named port and the message handler into
 * downloadBook, and rowShows reads the result off the lesson. The book, the installed platform and
 * the port names are shared by the whole module, so each group resets and installs them before
 * every test. The last group replaces the stubbed HEAD answer with a real test backend.
 */
import { startTestBackend, type TestBackend } from '../../../test/backend';
import { reportedErrors } from '../../../test/reportedErrors';
import {
  aLesson,
  aScreen,
  readyRunner,
  recordToasts,
  resetDownloadState,
  seededLesson,
  rowShows,
  seededLessons,
} from '../../../test/downloadFixtures';
import { installPlatform } from '../../platform/current';
import type { DownloadsPort, EnqueueRequest } from '../../platform/downloads/types';
import { createNodePlatform } from '../../platform/node';
import type { Lesson } from '../Lesson';
import { lectureScreenValues } from '../lectureScreenValues';
import { downloadBook } from './downloadBook';
import { _bindBackgroundIsolate } from './downloadMessages';
import { downloadCallback } from './downloadCallback';
import { _checkUrl, _initDownload } from './initDownload';
import { IsolateDownloader } from './IsolateDownloader';
import { IsolateNameServer, ReceivePort } from './ports';
import { matchesTask, progressText, taskKey } from './taskKey';

/**
 * No request goes to this address: headOk answers the HEAD check and the fake only records what it
 * is given.
 */
const VIDEO_URL = 'http://127.0.0.1:9/lessons/45';

function fakeDownloads() {
  const enqueued: EnqueueRequest[] = [];
  const port = {
    initialise: async () => [],
    registerCallback: jest.fn(),
    enqueue: jest.fn(async (request: EnqueueRequest) => {
      // Pushed before the id is built, so the first request becomes task-1 and the second task-2;
      // the tests rely on these names.
      enqueued.push(request);
      return `task-${enqueued.length}`;
    }),
    remove: jest.fn(async () => undefined),
    cancelAll: jest.fn(async () => undefined),
  } satisfies DownloadsPort;
  return { port, enqueued };
}

/** Lets the port deliver what was sent to it. */
function nextTurn(): Promise<void> {
  // A timer fires after the port's own delivery, so whatever was sent before this call has been
  // handled once it resolves.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Takes the service's real route, so a port must be bound first: with no port under the name,
 * downloadCallback drops the report silently and a test would see an unchanged row.
 */
async function report(taskId: string, status: number, percent: number): Promise<void> {
  downloadCallback(taskId, status, percent);
  await nextTurn();
}

describe('task keys and progress texts', () => {
  // Course 7 with lesson 45 and course 74 with lesson 5 both give 745, so a key alone does not
  // tell which pair it came from.
  test.each([
    [7n, 45n],
    [74n, 5n],
  ])('course %s and lesson %s share the key 745', (courseId, lessonId) => {
    expect(taskKey(courseId, lessonId)).toBe(745n);
    expect(matchesTask(aLesson({ courseId, id: lessonId }), '745')).toBe(true);
  });

  // Whole percents become a fraction as text: 50 loses its trailing zero and reads 0.5, while 0
  // and 100 keep one decimal, 0.0 and 1.0.
  test.each([
    [45, '0.45'],
    [50, '0.5'],
    [7, '0.07'],
    [100, '1.0'],
    [0, '0.0'],
  ])('%s %% reads "%s"', (percent, text) => {
    expect(progressText(percent)).toBe(text);
  });
});

describe('starting downloads and following their reports', () => {
  let downloads: ReturnType<typeof fakeDownloads>;
  let toasts: ReturnType<typeof recordToasts>;
  let screen: ReturnType<typeof aScreen>;
  let student: Lesson;
  let teacher: Lesson;

  beforeEach(async () => {
    resetDownloadState();
    downloads = fakeDownloads();
    // Status 200 is the one answer that lets _initDownload hand over a video; any other ends in
    // the error toast.
    const headOk = async () => new Response(null, { status: 200 });
    installPlatform(
      createNodePlatform(
        { apiBaseUrl: 'http://127.0.0.1:9/api/v1' },
        { downloads: downloads.port, http: { fetch: headOk } },
      ),
    );
    await readyRunner();
    toasts = recordToasts();
    screen = aScreen('/files/quilo');
    student = aLesson({
      courseId: 7n,
      id: 45n,
      attachmentType: 'video',
      lessonType: 'video',
      videoUrl: VIDEO_URL,
      isDownloading: true,
    });
    // Its URL ends in 456 and its id is 46, so neither the address nor the task key can be
    // mistaken for the student's.
    teacher = aLesson({
      courseId: 7n,
      id: 46n,
      attachmentType: 'video',
      lessonType: 'video',
      videoUrl: `${VIDEO_URL}6`,
      isDownloading: true,
    });
    downloadBook.setLectureLessons([student], [teacher]);
    _bindBackgroundIsolate(new ReceivePort<unknown>());
  });

  afterEach(() => toasts.stop());

  test('a start hands the task over with the fixed settings, and the row shows its progress', async () => {
    await _initDownload(screen, student, 7n, 45n, 0, '1');

    expect(downloads.enqueued).toEqual([
      expect.objectContaining({
        url: VIDEO_URL,
        savedDir: '/files/quilo',
        fileName: 'Intro_3_45_3',
        timeoutMs: 15000,
        headers: {},
      }),
    ]);
    // No report has arrived yet: the start alone puts the row at 0.0% and makes it ignore further
    // taps.
    expect(rowShows(student, '1')).toEqual({ shows: '0.0%', tap: 'ignore' });
    // unid joins row index 0, lesson 45, course 7 and the lesson's percent at the start, while
    // Idun is the task key 745 as text.
    expect(downloadBook.hashmapsizeDownloaderlist.map((model) => model.toJson())).toEqual([
      {
        taskid: 'task-1',
        list: '1',
        unid: '0,45,7,0.0',
        Idun: '745',
        titel: 'Intro',
        attchmentType: 'video',
        secId: null,
        progress: 0,
        percent: '0.0',
      },
    ]);
    expect(screen.courseId).toBe(7n);
  });

  // In these reports status 2 is running, 3 complete and 4 failed. At 100 % the row already offers
  // its download control, but the task stays in the book until the complete report arrives, and
  // only that one brings the toast.
  test('a 100 % running report finishes the row, and the complete report leaves no trace of the task', async () => {
    await _initDownload(screen, student, 7n, 45n, 0, '1');

    await report('task-1', 2, 50);
    expect(rowShows(student, '1')).toEqual({ shows: '50.0%', tap: 'ignore' });

    await report('task-1', 2, 100);
    expect(rowShows(student, '1')).toEqual({ shows: '100.0%', tap: 'download' });

    await report('task-1', 3, 100);
    expect(rowShows(student, '1')).toEqual({ shows: 'download', tap: 'download' });
    expect(toasts.messages()).toEqual(['Download completed Intro']);
    // A task that is forgotten is no longer followed.
    await report('task-1', 2, 40);
    // The handler finds no model for task-1 any more and returns before it touches a row;
    // otherwise the late 40 % would show here.
    expect(rowShows(student, '1').shows).toBe('download');
  });

  // Reports keep being followed while the screen is closed, since the bound port and the book
  // outlive it.
  test('a lecture screen opened again shows the progress a running student download has reached', async () => {
    await _initDownload(screen, student, 7n, 45n, 0, '1');
    lectureScreenValues.lectureScreenOpen = false;
    await report('task-1', 2, 30);

    // A fresh object without any progress of its own, so the 30.0% below can only come from what
    // the book kept for the task.
    const fetchedAgain = aLesson({ courseId: 7n, id: 45n, attachmentType: 'video', videoUrl: VIDEO_URL });
    downloadBook.setLectureLessons([fetchedAgain], []);
    expect(rowShows(fetchedAgain, '1').shows).toBe('30.0%');
  });

  test('a teacher download follows its task on the row and is redrawn when complete, without a toast', async () => {
    await _initDownload(screen, teacher, 7n, 46n, 0, '2');

    await report('task-1', 2, 50);
    expect(rowShows(teacher, '2')).toEqual({ shows: '50.0%', tap: 'ignore' });

    // Subscribed after the 50 % report, so the count covers the complete report alone. How many
    // announcements it causes is left open; one is enough for a redraw.
    let announced = 0;
    const stop = downloadBook.subscribe(() => {
      announced += 1;
    });
    await report('task-1', 3, 100);
    stop();
    expect(announced).toBeGreaterThan(0);
    expect(rowShows(teacher, '2')).toEqual({ shows: 'download', tap: 'download' });
    expect(toasts.messages()).toEqual([]);
  });

  // Each status has its own branch in the handler. Status 4 matters most, because that branch asks
  // the service to remove the task, which must not happen for an id the book does not know.
  test.each([2, 3, 4])('a report of status %s for an unknown task changes nothing', async (status) => {
    await _initDownload(screen, student, 7n, 45n, 0, '1');

    await report('someone-else', status, 40);

    expect(rowShows(student, '1')).toEqual({ shows: '0.0%', tap: 'ignore' });
    expect(toasts.messages()).toEqual([]);
    expect(downloads.port.remove).not.toHaveBeenCalled();
  });

  // Each case breaks one rule of the message: length, type of the status, whole percent, type of
  // the id, and being an array.
  test.each([
    ['a missing percent', ['task-1', 2]],
    ['a status in text', ['task-1', '2', 50]],
    ['a percent with a fraction', ['task-1', 2, 50.5]],
    ['a number for the task id', [1, 2, 50]],
    ['no list at all', { taskId: 'task-1', status: 2, progress: 50 }],
  ])('a port message with %s is ignored', async (_case, message) => {
    await _initDownload(screen, student, 7n, 45n, 0, '1');

    // Sent straight to the port, because downloadCallback builds a list of three itself and could
    // not produce every one of these shapes.
    IsolateNameServer.lookupPortByName('downloader_send_port')?.send(message);
    await nextTurn();

    expect(rowShows(student, '1').shows).toBe('0.0%');
  });

  // The lessons are wrapped in functions because this table is built before beforeEach has
  // assigned student and teacher.
  test.each([
    ['student', '1', () => student],
    ['teacher', '2', () => teacher],
  ] as const)(
    'a failed %s download says so and gives the row its download control back',
    async (_list, list, lesson) => {
      await _initDownload(screen, lesson(), 7n, lesson().id, 0, list);

      await report('task-1', 4, 30);

      // Unlike completion, a failure is announced for both lists.
      expect(toasts.messages()).toEqual(['Failed to download Intro']);
      expect(rowShows(lesson(), list)).toEqual({ shows: 'download', tap: 'download' });
      expect(downloads.port.remove).toHaveBeenCalledWith('task-1', false);
    },
  );

  test('starting the same lesson twice follows the later task alone', async () => {
    await _initDownload(screen, student, 7n, 45n, 0, '1');
    await _initDownload(screen, student, 7n, 45n, 0, '1');

    expect(downloads.enqueued).toHaveLength(2);
    // Both requests reach the service, but the second start leaves a single entry in the book,
    // that of task-2.
    expect(downloadBook.downloadList.map((entry) => entry?.taskid)).toEqual(['task-2']);
    await report('task-2', 2, 60);
    expect(rowShows(student, '1').shows).toBe('60.0%');
  });

  // A plain attachment skips the HEAD check and uses lessonAttachment as its URL. It is not listed
  // as a student video either, since an empty video URL in that list would mark every document as
  // downloading.
  test('a document is handed over at once, and the other documents do not show it as theirs', async () => {
    const pdf = aLesson({ courseId: 7n, id: 45n, lessonAttachment: 'http://127.0.0.1:9/notes.pdf' });
    const otherPdf = aLesson({ courseId: 7n, id: 47n });
    downloadBook.setLectureLessons([student, pdf, otherPdf], []);

    await _initDownload(screen, pdf, 7n, 45n, 2, '1');

    expect(downloads.enqueued[0]).toMatchObject({
      url: 'http://127.0.0.1:9/notes.pdf',
      fileName: 'Intro_3_45_3.pdf',
    });
    expect(rowShows(otherPdf, '1').shows).toBe('download');
  });
});

test('the runner is ready only once its worker has answered, which getInstance awaits', async () => {
  const runner = new IsolateDownloader();
  let answered = false;
  const init = runner.init().then(() => {
    answered = true;
  });
  // Lets one round of microtasks pass: an init that resolved without waiting for its worker would
  // already have set answered.
  await Promise.resolve();
  expect([answered, runner.isReady]).toEqual([false, false]);
  await init;
  expect(runner.isReady).toBe(true);
  expect((await IsolateDownloader.getInstance()).isReady).toBe(true);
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

  beforeEach(async () => {
    resetDownloadState();
    downloads = fakeDownloads();
    // No fetch is given here, so HEAD requests really go out and the backend's own status codes
    // decide.
    installPlatform(
      createNodePlatform(
        { apiBaseUrl: backend.apiBaseUrl, apiAccessToken: backend.accessToken },
        { downloads: downloads.port },
      ),
    );
    await readyRunner();
    toasts = recordToasts();
  });

  afterEach(() => toasts.stop());

  test('a video whose URL answers 404 shows the long error toast and is not handed over', async () => {
    const missing = seededLesson(await seededLessons(), 'Video file missing (404)');
    downloadBook.setLectureLessons([missing], []);

    await _initDownload(aScreen('/files/quilo'), missing, missing.courseId, missing.id, 0, '1');

    expect(toasts.messages()).toEqual([
      'Error - 404 \nVideo download failed for Video file missing (404) in Lecture - 03 .\nPlease inform administrator to check this lesson issue.',
    ]);
    // The video URL is listed before the check runs, so the 404 path has to take it out again or
    // the row would stay marked as downloading.
    expect(rowShows(missing, '1').shows).toBe('download');
    expect(downloads.port.enqueue).not.toHaveBeenCalled();
  });

  // An exam lesson of a university course has no file at all: tapping it must not stop the others.
  test.each([
    ['no server to reach', 'http://127.0.0.1:9/video'],
    ['no video address', ''],
    ['an address that is not http', 'ftp://127.0.0.1/video'],
  ])('%s answers 400 and leaves other downloads running', async (_case, url) => {
    // The first address fails inside fetch with a TypeError; the other two are turned away by the
    // URL pattern before any request. Neither way leads to stopAllDownloads.
    await expect(_checkUrl(aScreen(), url)).resolves.toBe(400);
    expect(downloads.port.cancelAll).not.toHaveBeenCalled();
  });

  test('any other failure stops and forgets every download, resets every row and is reported', async () => {
    // A plain Error, not a TypeError, is what sends _checkUrl down its stop-and-report path. Only
    // HEAD fails; other requests pass through to the real fetch.
    const headFails: typeof fetch = (input, init) =>
      init?.method === 'HEAD' ? Promise.reject(new Error('The certificate has expired')) : fetch(input, init);
    installPlatform(
      createNodePlatform(
        { apiBaseUrl: backend.apiBaseUrl, apiAccessToken: backend.accessToken },
        { downloads: downloads.port, http: { fetch: headFails } },
      ),
    );
    const running = aLesson({ isDownloading: true, percent: '0.4', videoUrl: 'http://127.0.0.1:9/running' });
    const teacher = aLesson({ id: 58n, isDownloading: true, percent: '0.2' });
    downloadBook.setLectureLessons([running], [teacher]);
    _bindBackgroundIsolate(new ReceivePort<unknown>());
    // This lesson is a document, so it starts without the HEAD request that would fail here, and
    // task-1 exists before everything is stopped.
    await _initDownload(aScreen('/files/quilo'), teacher, 12n, 58n, 0, '2');
    // Lists the student's video without starting a task, so the reset must also reach a row that
    // has no entry in the book.
    downloadBook.listStudentVideo('http://127.0.0.1:9/running');
    const screen = aScreen();

    await expect(_checkUrl(screen, 'https://127.0.0.1:9/video')).resolves.toBe(400);

    // _checkUrl starts the stop without awaiting it, yet the cancel and the row resets must be
    // visible as soon as it resolves.
    expect(downloads.port.cancelAll).toHaveBeenCalled();
    expect([rowShows(running, '1'), rowShows(teacher, '2')]).toEqual([
      { shows: 'download', tap: 'download' },
      { shows: 'download', tap: 'download' },
    ]);
    expect(screen.redraws).toBe(1);
    // The stopped task is forgotten: a late report of it changes nothing.
    await report('task-1', 2, 50);
    expect(rowShows(teacher, '2').shows).toBe('download');
    expect(await reportedErrors(backend)).toEqual([
      ['Download', expect.stringMatching(/^_checkUrl :Error: /)],
    ]);
  });
});
