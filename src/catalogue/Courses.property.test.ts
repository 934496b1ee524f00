/*
 * Checks the three fetches of Courses against a second statement of their rules, over many canned
 * replies. For each reply the real fetch runs through observe, while expected works out from the
 * same reply which failure, sign-out, toasts, result and lists should follow. Both sides produce
 * records of the same shape, so a rule changed in Courses has to be changed here too. The branches
 * in expected follow the order of the checks in the fetch.
 */
import { cannedBackend, type CannedReply, decoded, replies } from '../../test/cannedBackend';
import { aCourse, aLecture } from '../../test/catalogueFixtures';
import { checkInterpreter, isObject, listOf, toastsOf, wellTyped } from '../../test/properties';
import { COURSE, courseOf, ENVELOPE, LECTURE, lectureOf } from '../../test/wireRecords';
import { Courses } from './Courses';

const backend = cannedBackend();
/**
 * One object serves all runs, so observe has to put both lists back before each of them.
 */
const courses = new Courses();
const KEPT = [aCourse({ id: 99n })];
const KEPT_LECTURES = [aLecture({ lectureId: 99n })];

const courseList = listOf(COURSE);
const lectureList = listOf(LECTURE);

function observe(reply: CannedReply, run: () => Promise<unknown>) {
  courses.courses = KEPT;
  courses.courseDetails = KEPT_LECTURES;
  let result: unknown;
  // The lists are read after the run has settled, so a list replaced before a late failure would
  // show up here.
  return backend
    .observe(reply, async () => {
      // If run rejects, this assignment is skipped and result stays undefined, the same value
      // outcome gives when no result is named.
      result = await run();
    })
    .then((observed) => ({ ...observed, result, courses: courses.courses, lectures: courses.courseDetails }));
}

// The reply read as the rules of the two course fetches see it.
function ruled(reply: CannedReply) {
  const answer = decoded(reply);
  const envelope = answer && wellTyped(answer.body, ENVELOPE) ? answer.body : null;
  // A 401 counts just for a reply that could be decoded; otherwise no sign-out is expected.
  return { answer, envelope, on401: answer !== null && reply.status === 401 };
}

/**
 * Fields left out mean that nothing happened: no failure, no toast, both lists as kept. An empty
 * array is not nullish, so courses: [] does expect an emptied list. One forced sign-out is
 * expected to open the user type screen once.
 */
const outcome = (fields: {
  failure?: string | null;
  signOut?: boolean;
  toasts?: string[];
  result?: unknown;
  courses?: unknown;
  lectures?: unknown;
}) => ({
  failure: fields.failure ?? null,
  signOuts: fields.signOut ? 1 : 0,
  userTypeScreens: fields.signOut ? 1 : 0,
  toasts: fields.toasts ?? [],
  result: fields.result,
  courses: fields.courses ?? KEPT,
  lectures: fields.lectures ?? KEPT_LECTURES,
});

const FAILED = 'TransportFailure';
test('the my-course fetch: sign-out on 401 or status and authentication false, the list only from a good reply', async () => {
  await checkInterpreter({
    name: 'Courses.fetchMyCourses',
    inputs: replies(courseList),
    call: (reply) => observe(reply, () => courses.fetchMyCourses(backend.registry)),
    expected: (reply) => {
      const { answer, envelope, on401 } = ruled(reply);
      if (!answer) return outcome({ failure: FAILED });
      if (!envelope) return outcome({ failure: FAILED, signOut: on401 });
      // Just an explicit false is a refusal here; a reply without status goes on to the list
      // check.
      if (envelope.status === false)
        return outcome({
          signOut: on401 || envelope.authentication === false,
          toasts: toastsOf(envelope.message),
        });
      // A bad element fails the whole fetch before courses is assigned, yet a 401 still signs out,
      // because the fetch waits for the sign-out in its finally block.
      if (!courseList.accepts(envelope.data, true)) return outcome({ failure: FAILED, signOut: on401 });
      return outcome({ signOut: on401, courses: (envelope.data as Record<string, unknown>[]).map(courseOf) });
    },
  });
});

test('the top-course fetch: the first course of a good reply; a refusal needs its message', async () => {
  await checkInterpreter({
    name: 'Courses.fetchTopCourses',
    inputs: replies(courseList),
    call: (reply) => observe(reply, () => courses.fetchTopCourses(backend.registry)),
    expected: (reply) => {
      const { answer, envelope, on401 } = ruled(reply);
      if (!answer) return outcome({ failure: FAILED });
      // Has to come before the envelope check: ruled gives a null envelope for a null body too,
      // and that would be taken for a failure.
      if (answer.body === null) return outcome({ signOut: on401, result: null });
      if (!envelope) return outcome({ failure: FAILED, signOut: on401 });
      if (envelope.status === true) {
        const list = envelope.data;
        if (Array.isArray(list) && list.length === 0)
          return outcome({ signOut: on401, result: null, courses: [] });
        if (!courseList.accepts(list, true) || !Array.isArray(list) || !isObject(list[0]))
          return outcome({ failure: FAILED, signOut: on401 });
        const read = list.map((element) => courseOf(element as Record<string, unknown>));
        return outcome({ signOut: on401, result: read[0], courses: read });
      }
      // Unlike in the my-course fetch, a missing status lands here as well, and without a message
      // it is a failure.
      if (typeof envelope.message !== 'string') return outcome({ failure: FAILED, signOut: on401 });
      return outcome({
        signOut: on401 || envelope.authentication === false,
        toasts: toastsOf(envelope.message),
        result: null,
      });
    },
  });
});

test('the lecture list: never a sign-out; a refusal hands its message to the caller', async () => {
  await checkInterpreter({
    name: 'Courses.fetchCourseDetailById',
    inputs: replies(lectureList),
    call: (reply) => observe(reply, () => courses.fetchCourseDetailById(1n)),
    expected: (reply) => {
      const { answer, envelope } = ruled(reply);
      if (!answer) return outcome({ failure: FAILED });
      const body = answer.body;
      const empty = Array.isArray(body)
        ? body.length === 0
        : isObject(body) && Object.keys(body).length === 0;
      // Nothing saved for the course: its list is empty, never the previous course's.
      if (empty) return outcome({ result: null, lectures: [] });
      if (!envelope) return outcome({ failure: FAILED });
      // Anything but true is a refusal. With a message the kept lectures stay; without one the
      // fetch falls back to the saved list, which is empty here.
      if (envelope.status !== true)
        return typeof envelope.message === 'string'
          ? outcome({ result: envelope.message })
          : outcome({ result: null, lectures: [] });
      if (!lectureList.accepts(envelope.data, true)) return outcome({ failure: FAILED });
      return outcome({ result: null, lectures: (envelope.data as Record<string, unknown>[]).map(lectureOf) });
    },
  });
});
