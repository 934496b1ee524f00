import { startTestBackend, type TestBackend } from '../../../test/backend';
import { reportedErrors } from '../../../test/reportedErrors';
import {
  aLesson,
  aScreen,
  readyRunner,
  recordToasts,
  resetDownloadState,
  seededLesson,
  seededLessons,
} from '../../../test/downloadFixtures';
import { installPlatform } from '../../platform/current';
import type { DownloadsPort, EnqueueRequest } from '../../platform/downloads/types';
import { createNodePlatform } from '../../platform/node';
import { MyAppValues } from '../../shell/appValues';
import { hashmapsize, hashmapsizeDownloaderlist, studGlobal } from '../../shell/globals';
import type { Lesson } from '../Lesson';
import { lectureScreenValues } from '../lectureScreenValues';
import { _bindBackgroundIsolate } from './downloadMessages';
import { downloadCallback } from './downloadCallback';
import { _checkUrl, _initDownload } from './initDownload';
import { IsolateDownloader } from './IsolateDownloader';
import { ReceivePort } from './ports';
import { matchesTask, progressText, taskKey } from './taskKey';

const VIDEO_URL = 'http://127.0.0.1:9/lessons/45';

function fakeDownloads() {
  const enqueued: EnqueueRequest[] = [];
  const port = {
    initialise: async () => [],
    registerCallback: jest.fn(),
    enqueue: jest.fn(async (request: EnqueueRequest) => {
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
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function bookkeeping() {
  return {
    studGlobal: [...studGlobal],
    hashmapsize: [...hashmapsize],
    records: hashmapsizeDownloaderlist.map((model) => model.toJson()),
    downloadList: MyAppValues.manager.downloadList.value.map((model) => model?.toJson()),
    downloadProgress: MyAppValues.manager.downloadProgress.value,
  };
}

describe('task keys and progress texts', () => {
  test.each([
    [7n, 45n],
    [74n, 5n],
  ])('course %s and lesson %s share the key 745', (courseId, lessonId) => {
    expect(taskKey(courseId, lessonId)).toBe(745n);
    expect(matchesTask(aLesson({ courseId, id: lessonId }), '745')).toBe(true);
  });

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
    teacher = aLesson({
      courseId: 7n,
      id: 46n,
      attachmentType: 'video',
      lessonType: 'video',
      videoUrl: `${VIDEO_URL}6`,
      isDownloading: true,
    });
    lectureScreenValues.studentLessons = [student];
    lectureScreenValues.teacherLessons = [teacher];
    _bindBackgroundIsolate(new ReceivePort<unknown>(), () => screen.redraw());
  });

  afterEach(() => toasts.stop());

  async function report(taskId: string, status: number, percent: number): Promise<void> {
    downloadCallback(taskId, status, percent);
    await nextTurn();
  }

  test('a start records the task in every table, with the fixed settings', async () => {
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
    const record = hashmapsizeDownloaderlist[0]?.toJson();
    expect(Object.keys(record ?? {})).toEqual([
      'taskid',
      'list',
      'unid',
      'Idun',
      'titel',
      'attchmentType',
      'secId',
      'progress',
      'percent',
    ]);
    expect(bookkeeping()).toEqual({
      studGlobal: [VIDEO_URL],
      hashmapsize: [[745n, 745]],
      records: [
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
      ],
      downloadList: [expect.objectContaining({ taskid: 'task-1', secId: '45' })],
      downloadProgress: null,
    });
    expect(screen.courseId).toBe(7n);
    expect(screen.lastStartedLessonId).toBe(45n);
  });

  test('a 100 % running report clears the row, and the complete report removes every trace of the task', async () => {
    await _initDownload(screen, student, 7n, 45n, 0, '1');

    await report('task-1', 2, 50);
    expect(student.percent).toBe('0.5');
    expect(MyAppValues.manager.downloadProgress.value).toBe(0.5);
    expect(MyAppValues.manager.downloadList.value[0]?.progress).toBe(0.5);

    await report('task-1', 2, 100);
    expect(student).toMatchObject({ percent: '1.0', isDownloading: false });
    expect(MyAppValues.manager.downloadProgress.value).toBeNull();
    expect(MyAppValues.manager.downloadList.value).toEqual([]);

    await report('task-1', 3, 100);
    expect(bookkeeping()).toEqual({
      studGlobal: [],
      hashmapsize: [],
      records: [],
      downloadList: [],
      downloadProgress: 1.0,
    });
    expect(student).toMatchObject({ percent: '0.0', isDownloading: false });
    expect(toasts.messages()).toEqual(['Download completed Intro']);
  });

  test('a teacher download follows its task on the row and redraws it when complete, without a toast', async () => {
    await _initDownload(screen, teacher, 7n, 46n, 0, '2');

    await report('task-1', 2, 50);
    expect(teacher).toMatchObject({ percent: '0.5', isDownloading: true });
    expect(MyAppValues.manager.downloadProgress.value).toBe(0.5);

    const before = screen.redraws;
    await report('task-1', 3, 100);
    expect(teacher).toMatchObject({ percent: '0.0', isDownloading: false });
    expect(screen.redraws).toBeGreaterThan(before);
    expect(MyAppValues.manager.downloadList.value).toEqual([]);
    expect(toasts.messages()).toEqual([]);
  });

  test.each([2, 3, 4])('a report of status %s for an unknown task changes nothing', async (status) => {
    await _initDownload(screen, student, 7n, 45n, 0, '1');
    const before = bookkeeping();

    await report('someone-else', status, 40);

    expect(bookkeeping()).toEqual(before);
    expect(student).toMatchObject({ percent: '0.0', isDownloading: true });
    expect(toasts.messages()).toEqual([]);
  });

  test.each([
    ['student', '1', () => student],
    ['teacher', '2', () => teacher],
  ] as const)(
    'a failed %s download says so and gives the row its download control back',
    async (_list, list, lesson) => {
      await _initDownload(screen, lesson(), 7n, lesson().id, 0, list);

      await report('task-1', 4, 30);

      expect(toasts.messages()).toEqual(['Failed to download Intro']);
      expect(lesson()).toMatchObject({ isDownloading: false, percent: '0.0' });
      expect(studGlobal).toEqual([]);
      expect(MyAppValues.manager.downloadList.value).toEqual([]);
      expect(downloads.port.remove).toHaveBeenCalledWith('task-1', false);
    },
  );

  test('starting the same lesson twice keeps one entry for it in the download list', async () => {
    await _initDownload(screen, student, 7n, 45n, 0, '1');
    await _initDownload(screen, student, 7n, 45n, 0, '1');

    expect(MyAppValues.manager.downloadList.value.map((entry) => entry?.taskid)).toEqual(['task-2']);
  });

  test('a document is handed over at once and never listed as a student video', async () => {
    const pdf = aLesson({ courseId: 7n, id: 45n, lessonAttachment: 'http://127.0.0.1:9/notes.pdf' });

    await _initDownload(screen, pdf, 7n, 45n, 2, '1');

    expect(downloads.enqueued[0]).toMatchObject({
      url: 'http://127.0.0.1:9/notes.pdf',
      fileName: 'Intro_3_45_3.pdf',
    });
    expect(studGlobal).toEqual([]);
  });

  test('a start waits until the runner has answered once', async () => {
    MyAppValues.downloader = null;
    const started = _initDownload(screen, aLesson(), 12n, 57n, 0, '1');
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(downloads.port.enqueue).not.toHaveBeenCalled();

    await readyRunner();
    await started;
    expect(downloads.port.enqueue).toHaveBeenCalledTimes(1);
    expect((await IsolateDownloader.getInstance()).worker?.jobCount).toBe(15);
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

  beforeEach(async () => {
    resetDownloadState();
    downloads = fakeDownloads();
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
    lectureScreenValues.studentLessons = [missing];

    await _initDownload(aScreen('/files/quilo'), missing, missing.courseId, missing.id, 0, '1');

    expect(toasts.messages()).toEqual([
      'Error - 404 \nVideo download failed for Video file missing (404) in Lecture - 03 .\nPlease inform administrator to check this lesson issue.',
    ]);
    expect(studGlobal).toEqual([]);
    expect(downloads.port.enqueue).not.toHaveBeenCalled();
  });

  // An exam lesson of a university course has no file at all: tapping it must not stop the others.
  test.each([
    ['no server to reach', 'http://127.0.0.1:9/video'],
    ['no video address', ''],
    ['an address that is not http', 'ftp://127.0.0.1/video'],
  ])('%s answers 400 and leaves other downloads running', async (_case, url) => {
    await expect(_checkUrl(aScreen(), url)).resolves.toBe(400);
    expect(downloads.port.cancelAll).not.toHaveBeenCalled();
  });

  test('any other failure stops and forgets every download, resets every row and is reported', async () => {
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
    lectureScreenValues.studentLessons = [running];
    lectureScreenValues.teacherLessons = [teacher];
    await _initDownload(aScreen('/files/quilo'), teacher, 12n, 58n, 0, '2');
    studGlobal.push('http://127.0.0.1:9/running');
    const screen = aScreen();

    await expect(_checkUrl(screen, 'https://127.0.0.1:9/video')).resolves.toBe(400);

    expect(downloads.port.cancelAll).toHaveBeenCalled();
    expect([running, teacher]).toEqual([
      expect.objectContaining({ isDownloading: false, percent: '0.0' }),
      expect.objectContaining({ isDownloading: false, percent: '0.0' }),
    ]);
    expect(bookkeeping()).toMatchObject({ studGlobal: [], hashmapsize: [], records: [], downloadList: [] });
    expect(screen.redraws).toBe(1);
    expect(await reportedErrors(backend)).toEqual([
      ['Download', expect.stringMatching(/^_checkUrl :Error: /)],
    ]);
  });
});
