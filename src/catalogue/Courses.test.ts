/*
 * Runs Courses against a test backend on the Node platform, with the demo student signed in before
 * each test. Most replies come from the backend's own data, and a test that needs a special one
 * sets it for a path just before the fetch concerned. Toasts and root navigation are captured in
 * module variables shared by the tests, so checks on them depend on the clean-up in beforeEach or
 * on counting a difference.
 */
import { startTestBackend, type TestBackend } from '../../test/backend';
import { signInDemoStudent } from '../../test/session';
import { Auth } from '../backend/Auth';
import { TransportFailure } from '../backend/failures';
import { registerRootNavigation } from '../backend/navigationHandle';
import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { installPlatform } from '../platform/current';
import { createNodePlatform } from '../platform/node';
import { createRegistry } from '../shell/createRegistry';
import type { StateRegistry } from '../core/StateRegistry';
import { subscribeToasts, type Toast } from '../ui/toast';
import { Courses } from './Courses';

let backend: TestBackend;
/**
 * Holds the latest queue handed to the subscriber, which is replaced as a whole and not reset
 * between tests.
 */
let toasts: readonly Toast[] = [];
const resetTo = jest.fn();

/**
 * A course as the backend sends it, valid unless overridden. The id is a decimal string, since a
 * numeric one is rejected; overrides are spread last so that they win.
 */
const course = (overrides: Record<string, unknown>) => ({
  course_id: '7',
  course_title: 'Optics',
  thumbnail: null,
  course_language: 'English',
  activate_date: '2024-01-01 00:00:00',
  expiry_date: '2025-01-05 00:00:00',
  total_lectures: 3,
  is_free_course: '0',
  ...overrides,
});

function toastsSaying(message: string): number {
  return toasts.filter((toast) => toast.message === message).length;
}

/**
 * The spy sits on the Auth object of this one registry, so the fetch under test must be given the
 * same registry for its sign-out to be counted. The real logout does not run.
 */
function registryWithCountedSignOut(): { registry: StateRegistry; logout: jest.SpyInstance } {
  const registry = createRegistry();
  const logout = jest.spyOn(registry.read(Auth), 'logout').mockResolvedValue();
  return { registry, logout };
}

beforeAll(async () => {
  backend = await startTestBackend();
  subscribeToasts((queue) => {
    toasts = queue;
  });
  registerRootNavigation({ resetTo });
});

afterAll(async () => {
  await backend.close();
});

// The platform is installed before the sign-in, as each test gets a new one. resetTo is cleared
// last, so navigation during the set-up is not counted.
beforeEach(async () => {
  await backend.switches.reset();
  installPlatform(
    createNodePlatform({ apiBaseUrl: backend.apiBaseUrl, apiAccessToken: backend.accessToken }),
  );
  await signInDemoStudent();
  resetTo.mockClear();
});

describe('the course list', () => {
  test('the recent course is the first of three, and all three are kept in order', async () => {
    const courses = new Courses();
    const recent = await courses.fetchTopCourses(createRegistry());
    expect(recent?.title).toBe('Physics for Engineers');
    expect(courses.courses.map((c) => [c.id, c.title])).toEqual([
      [1n, 'Physics for Engineers'],
      [2n, 'Engineering Mathematics I'],
      [3n, 'Communication Skills'],
    ]);
    // Course 3 has no lecture count, which is kept as null and not as 0. An unknown id throws
    // instead of giving undefined.
    expect(courses.findById(3n)).toMatchObject({ courseLanguage: 'Hindi', totalLectures: null });
    expect(() => courses.findById(99n)).toThrow();
  });

  // Each row breaks one key. The last one shows that a key which is checked but not kept can still
  // fail the fetch.
  test.each([
    ['"total_lectures" as a string', course({ total_lectures: '3' })],
    ['a "course_id" that is not decimal', course({ course_id: '7a' })],
    ['a numeric "course_id"', course({ course_id: 7 })],
    ['"is_free_course" as a number', course({ is_free_course: 0 })],
  ])('%s fails the fetch and leaves the courses as they were', async (_name, bad) => {
    const courses = new Courses();
    await courses.fetchMyCourses(createRegistry());
    const before = courses.courses;
    // The good course ahead of the bad one shows that a list is taken whole or not at all. Set
    // after the first fetch, so that one still fills the courses.
    await backend.switches.nextReply('/my_courses', {
      body: { status: true, message: 'ok', data: [course({}), bad] },
    });
    await expect(courses.fetchMyCourses(createRegistry())).rejects.toThrow(TransportFailure);
    // toBe compares identity: the very same array must remain, not an equal copy.
    expect(courses.courses).toBe(before);
  });

  test('a reply with status true and no courses has no recent course and an empty list', async () => {
    const courses = new Courses();
    await backend.switches.nextReply('/my_courses', { body: { status: true, message: 'ok', data: [] } });
    await expect(courses.fetchTopCourses(createRegistry())).resolves.toBeNull();
    expect(courses.courses).toEqual([]);
  });

  // fetchMyCourses refuses just on an explicit false. fetchTopCourses would fail on this reply, as
  // it wants status true or a message.
  test('a reply without "status" replaces the courses', async () => {
    const courses = new Courses();
    await backend.switches.nextReply('/my_courses', { body: { data: [course({ total_lectures: null })] } });
    await courses.fetchMyCourses(createRegistry());
    expect(courses.courses).toEqual([expect.objectContaining({ id: 7n, totalLectures: null })]);
  });

  test.each(['fetchMyCourses', 'fetchTopCourses'] as const)(
    '%s: a 401 with status and authentication false toasts once and signs out once',
    async (fetch) => {
      const { registry, logout } = registryWithCountedSignOut();
      // Read from the registry rather than built with new, so that the courses belong to the same
      // registry as the spied Auth.
      const courses = registry.read(Courses);
      await courses.fetchMyCourses(registry);
      const before = courses.courses;
      // The reply gives two reasons to sign out, the 401 and authentication false, which must
      // still lead to a single sign-out.
      await backend.switches.nextReply('/my_courses', {
        status: 401,
        body: { status: false, message: 'Your session has ended.', authentication: false },
      });
      // The message is the same for both fetch names, so a toast from the earlier run may still be
      // queued; just the increase is checked.
      const earlier = toastsSaying('Your session has ended.');
      await courses[fetch](registry);
      expect(toastsSaying('Your session has ended.') - earlier).toBe(1);
      expect(logout).toHaveBeenCalledTimes(1);
      expect(resetTo).toHaveBeenCalledTimes(1);
      expect(resetTo).toHaveBeenCalledWith('/user_type');
      expect(courses.courses).toBe(before);
    },
  );

  // A refusal alone is no reason to sign out: with HTTP success and authentication true, the
  // message is all that follows.
  test('status false with authentication true only toasts', async () => {
    const { registry, logout } = registryWithCountedSignOut();
    await backend.switches.nextReply('/my_courses', {
      body: { status: false, message: 'No courses yet', authentication: true },
    });
    await expect(registry.read(Courses).fetchTopCourses(registry)).resolves.toBeNull();
    expect(toastsSaying('No courses yet')).toBe(1);
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('the lectures of a course', () => {
  test('come in the order of the backend, their unkept keys checked', async () => {
    const courses = new Courses();
    await expect(courses.fetchCourseDetailById(1n)).resolves.toBeNull();
    // The orders are text and are not sorted. Sorting them as text would give 1, 10, 12, 2, 9.
    expect(courses.courseDetails.map((lecture) => lecture.lectureOrder)).toEqual(['1', '2', '9', '10', '12']);
    // The title keeps its tags and entities as sent. An extra key such as catgory_name in the
    // result would make toEqual fail.
    expect(courses.courseDetails[3]).toEqual({
      courseId: 1n,
      courseTitle: 'Physics for Engineers',
      lectureId: 4n,
      lectureTitle: '<b>Waves</b> &amp; <i>oscillations</i>',
      lectureOrder: '10',
    });
  });

  // Compares ids because a list read back from a saved reply consists of newly built objects.
  const lectureIds = (courses: Courses) => courses.courseDetails.map((lecture) => lecture.lectureId);

  // The two bodies reach the saved list by different ways: the first counts as empty JSON, the
  // second is an envelope whose missing message triggers the fallback.
  test.each([
    ['{}', {}],
    ['status false without a message', { status: false }],
  ])(
    '%s shows the course’s own saved list, or none, never the course fetched before',
    async (_name, body) => {
      // Replies are saved for a signed-in account.
      await new SharedPreferenceHelper().setUserId('3');
      const courses = new Courses();
      await courses.fetchCourseDetailById(1n);
      const own = lectureIds(courses);
      // Puts the lectures of course 2 into courseDetails, so that the next check can tell a
      // restored list from one merely left in place.
      await courses.fetchCourseDetailById(2n);
      await backend.switches.nextReply('/get_lectures_list/1', { body });
      await expect(courses.fetchCourseDetailById(1n)).resolves.toBeNull();
      expect(lectureIds(courses)).toEqual(own);
      // Nothing saved for course 3: an empty list, not course 1's.
      await backend.switches.nextReply('/get_lectures_list/3', { body });
      await expect(courses.fetchCourseDetailById(3n)).resolves.toBeNull();
      expect(courses.courseDetails).toEqual([]);
    },
  );

  // The message is returned and not toasted, and it prevents the fallback to the saved list.
  test('a refusal with a message hands it to the caller and keeps the lectures', async () => {
    const courses = new Courses();
    await courses.fetchCourseDetailById(1n);
    const before = courses.courseDetails;
    await backend.switches.nextReply('/get_lectures_list/1', {
      body: { status: false, message: 'Course not found.' },
    });
    await expect(courses.fetchCourseDetailById(1n)).resolves.toBe('Course not found.');
    expect(courses.courseDetails).toBe(before);
  });

  test('a "catgory_name" of the wrong type fails the fetch', async () => {
    const courses = new Courses();
    // The lecture leaves out its optional titles, so the number 4, where text or null is accepted,
    // is the one thing wrong with it.
    const lecture = { course_id: '1', lecture_id: '1', lecture_order: '1', catgory_name: 4 };
    await backend.switches.nextReply('/get_lectures_list/1', { body: { status: true, data: [lecture] } });
    await expect(courses.fetchCourseDetailById(1n)).rejects.toThrow(TransportFailure);
  });
});
