/*
 * Checks Lessons against a test backend: how reply elements become lesson records, what a fetch
 * answers or throws, when it signs the user out, and how a counted play is reported. The record
 * tests call buildLessonList directly with made-up elements. The fetch and report tests sign in
 * first, and some replace the next reply for one path to bring about a failure.
 */
import { accountBackendPerTest } from '../../test/accountBackend';
import { signInDemoStudent } from '../../test/session';
import { Auth } from '../backend/Auth';
import { TransportFailure } from '../backend/failures';
import { registerRootNavigation } from '../backend/navigationHandle';
import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { installPlatform } from '../platform/current';
import { createNodePlatform } from '../platform/node';
import { createRegistry } from '../shell/createRegistry';
import { Lessons } from './Lessons';

// The seeded lecture with every kind of lesson, and a second lecture of the same course.
const KINDS_LECTURE = 1n;
const OTHER_LECTURE = 2n;

const fixture = accountBackendPerTest();
/**
 * Stands in for the root navigation in all tests, so its calls add up until freshSession clears
 * them.
 */
const resetTo = jest.fn();

/**
 * A valid element by default, with ids as text because the reader refuses numbers. The overrides
 * are spread last, so a test can break or change a single key.
 */
function element(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    lesson_id: '1',
    lesson_title: 'Intro',
    video_url: null,
    lesson_type: 'pdf',
    filesize: '1.2 MB',
    video_title: null,
    course_id: '7',
    lesson_attachment_type: 'pdf',
    lesson_attachment: 'http://files/intro.pdf',
    lesson_not_for_student: '0',
    max_video_play_count: '0',
    watch_lesson_count: '0',
    exam_id: null,
    lesson_duration: null,
    file_type: 'pdf',
    lecture_title: 'Lecture',
    ...overrides,
  };
}

/**
 * The count is handed out as a function because it changes after the return; a plain number would
 * stay 0.
 */
function lessonsWithCounter(): { lessons: Lessons; announced: () => number } {
  const lessons = new Lessons();
  let count = 0;
  lessons.subscribe(() => {
    count += 1;
  });
  return { lessons, announced: () => count };
}

beforeAll(() => registerRootNavigation({ resetTo }));

/**
 * The mock is cleared after signing in, so a screen change made by the sign-in itself cannot count
 * towards a test.
 */
async function freshSession(): Promise<void> {
  await signInDemoStudent();
  resetTo.mockClear();
}

describe('building lesson records', () => {
  const lessons = new Lessons();

  // The quiz with the id "x" shows that quizzes are dropped before parsing, since that id would
  // otherwise fail the list. The id 9223372036854775807 has 19 digits, over the 15 that go through
  // a double; as a double it would be rounded to 9223372036854775808.
  test.each([
    ['only quiz elements', [element({ lesson_type: 'quiz' }), element({ lesson_type: 'quiz' })], []],
    [
      'a quiz between two lessons',
      [
        element({ lesson_id: '1' }),
        element({ lesson_type: 'quiz', lesson_id: 'x' }),
        element({ lesson_id: '2' }),
      ],
      [1n, 2n],
    ],
    ['a zero-padded id', [element({ lesson_id: '0012' })], [12n]],
    [
      'an id beyond the safe integers',
      [element({ lesson_id: '9223372036854775807' })],
      [9223372036854775807n],
    ],
  ])('%s', (_name, data, ids) => {
    expect(lessons.buildLessonList(data).map((lesson) => lesson.id)).toEqual(ids);
  });

  test('a record carries every field and its kind', () => {
    // The padded "0031" becomes 31n, and lesson_duration is checked but not kept, so the record
    // below has no field for it.
    const [lesson] = lessons.buildLessonList([
      element({ course_id: '0031', exam_id: '4', lesson_duration: '00:01:00' }),
    ]);
    expect(lesson).toEqual({
      id: 1n,
      title: 'Intro',
      videoUrl: null,
      lessonType: 'pdf',
      fileSize: '1.2 MB',
      videoTitle: null,
      courseId: 31n,
      attachmentType: 'pdf',
      kind: { name: 'pdf', protection: 'plain', mimeType: 'application/pdf', icon: 'pdf', rowText: 'PDF' },
      lessonAttachment: 'http://files/intro.pdf',
      lessonNotforStudent: '0',
      maxVideoPlayCount: '0',
      watchLessonCount: '0',
      examId: '4',
    });
  });

  test.each([
    ['an id that is not decimal text', element({ lesson_id: '12a' })],
    ['a numeric id', element({ lesson_id: 12 })],
    ['a negative course id', element({ course_id: '-3' })],
    ['a title that is a number', element({ lesson_title: 5 })],
    ['an unkept key of the wrong type', element({ lecture_title: true })],
    ['an element that is not an object', 'lesson'],
  ])('%s fails the whole list', (_name, bad) => {
    // A good element comes first, so this also shows that no partial list is returned.
    expect(() => lessons.buildLessonList([element(), bad])).toThrow(TransportFailure);
  });

  // "constructor" is a name every plain object inherits, so a careless table lookup would find a
  // function there instead of an unsupported kind.
  test.each([
    ['pdf', 'plain', 'application/pdf'],
    ['img', 'plain', 'image/*'],
    ['txt', 'plain', 'text/plain; charset=utf-8'],
    ['description', 'plain', 'text/html; charset=utf-8'],
    ['video', 'protected', null],
    ['hologram', 'unsupported', null],
    [null, 'unsupported', null],
    ['constructor', 'unsupported', null],
  ])('the attachment type %s is a %s kind', (type, protection, mimeType) => {
    const [lesson] = lessons.buildLessonList([element({ lesson_attachment_type: type })]);
    expect(lesson?.kind).toMatchObject({ protection, mimeType });
  });
});

describe('fetching a lecture', () => {
  beforeEach(freshSession);

  test('the seeded lecture gives its lessons in order, without the quiz', async () => {
    const { lessons } = await new Lessons().fetchLessons(createRegistry(), KINDS_LECTURE);
    const types = lessons.map((lesson) => lesson.lessonType);
    expect(types).toEqual([
      'video',
      'video',
      'video',
      'pdf',
      'img',
      'txt',
      'description',
      'exam',
      'pdf',
      'video',
    ]);
    // Lessons for teachers are part of the answer: the fetch neither removes nor moves them.
    expect(lessons.filter((lesson) => lesson.lessonNotforStudent === '1')).toHaveLength(2);
    expect(lessons[0]).toMatchObject({ courseId: 1n, attachmentType: 'video', maxVideoPlayCount: '3' });
  });

  test('each fetch answers its own lecture; a later fetch changes nothing an earlier one answered', async () => {
    const lessons = new Lessons();
    const first = await lessons.fetchLessons(createRegistry(), KINDS_LECTURE);
    // The titles are copied out before the second fetch; comparing first with itself afterwards
    // would prove nothing.
    const titles = first.lessons.map((lesson) => lesson.title);
    const second = await lessons.fetchLessons(createRegistry(), OTHER_LECTURE);
    expect(second.lessons.map((lesson) => lesson.title)).toEqual([
      "Newton's first law",
      'Free-body diagrams',
    ]);
    expect(first.lessons.map((lesson) => lesson.title)).toEqual(titles);
  });

  test.each([
    ['data that is not a list', { status: true, message: 'ok', data: { lesson_id: '1' } }],
    [
      'an element of the wrong type',
      { status: true, message: 'ok', data: [{ lesson_id: 1, course_id: '1' }] },
    ],
    ['a status that is not a boolean', { status: 'true', data: [] }],
  ])('%s fails the fetch', async (_name, body) => {
    const lessons = new Lessons();
    // The prepared reply must be in place before the fetch, whose request uses it up.
    await fixture.backend.switches.nextReply(`/get_lession_list/${KINDS_LECTURE}`, { body });
    await expect(lessons.fetchLessons(createRegistry(), KINDS_LECTURE)).rejects.toThrow(TransportFailure);
  });

  // Each row holds a function, not a result, because the table is built while the tests are being
  // collected; the breakage must happen inside the test, after the sign-in.
  test.each([
    [
      'a body that is not JSON',
      () =>
        fixture.backend.switches.nextReply(`/get_lession_list/${KINDS_LECTURE}`, {
          status: 502,
          body: '<html>Bad gateway</html>',
        }),
    ],
    [
      'no connection (nothing saved)',
      async () => installPlatform(createNodePlatform({ apiBaseUrl: 'http://127.0.0.1:9/api/v1' })),
    ],
  ])('%s fails the fetch', async (_what, breakNext) => {
    const lessons = new Lessons();
    await breakNext();
    await expect(lessons.fetchLessons(createRegistry(), KINDS_LECTURE)).rejects.toThrow(TransportFailure);
  });

  test.each([
    [401, true],
    [200, false],
  ])('status false with HTTP %i toasts the message; signs out: %s', async (status, signsOut) => {
    const registry = createRegistry();
    // The spy sits on the Auth of the same registry that is passed to the fetch; with another
    // registry it would see no call. Its mocked result keeps the real logout from running.
    const logout = jest.spyOn(registry.read(Auth), 'logout').mockResolvedValue();
    await fixture.backend.switches.nextReply(`/get_lession_list/${KINDS_LECTURE}`, {
      status,
      body: { status: false, message: 'Your session has ended.', authentication: false },
    });
    await expect(new Lessons().fetchLessons(registry, KINDS_LECTURE)).resolves.toEqual({
      lessons: [],
      savedAt: null,
    });
    expect(fixture.toasts()).toEqual(['Your session has ended.']);
    expect(logout).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    // Comparing the whole call list also proves that the screen is reset just once, and not at all
    // for HTTP 200.
    expect(resetTo.mock.calls).toEqual(signsOut ? [['/user_type']] : []);
  });

  test('a rejected token sent with HTTP 401 by the real backend signs out once', async () => {
    const registry = createRegistry();
    const logout = jest.spyOn(registry.read(Auth), 'logout').mockResolvedValue();
    const token = await new SharedPreferenceHelper().getAuthToken();
    // Only the backend forgets the token. The app still holds it and sends it, which brings about
    // a real 401 rather than a prepared one.
    await fixture.backend.switches.revokeToken(token ?? '');
    await new Lessons().fetchLessons(registry, KINDS_LECTURE);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(resetTo).toHaveBeenCalledTimes(1);
  });
});

describe('reporting a counted play', () => {
  beforeEach(freshSession);

  test('the backend counts the play and the listeners are told', async () => {
    const { lessons, announced } = lessonsWithCounter();
    const [first] = (await lessons.fetchLessons(createRegistry(), KINDS_LECTURE)).lessons;
    // Narrows first for the compiler and gives a clear message should the seed data ever be empty.
    if (!first) throw new Error('the seeded lecture has lessons');
    await lessons.updateWatchHistory(first.id, first.courseId, KINDS_LECTURE);
    const counts = await fixture.backend.switches.watchCounts();
    expect(counts.find((row) => BigInt(row.lesson_id) === first.id)?.count).toBe(1);
    // The counter has listened since before the fetch, so a count of 1 also shows that fetching
    // announces nothing.
    expect(announced()).toBe(1);
  });

  test('a refused report is not an error', async () => {
    const lessons = new Lessons();
    await fixture.backend.switches.nextReply('/update_watch_history', {
      body: { status: false, message: 'No plays left.' },
    });
    // The backend has answered, even if with a refusal, so there is nothing to throw and the
    // caller gets no sign of it.
    await expect(lessons.updateWatchHistory(1n, 1n, 1n)).resolves.toBeUndefined();
  });
});
