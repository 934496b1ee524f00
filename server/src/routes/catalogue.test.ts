/*
 * Runs the course, lecture, lesson and watch-history routes against one backend fixture and
 * compares the answers with its seeded courses, titles and counts. One sign-in before the tests
 * yields the token that the enrolled user's requests share. The lesson tests read their records
 * through one helper, which also proves the reply succeeded. Two tests count plays and so change
 * stored data: one expects the first lesson to start at zero, the other reads the starting count
 * and checks only the difference.
 */
import { backendFixture } from '../../testing/backendFixture';

const t = backendFixture();
/**
 * Filled in beforeAll, which runs after the test.each tables have been built. Test bodies must
 * therefore read it when they run; placed in a table row it would still be undefined.
 */
let token: string;

type Json = Record<string, unknown>;

beforeAll(async () => {
  ({ token } = await t.api.signInByEmail());
});

/**
 * Checks the body's status before the cast, so a refused request fails here and not later as a
 * puzzling error on missing data.
 */
async function lessonsOf(lectureId: number): Promise<Json[]> {
  const reply = await t.api.get(`/get_lession_list/${lectureId}`, { token });
  expect(reply.body.status).toBe(true);
  return reply.body.data as Json[];
}

/** The app's test of a downloaded video: the first word of "filesize" cut to an integer equals the MiB, rounded to hundredths and cut. */
function appCountsComplete(fileSize: string, bytes: number): boolean {
  // "2.5 MB" gives "2.5", which is cut to 2.
  const shown = Math.trunc(Number(fileSize.split(' ')[0]));
  // Rounding comes before cutting, and that matters just below a whole number: 2097000 bytes are
  // 1.99986 MiB, which rounds to 2.00 and is cut to 2. Cutting alone would give 1 and disagree
  // with a text of "2.0 MB".
  const actual = Math.trunc(Math.round((bytes / 1048576) * 100) / 100);
  return shown === actual;
}

describe('courses', () => {
  test('lists three courses, most recently activated first, with the record the app reads', async () => {
    const reply = await t.api.get('/my_courses', { token });
    expect(reply.status).toBe(200);
    const courses = reply.body.data as Json[];
    // Ids are compared as strings and in order, so this line checks both the conversion and the
    // sorting.
    expect(courses.map((c) => c.course_id)).toEqual(['1', '2', '3']);
    // The lecture total stays a number, unlike the ids, and a course without a total must send
    // null, not 0.
    expect(courses.map((c) => c.total_lectures)).toEqual([5, 2, null]);
    // The route selects by enrolment and does not look at the expiry date, so a course with this
    // fixed date stays in the list.
    expect(courses.map((c) => c.expiry_date)).toContain('2025-01-05 00:00:00');
    for (const course of courses) {
      for (const key of [
        'course_title',
        'thumbnail',
        'course_language',
        'activate_date',
        'expiry_date',
        'is_free_course',
      ]) {
        // typeof null is "object", so this refuses a null value as well as a missing key.
        expect(typeof course[key]).toBe('string');
      }
    }
    // The image is fetched with no token header, so the URL must be absolute and work by itself.
    const thumbnail = await fetch(String(courses[0]?.thumbnail));
    expect(thumbnail.status).toBe(200);
    expect(thumbnail.headers.get('content-type')).toBe('image/png');
  });

  test('an account without courses gets status false and a message, not an empty success', async () => {
    // A newly registered account has no enrolments, which is the only way to reach the empty
    // answer without changing the seeded user.
    const fresh = await t.api.post('/register', 'public', {
      email: 'nocourse@example.com',
      social_id: 'g-1',
      login_type: 'social',
      terms_accepted: '1',
    });
    const reply = await t.api.get('/my_courses', { token: String(fresh.body.token) });
    // The refusal is in the body alone: HTTP stays 200 and authentication stays true, which tells
    // this case apart from the 401 below.
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      status: false,
      message: 'You are not enrolled in any course yet.',
      authentication: true,
    });
  });

  // The access token is enough for /register above, but it stands for no signed-in user, so routes
  // that need one must refuse it.
  test.each(['/my_courses', '/get_lectures_list/1', '/get_lession_list/1', '/notification'])(
    '%s with the access token answers 401 and authentication false',
    async (path) => {
      const reply = await t.api.get(path, 'public');
      expect(reply.status).toBe(401);
      expect(reply.body).toMatchObject({ status: false, authentication: false, message: expect.any(String) });
    },
  );
});

describe('lectures', () => {
  test('come in lecture order, one title with HTML markup', async () => {
    const reply = await t.api.get('/get_lectures_list/1', { token });
    const lectures = reply.body.data as Json[];
    // The order is stored as text. Sorted as text, "10" and "12" would come before "2", so this
    // list fails if the numeric cast is lost.
    expect(lectures.map((l) => l.lecture_order)).toEqual(['1', '2', '9', '10', '12']);
    expect(lectures.some((l) => /<[a-z]+>/.test(String(l.lecture_title)))).toBe(true);
    // toEqual compares the whole record, so an added field fails too. The key catgory_name is
    // spelled as the route sends it.
    expect(lectures[0]).toEqual({
      course_id: '1',
      course_title: 'Physics for Engineers',
      lecture_id: '1',
      lecture_title: 'Motion in one dimension',
      lecture_order: '1',
      is_free_course: '0',
      catgory_name: 'University courses',
    });
  });

  // The ids must be plain digits: Number would turn "1e3" into 1000, yet the route has to answer
  // 400. 99 is well formed but matches nothing, hence 404.
  test.each([
    ['/get_lectures_list/99', 404, 'Course not found.'],
    ['/get_lectures_list/abc', 400, 'The course id is not valid.'],
    ['/get_lession_list/99', 404, 'Lecture not found.'],
    ['/get_lession_list/1e3', 400, 'The lecture id is not valid.'],
  ])('%s answers %i with status false', async (path, status, message) => {
    const reply = await t.api.get(path, { token });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ status: false, message });
  });
});

describe('lessons', () => {
  test('the first lecture holds a lesson of every kind', async () => {
    const lessons = await lessonsOf(1);
    // Titles serve as keys here, so two lessons with the same title would leave only the later
    // one.
    const byTitle = Object.fromEntries(lessons.map((l) => [l.lesson_title, l]));
    expect(byTitle['Introduction to kinematics']).toMatchObject({
      lesson_type: 'video',
      lesson_attachment_type: 'video',
      max_video_play_count: '3',
      watch_lesson_count: '0',
    });
    // Count and limit are both 2, so this lesson has no plays left. The refusal test further down
    // depends on that.
    expect(byTitle['Solved examples']).toMatchObject({ max_video_play_count: '2', watch_lesson_count: '2' });
    expect(lessons.map((l) => l.lesson_attachment_type)).toEqual(
      expect.arrayContaining(['pdf', 'img', 'txt', 'description']),
    );
    expect(lessons.map((l) => l.lesson_type)).toEqual(expect.arrayContaining(['exam', 'quiz']));
    // Marked lessons are listed with their flag, not filtered out by the route.
    expect(lessons.filter((l) => l.lesson_not_for_student === '1')).toHaveLength(2);
    // Outside online courses an exam lesson is a document: it comes with its question paper.
    expect(byTitle['Kinematics check']).toMatchObject({ exam_id: '1', lesson_attachment_type: 'pdf' });
    for (const lesson of lessons) {
      // The key is part of the compared pair so that a failure names the field. Numbers and
      // booleans are refused; only strings and null pass.
      for (const [key, value] of Object.entries(lesson))
        expect([key, value === null || typeof value === 'string']).toEqual([key, true]);
    }
  });

  test('every file answers with the size its "filesize" announces, and the missing video answers 404 to HEAD', async () => {
    const lessons = await lessonsOf(1);
    // A lesson carries at most one of the two URLs, so the fallback picks whichever is set.
    // Promise.all keeps the input order, which the title comparison below relies on.
    const heads = await Promise.all(
      lessons
        .filter((l) => l.video_url || l.lesson_attachment)
        .map(async (l) => ({
          lesson: l,
          head: await fetch(String(l.video_url ?? l.lesson_attachment), { method: 'HEAD' }),
        })),
    );
    const statuses = heads.map(({ lesson, head }) => [lesson.lesson_title, head.status]);
    // Every lesson the app lists has a file, and only the one named for it is missing.
    expect(heads.map(({ lesson }) => lesson.lesson_title)).toEqual(
      lessons.filter((l) => l.lesson_type !== 'quiz').map((l) => l.lesson_title),
    );
    expect(statuses.filter(([, status]) => status !== 200)).toEqual([['Video file missing (404)', 404]]);
    for (const { lesson, head } of heads.filter((h) => h.head.status === 200)) {
      // One decimal is required, as in "12.3 MB"; the helper then reads the number before the
      // space.
      expect(String(lesson.filesize)).toMatch(/^\d+\.\d MB$/);
      expect(appCountsComplete(String(lesson.filesize), Number(head.headers.get('content-length')))).toBe(
        true,
      );
    }
  });

  test('a counted play shows in the next lesson fetch; used-up plays are refused', async () => {
    const first = (await lessonsOf(1))[0] as Json;
    const counted = await t.api.post(
      '/update_watch_history',
      { token },
      { lesson_id: String(first.lesson_id), course_id: '1' },
    );
    // A count of "1" holds only if this lesson had no plays before, so a test that counts one
    // earlier would break this line.
    expect(counted.body).toMatchObject({ status: true, data: { watch_lesson_count: '1' } });
    expect(((await lessonsOf(1))[0] as Json).watch_lesson_count).toBe('1');
    const usedUp = (await lessonsOf(1)).find((l) => l.lesson_title === 'Solved examples') as Json;
    const refused = await t.api.post(
      '/update_watch_history',
      { token },
      { lesson_id: String(usedUp.lesson_id), course_id: '1' },
    );
    expect(refused.body).toMatchObject({ status: false, message: 'You have used all plays of this video.' });
    // Reads the stored rows as well as the replies. Stored ids and counts are numbers, while the
    // routes send strings.
    expect(await t.backend.switches.watchCounts()).toContainEqual({
      user_id: expect.any(Number),
      lesson_id: Number(first.lesson_id),
      course_id: 1,
      count: 1,
    });
  });

  test('a play id is counted once: a repeat answers the first success, another id counts again', async () => {
    const watched = async () => Number(((await lessonsOf(1))[0] as Json).watch_lesson_count);
    const first = (await lessonsOf(1))[0] as Json;
    const play = (playId: string) =>
      t.api.post(
        '/update_watch_history',
        { token },
        { lesson_id: String(first.lesson_id), course_id: '1', play_id: playId },
      );
    // Taking the count first keeps this test independent of earlier plays, but the lesson must
    // still have two plays left or the second id would be refused.
    const before = await watched();
    const once = await play('6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b');
    // The same id in capitals. The route lowers the case before comparing, so this must count as a
    // repeat.
    const again = await play('6F1C2A3B-4D5E-4F60-8A7B-9C0D1E2F3A4B');
    expect(once.body).toMatchObject({ status: true });
    // The whole body has to match, including the count from the first report.
    expect(again.body).toEqual(once.body);
    expect(await watched()).toBe(before + 1);
    await play('0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d');
    expect(await watched()).toBe(before + 2);
  });

  // The first three rows fail the field checks. The fourth names a course that does not hold the
  // lesson, and the last gets the 404 given when a lesson is not a video of that course.
  test.each([
    [{ lesson_id: 'x', course_id: '1' }, 400],
    [{ lesson_id: '1', course_id: '1', play_id: 'not-a-uuid' }, 400],
    [{ course_id: '1' }, 400],
    [{ lesson_id: '1', course_id: '2' }, 404],
    [{ lesson_id: '4', course_id: '1' }, 404],
  ])('watch history with %o answers %i', async (fields, status) => {
    const reply = await t.api.post('/update_watch_history', { token }, fields);
    expect(reply.status).toBe(status);
    expect(reply.body.status).toBe(false);
  });
});
