/*
 * Exercises saved lists, queued plays, the device database and the downloads view against a test
 * backend. Most tests sign in, fetch through a registry, then swap the http, database or network
 * of the current platform and look at what the app still shows. State therefore lives in three
 * places: the registry's memory, the device database and the backend's own counts; a new registry
 * or a closed connection separates the first from the second. The function that goOffline or
 * loseRepliesTo answers must be called before a step that needs the backend to reply normally.
 */
import { readFileSync, writeFileSync } from 'node:fs';

import { accountBackendPerTest, PUSH_TOKEN } from '../../test/accountBackend';
import { DEMO_ACCOUNTS } from '../../test/backend';
import { CALL_TIME_OUT_MS } from '../backend/api';
import { Auth } from '../backend/Auth';
import { failureText, TransportFailure } from '../backend/failures';
import { registerRootNavigation } from '../backend/navigationHandle';
import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { Courses } from '../catalogue/Courses';
import { lessonFilePath } from '../lectures/attachments/lessonFileName';
import { rememberDownload } from '../lectures/downloadIndex';
import { saveDirectoryPath } from '../lectures/attachments/saveDirectory';
import { Lessons } from '../lectures/Lessons';
import type { Lesson } from '../lectures/Lesson';
import { NotificationProvider } from '../notifications/NotificationProvider';
import { platform } from '../platform/current';
import { nodeDatabase } from '../platform/database/node';
import { nodeNetwork } from '../platform/network/node';
import { createRegistry } from '../shell/createRegistry';
import type { StateRegistry } from '../core/StateRegistry';
import { currentAccount } from './account';
import { deleteAllDownloads, downloadsOverview } from '../lectures/downloadedLessons';
import {
  closeDeviceDatabase,
  DATABASE_NAME,
  openDeviceDatabase,
  StorageFullFailure,
  withDatabase,
} from './deviceDatabase';
import { queuedPlayCount, reportPlaysWhenOnline, sendQueuedPlays } from './playQueue';
import { eraseAccount, savedReply, saveReply } from './savedReplies';

const DEVICE = ['14', 'Pixel 7', 'device-1'] as const;
const KINDS_LECTURE = 1n;
const SECOND_LECTURE = 2n;
const PHYSICS = 1n;
// "Introduction to kinematics": three plays allowed, none used in the seed.
const COUNTED_VIDEO = 1n;

const fixture = accountBackendPerTest();
// No screens are mounted here, so a reset of the root navigation has nothing to do.
beforeAll(() => registerRootNavigation({ resetTo: () => undefined }));

async function signIn(registry: StateRegistry, account: { email: string; password: string }) {
  await registry.read(Auth).login(true, false, account.email, account.password, '', ...DEVICE);
}

/** Every request fails as it does without a connection; answers the way back. */
function goOffline(): () => void {
  // The http in use at the moment of the call is kept, and the returned function puts that same
  // one back.
  const { http } = platform();
  platform().http = {
    fetch: async () => {
      // Node's own fetch rejects with a TypeError of this text when a connection fails, so the app
      // meets the same kind of error here.
      throw new TypeError('fetch failed');
    },
  };
  return () => {
    platform().http = http;
  };
}

/** Requests to `path` reach the backend, but their replies are lost on the way back. */
function loseRepliesTo(path: string): () => void {
  const { http } = platform();
  platform().http = {
    fetch: async (input, init) => {
      // The request is made before the path is looked at, so the backend has already acted on it
      // when the caller sees a failure. That differs from goOffline, where nothing is sent.
      const response = await http.fetch(input, init);
      if (!String(input).endsWith(path)) return response;
      // Reading the body to its end completes the exchange with the backend before the failure is
      // thrown.
      await response.text();
      throw new TypeError('fetch failed');
    },
  };
  return () => {
    platform().http = http;
  };
}

async function rowsOf(table: 'saved_reply' | 'counted_play', account: string): Promise<number> {
  // SQL cannot bind a table name as a parameter, so it is put into the text; the parameter's type
  // limits it to two names. The account is bound.
  const [row] = await withDatabase((db) =>
    db.all(`SELECT count(*) AS n FROM ${table} WHERE account = ?`, [account]),
  );
  return Number(row?.n);
}

async function watchedCount(lessonId: bigint): Promise<number> {
  const counts = await fixture.backend.switches.watchCounts();
  // Adds up every entry of the lesson; a lesson without entries gives 0. Ids are compared as
  // bigint, whatever form the backend lists them in.
  return counts.filter((entry) => BigInt(entry.lesson_id) === lessonId).reduce((sum, e) => sum + e.count, 0);
}

// What the last lesson fetch of a test answered.
let lastLessons: readonly Lesson[] = [];
/**
 * The lessons come back as the fetch's result, so they are kept in lastLessons, where the table of
 * tests below can read them as it reads the other lists from their providers.
 */
async function fetchLessons(registry: StateRegistry, lectureId: bigint): Promise<readonly Lesson[]> {
  lastLessons = (await registry.read(Lessons).fetchLessons(registry, lectureId)).lessons;
  return lastLessons;
}

describe('saved replies', () => {
  // Each list fetched online, then offline: the saved copy reads back as the fresh one did.
  test.each([
    [
      'courses',
      (r: StateRegistry) => r.read(Courses).fetchMyCourses(r),
      (r: StateRegistry) => r.read(Courses).courses,
    ],
    [
      'lectures',
      (r: StateRegistry) => r.read(Courses).fetchCourseDetailById(PHYSICS),
      (r: StateRegistry) => r.read(Courses).courseDetails,
    ],
    ['lessons', (r: StateRegistry) => fetchLessons(r, KINDS_LECTURE), () => lastLessons],
    [
      'notifications',
      (r: StateRegistry) => r.read(NotificationProvider).fetchNotification(r),
      (r: StateRegistry) => r.read(NotificationProvider).notifications,
    ],
  ])('the saved %s read back equal the fresh ones', async (_what, fetch, list) => {
    const registry = createRegistry();
    await signIn(registry, DEMO_ACCOUNTS.email);
    await fetch(registry);
    const fresh = list(registry);
    // Two empty lists would be equal as well and prove nothing about the saved copy.
    expect(fresh.length).toBeGreaterThan(0);
    const online = goOffline();
    // A new registry starts with nothing in memory, so what it lists must come from the device.
    // The sign-in carries over because the account is read from the stored preferences, not from
    // the registry.
    const offline = createRegistry();
    await fetch(offline);
    expect(list(offline)).toEqual(fresh);
    online();
  });

  test('offline, a list says when it was saved; online again it is fresh', async () => {
    const registry = createRegistry();
    await signIn(registry, DEMO_ACCOUNTS.email);
    // Taken before the fetch that saves the list, so the saved time cannot be earlier than this.
    const before = Date.now();
    await registry.read(Courses).fetchMyCourses(registry);
    expect(registry.read(Courses).coursesSavedAt).toBeNull();
    const online = goOffline();
    await registry.read(Courses).fetchMyCourses(registry);
    expect(registry.read(Courses).coursesSavedAt).toBeGreaterThanOrEqual(before);
    online();
    await registry.read(Courses).fetchMyCourses(registry);
    // A fresh reply must clear the saved time; left in place, it would mark a current list as an
    // old copy.
    expect(registry.read(Courses).coursesSavedAt).toBeNull();
  });

  test('a reply that never comes is given up after the time-out and the saved list is shown', async () => {
    const registry = createRegistry();
    await signIn(registry, DEMO_ACCOUNTS.email);
    await registry.read(Courses).fetchMyCourses(registry);
    const fresh = registry.read(Courses).courses;
    const { http } = platform();
    let asked: () => void = () => undefined;
    // A promise's executor runs at once, so asked is already the real resolver when the request
    // calls it.
    const waiting = new Promise<void>((resolve) => (asked = resolve));
    // A stalled server: the request is taken and never answered; only its abort signal ends it.
    platform().http = {
      fetch: (_input, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          asked();
        }),
    };
    // The fake clock must be in place before the fetch, or the call's time-out would run on the
    // real one. The three queues left real let promises and Node's own callbacks go on while the
    // clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const fetched = registry.read(Courses).fetchMyCourses(registry);
      // The clock is moved once the request has been taken; moved earlier, it could pass before
      // the time-out was set.
      await waiting;
      jest.advanceTimersByTime(CALL_TIME_OUT_MS);
      await fetched;
    } finally {
      // Runs on failure too: a fake clock or a stalled http left behind would hold up whatever
      // runs next.
      jest.useRealTimers();
      platform().http = http;
    }
    expect(registry.read(Courses).courses).toEqual(fresh);
    expect(registry.read(Courses).coursesSavedAt).not.toBeNull();
  });

  test("another account's saved list is never returned, and sign-out empties every list", async () => {
    const registry = createRegistry();
    await signIn(registry, DEMO_ACCOUNTS.email);
    await registry.read(Courses).fetchMyCourses(registry);
    await registry.read(NotificationProvider).fetchNotification(registry);
    await registry.read(Auth).logout();
    // Both lists were filled before the sign-out, so these checks see memory being emptied.
    expect(registry.read(Courses).courses).toEqual([]);
    expect(registry.read(NotificationProvider).notifications).toEqual([]);

    // The user type screen comes before the next sign-in.
    await new SharedPreferenceHelper().setUserType();
    await new SharedPreferenceHelper().setFirebaseToken(PUSH_TOKEN);
    await signIn(registry, DEMO_ACCOUNTS.other);
    const online = goOffline();
    // The first account's fetch of the same path worked online, yet this account has no copy of
    // its own. The failure must reach the caller instead of turning into someone else's list.
    await expect(registry.read(Courses).fetchMyCourses(registry)).rejects.toThrow(TransportFailure);
    await expect(registry.read(Lessons).fetchLessons(registry, KINDS_LECTURE)).rejects.toThrow(
      TransportFailure,
    );
    expect(registry.read(Courses).courses).toEqual([]);
    online();
    // Back online, the list holds the second account's course, which shows that the earlier
    // failure came from the connection and not from the sign-in.
    await registry.read(Courses).fetchMyCourses(registry);
    expect(registry.read(Courses).courses.map((course) => course.title)).toEqual([
      'Organic Chemistry Basics',
    ]);
  });

  test("a refusal signs out and erases the account's rows", async () => {
    const registry = createRegistry();
    await signIn(registry, DEMO_ACCOUNTS.email);
    // Read before the refusal: afterwards nobody is signed in, and the rows could no longer be
    // looked up by their account.
    const account = (await currentAccount()) ?? '';
    await registry.read(Courses).fetchMyCourses(registry);
    await registry.read(Lessons).fetchLessons(registry, KINDS_LECTURE);
    // Rows are keyed by account and path, so the course list and one lecture's lessons make two.
    expect(await rowsOf('saved_reply', account)).toBe(2);
    await fixture.backend.switches.nextReply('/my_courses', {
      status: 401,
      body: { status: false, message: 'Your session has ended.', authentication: false },
    });
    // The refusal is handled inside the fetch, which resolves; its effect shows in the account and
    // the rows checked next.
    await registry.read(Courses).fetchMyCourses(registry);
    expect(await currentAccount()).toBeNull();
    expect(await rowsOf('saved_reply', account)).toBe(0);
  });

  test("a lecture whose fetch fails shows its own saved lessons, or none, never another lecture's", async () => {
    const registry = createRegistry();
    await signIn(registry, DEMO_ACCOUNTS.email);
    const first = await fetchLessons(registry, KINDS_LECTURE);
    // Fetched last, so a copy picked by being the latest, and not by its lecture, would give the
    // wrong lessons below.
    await fetchLessons(registry, SECOND_LECTURE);
    const online = goOffline();
    await expect(fetchLessons(registry, KINDS_LECTURE)).resolves.toEqual(first);
    // Lecture 3 was not fetched in this test, so it has no saved copy and the transport failure
    // goes through.
    await expect(fetchLessons(registry, 3n)).rejects.toThrow(TransportFailure);
    online();
  });
});

describe('counted plays without a connection', () => {
  test('are counted at once, survive a restart and reach the backend once each, oldest first', async () => {
    // Kept in a variable because the restart below needs both this port, to close it, and its
    // folder, to open the same files again.
    const database = nodeDatabase();
    platform().database = database;
    const registry = createRegistry();
    await signIn(registry, DEMO_ACCOUNTS.email);
    await fetchLessons(registry, KINDS_LECTURE);
    await fetchLessons(registry, SECOND_LECTURE);
    // A snapshot of the other lecture's saved reply, compared after the plays to show that
    // counting left it alone.
    const second = await savedReply((await currentAccount()) ?? '', `/get_lession_list/${SECOND_LECTURE}`);
    const watchedBefore = await watchedCount(COUNTED_VIDEO);
    const online = goOffline();
    const lessons = registry.read(Lessons);
    const counted: bigint[] = [];
    const stopCounting = lessons.onPlayCountedOffline((lessonId) => counted.push(lessonId));
    await lessons.updateWatchHistory(COUNTED_VIDEO, PHYSICS, KINDS_LECTURE);
    // The same lesson a second time is a separate play: both must be announced, queued and later
    // counted, not merged into one.
    await lessons.updateWatchHistory(COUNTED_VIDEO, PHYSICS, KINDS_LECTURE);
    stopCounting();
    expect(counted).toEqual([COUNTED_VIDEO, COUNTED_VIDEO]);
    expect(await queuedPlayCount()).toBe(2);
    // Only the lecture's own saved list is written.
    expect(await savedReply((await currentAccount()) ?? '', `/get_lession_list/${SECOND_LECTURE}`)).toEqual(
      second,
    );

    // A restart: the same files, a new connection, the saved list already counts both plays.
    await closeDeviceDatabase(database);
    const network = nodeNetwork(false);
    platform().database = nodeDatabase(database.folder);
    platform().network = network;
    const restarted = createRegistry();
    // The http still fails here, so this list is the saved one. With no plays in the seed and two
    // counted offline, the lesson reads '2'.
    const afterRestart = await fetchLessons(restarted, KINDS_LECTURE);
    expect(afterRestart.find((l) => l.id === COUNTED_VIDEO)?.watchLessonCount).toBe('2');
    const stop = reportPlaysWhenOnline();
    // The answer is the number of plays still waiting: both remain, since nothing can be sent yet.
    expect(await sendQueuedPlays()).toBe(2);

    // Requests must work again before the network reports its change, because that event starts a
    // send at once.
    online();
    // Resolves when the change is announced, which says nothing about the send being finished; the
    // calls below wait for that.
    const sent = new Promise<void>((resolve) => network.onChange(() => resolve()));
    network.setConnected(true);
    await sent;
    // The change event started a send; a second call shares it or finds the queue empty.
    expect(await sendQueuedPlays()).toBe(0);
    expect(await sendQueuedPlays()).toBe(0);
    // Exactly two more than at the start, although several sends were asked for: each play was
    // counted once.
    expect(await watchedCount(COUNTED_VIDEO)).toBe(watchedBefore + 2);
    stop();
  });

  test('a play whose reply was lost after the backend counted it is counted there once; two plays twice', async () => {
    const registry = createRegistry();
    await signIn(registry, DEMO_ACCOUNTS.email);
    const watchedBefore = await watchedCount(COUNTED_VIDEO);
    const lessons = registry.read(Lessons);
    const found = loseRepliesTo('/update_watch_history');
    // Resolves although the reply was lost. The backend has counted the play and the device has
    // queued it, since from here the two cases, counted or not, look alike.
    await lessons.updateWatchHistory(COUNTED_VIDEO, PHYSICS, KINDS_LECTURE);
    expect(await watchedCount(COUNTED_VIDEO)).toBe(watchedBefore + 1);
    expect(await queuedPlayCount()).toBe(1);
    found();

    expect(await sendQueuedPlays()).toBe(0);
    // The queued play goes out again under the id it already had, so the backend's count stays at
    // one more than before.
    expect(await watchedCount(COUNTED_VIDEO)).toBe(watchedBefore + 1);
    await lessons.updateWatchHistory(COUNTED_VIDEO, PHYSICS, KINDS_LECTURE);
    // A new play has an id of its own and is counted, although lesson, course and lecture are the
    // same: from the start value plus 1 to plus 2.
    expect(await watchedCount(COUNTED_VIDEO)).toBe(watchedBefore + 2);
    expect(await queuedPlayCount()).toBe(0);
  });

  test('a play whose send failed stays queued', async () => {
    const registry = createRegistry();
    await signIn(registry, DEMO_ACCOUNTS.email);
    // Offline just long enough to put one play in the queue.
    const online = goOffline();
    await registry.read(Lessons).updateWatchHistory(COUNTED_VIDEO, PHYSICS, KINDS_LECTURE);
    online();
    await fixture.backend.switches.nextReply('/update_watch_history', {
      status: 500,
      body: { status: false },
    });
    // The backend can be reached but answers 500, so the play is kept and 1 is still waiting. The
    // next send gets an ordinary reply and empties the queue.
    expect(await sendQueuedPlays()).toBe(1);
    expect(await sendQueuedPlays()).toBe(0);
  });
});

describe('the device database', () => {
  // The two files take different ways to the same result. Text is refused by SQLite, so the file
  // is removed and opened anew; an empty file is a valid database at version 0, so the migrations
  // simply run on it.
  test.each([
    ['not a database', 'this is no SQLite file, only text '.repeat(200)],
    ['empty', ''],
  ])('a file that is %s is rebuilt empty at the newest version', async (_what, content) => {
    const port = nodeDatabase();
    writeFileSync(port.fileOf(DATABASE_NAME), content);
    const db = await openDeviceDatabase(port);
    expect(await db.all('SELECT count(*) AS n FROM saved_reply')).toEqual([{ n: 0 }]);
    // Equals the number of migrations; adding one changes the number expected here.
    expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    // Opened directly and not through withDatabase, so no shared entry holds this connection and
    // the test has to close it.
    await db.close();
  });

  test('a busy file is never rebuilt: the use fails, the rows stay and the next use opens it', async () => {
    const files = nodeDatabase();
    let busy = false;
    // One port object for the whole test: connections are kept per port, so the failed open and
    // the later retry concern the same entry. The busy flag changes only what open does.
    platform().database = {
      open: async (name) => {
        if (busy) throw new Error('database is locked');
        return files.open(name);
      },
      remove: files.remove,
    };
    await saveReply('7', '/my_courses', { kept: true });
    // Without this the connection would stay open and the read below would not need to open the
    // file.
    await closeDeviceDatabase(platform().database);
    busy = true;
    // The text matches neither the damaged nor the full pattern, so the error passes through
    // unchanged and the file is not removed.
    await expect(savedReply('7', '/my_courses')).rejects.toThrow('database is locked');
    busy = false;
    // The failed open was dropped from the kept connections, so this use opens again. Finding the
    // row proves that the file was not rebuilt in between.
    await expect(savedReply('7', '/my_courses')).resolves.toMatchObject({ body: { kept: true } });
  });

  test('a full disk fails the write with its own message and keeps what was saved', async () => {
    platform().database = nodeDatabase();
    await saveReply('7', '/my_courses', { kept: true });
    // The limit belongs to the connection, so it is set through withDatabase, which saveReply's
    // writes share. With SQLite's default pages of 4096 bytes, 8 pages are 32768 bytes, far less
    // than the 200,000 characters written next.
    await withDatabase((db) => db.exec('PRAGMA max_page_count = 8'));
    // The failure is caught as a value so that both its text and its class can be checked.
    const full = await saveReply('7', '/notification', { data: 'x'.repeat(200_000) }).catch(
      (error: unknown) => error,
    );
    expect(failureText(full)).toBe('There is not enough space on this device');
    expect(full).toBeInstanceOf(StorageFullFailure);
    await expect(savedReply('7', '/my_courses')).resolves.toMatchObject({ body: { kept: true } });
  });

  test("an erased account's rows are overwritten in the file, not left in its free pages", async () => {
    const files = nodeDatabase();
    platform().database = files;
    const marker = 'Lesson-title-that-must-go';
    await saveReply('7', '/get_lession_list/1', { data: [{ title: marker.repeat(50) }] });
    await eraseAccount('7');
    // Closed before the file is read, so that its content on disk is final.
    await closeDeviceDatabase(files);
    // Searches the raw bytes: a plain delete could leave the title in free pages, where a query
    // would not find it. The secure_delete setting made at opening overwrites it.
    expect(readFileSync(files.fileOf(DATABASE_NAME)).includes(marker)).toBe(false);
  });

  test('plays queued by the first version each get an id of their own', async () => {
    const port = nodeDatabase();
    const first = await port.open(DATABASE_NAME);
    // Builds a version 1 file by hand, without the play_id column. With user_version at 1 the
    // first migration is skipped and the second runs alone on the two plays already there.
    await first.exec(
      `CREATE TABLE saved_reply (account TEXT, path TEXT, body TEXT, saved_at INTEGER);
       CREATE TABLE counted_play (id INTEGER PRIMARY KEY AUTOINCREMENT, account TEXT, lesson_id TEXT,
         course_id TEXT, played_at INTEGER);
       INSERT INTO counted_play (account, lesson_id, course_id, played_at) VALUES ('7', '1', '1', 1), ('7', '1', '1', 2);
       PRAGMA user_version = 1;`,
    );
    await first.close();
    const db = await openDeviceDatabase(port);
    const ids = (await db.all('SELECT play_id FROM counted_play ORDER BY id')).map((row) => row.play_id);
    // The fixed 4 opens the third group and one of 8, 9, a or b the fourth, as in a version 4
    // UUID. Four random bytes give the 8 digits of the first group, six give the 12 of the last.
    expect(ids).toEqual([
      expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
    ]);
    // The generator must run anew for each row; one value shared by both would also break the
    // unique index on play_id.
    expect(ids[0]).not.toBe(ids[1]);
    await db.close();
  });
});

describe('the downloads view', () => {
  test('lists the downloaded lessons of the saved lists with their sizes; delete all removes every one', async () => {
    const registry = createRegistry();
    await signIn(registry, DEMO_ACCOUNTS.email);
    // The overview names courses and lectures from the saved lists, so all three kinds of list are
    // fetched before it is asked for.
    await registry.read(Courses).fetchMyCourses(registry);
    await registry.read(Courses).fetchCourseDetailById(PHYSICS);
    const notes = (await fetchLessons(registry, KINDS_LECTURE)).find(
      (lesson) => lesson.title === 'Lecture notes',
    );
    if (!notes) throw new Error('The seeded lecture has no lecture notes');
    const directory = await saveDirectoryPath();
    await platform().files.mkdir(directory);
    // The path comes from the app's own naming function, since the overview has to recognise the
    // file as this lesson's.
    const file = lessonFilePath(directory, {
      title: notes.title,
      lectureOrder: '1',
      lessonId: notes.id,
      userType: '3',
      attachmentType: 'pdf',
    });
    // The text is 15 bytes long, the size expected below both for the file and for the space used.
    writeFileSync(file, '%PDF-1.4 a page');

    const overview = await downloadsOverview();
    expect(
      overview.lectures.map((lecture) => [
        lecture.courseTitle,
        lecture.lectureTitle,
        lecture.files.map((f) => [f.title, f.kind, f.bytes]),
      ]),
    ).toEqual([['Physics for Engineers', 'Motion in one dimension', [['Lecture notes', 'PDF', 15]]]]);
    expect(overview.usedBytes).toBe(15);
    expect(overview.freeBytes).toBeGreaterThan(0);

    await deleteAllDownloads(overview);
    expect(await platform().files.exists(file)).toBe(false);
    // The saved lists are still there; the overview is empty because it lists lessons whose files
    // exist.
    expect((await downloadsOverview()).lectures).toEqual([]);
  });

  test('a download noted at its start is listed from the note, and follows the plays counted since', async () => {
    const registry = createRegistry();
    await signIn(registry, DEMO_ACCOUNTS.email);
    await registry.read(Courses).fetchCourseDetailById(PHYSICS);
    const video = (await fetchLessons(registry, KINDS_LECTURE)).find((lesson) => lesson.id === COUNTED_VIDEO);
    if (!video) throw new Error('The seeded lecture has no counted video');
    // This test does not fetch the course list, so the overview has the note to go by.
    await rememberDownload(video.id, KINDS_LECTURE);
    const directory = await saveDirectoryPath();
    await platform().files.mkdir(directory);
    const name = {
      title: video.title,
      lectureOrder: '1',
      lessonId: video.id,
      userType: '3',
      attachmentType: 'video',
    };
    // Of the size the lesson names, so that it counts as complete.
    const megabytes = Number((video.fileSize ?? '').split(' ')[0]);
    // The size text starts with the megabytes: 1.5, for example, becomes 1.5 × 1048576 = 1572864
    // bytes.
    writeFileSync(lessonFilePath(directory, name), Buffer.alloc(Math.round(megabytes * 1048576)));
    // Builds a new overview at each call, so it sees plays counted in between. With nothing listed
    // it gives undefined, which the check of before would fail on.
    const watched = async () => (await downloadsOverview()).lectures[0]?.files[0]?.lesson.watchLessonCount;
    const before = await watched();
    expect(before).toMatch(/^\d+$/);

    const online = goOffline();
    // Offline, the play is counted on the device alone, so the higher number below cannot come
    // from a new reply of the backend.
    await registry.read(Lessons).updateWatchHistory(video.id, video.courseId, KINDS_LECTURE);
    online();

    expect(Number(await watched())).toBe(Number(before) + 1);
  });
});
