/*
 * Feeds generated server replies to the lesson fetch and the play report, and compares what
 * happens with a small model of the rules. Each property runs the real call through observe, which
 * collects failures, sign-outs, toasts, lessons and announcements, while expected works out the
 * same record from the reply alone.
 */
import fc from 'fast-check';

import { cannedBackend, type CannedReply, decoded, replies } from '../../test/cannedBackend';
import {
  checkInterpreter,
  type Field,
  isObject,
  toastsOf,
  wellTyped,
  wireObject,
} from '../../test/properties';
import { ENVELOPE, LESSON, lessonOf } from '../../test/wireRecords';
import { Lessons } from './Lessons';

const backend = cannedBackend();
/**
 * One instance serves all generated cases. That works because it keeps no lessons between calls,
 * only listeners, and observe removes its own after each run.
 */
const lessons = new Lessons();

const isQuiz = (element: unknown) => isObject(element) && element.lesson_type === 'quiz';

// Lessons among quiz elements, which the list drops whatever else they hold.
const lessonList: Field = {
  valid: fc.array(
    fc.oneof(
      { weight: 4, arbitrary: wireObject(LESSON) },
      { weight: 1, arbitrary: wireObject(LESSON).map((element) => ({ ...element, lesson_type: 'quiz' })) },
    ),
    { maxLength: 4 },
  ),
  accepts: (value) =>
    Array.isArray(value) && value.every((element) => isQuiz(element) || wellTyped(element, LESSON)),
};

async function observe(reply: CannedReply, run: () => Promise<{ lessons: unknown } | void>) {
  let announcements = 0;
  let items: unknown = [];
  const unsubscribe = lessons.subscribe(() => {
    announcements += 1;
  });
  const observed = await backend.observe(reply, async () => {
    // A play report resolves to nothing and so counts as an empty list; a call that rejects never
    // gets here and leaves items empty too.
    items = (await run())?.lessons ?? [];
  });
  unsubscribe();
  return { ...observed, items, announced: announcements > 0 };
}

/**
 * The defaults describe a call with no visible effect, so a case names only what differs. A
 * sign-out is expected together with exactly one user type screen.
 */
const outcome = (fields: {
  failure?: string;
  signOut?: boolean;
  toasts?: string[];
  items?: unknown;
  announced?: boolean;
}) => ({
  failure: fields.failure ?? null,
  signOuts: fields.signOut ? 1 : 0,
  userTypeScreens: fields.signOut ? 1 : 0,
  toasts: fields.toasts ?? [],
  items: fields.items ?? [],
  announced: fields.announced ?? false,
});

const FAILED = 'TransportFailure';
const SERVER_ERROR = 500;

test('the lesson list: sign-out only on 401 with status false; no lessons whenever the fetch fails', async () => {
  await checkInterpreter({
    name: 'Lessons.fetchLessons',
    inputs: replies(lessonList),
    call: (reply) => observe(reply, () => lessons.fetchLessons(backend.registry, 3n)),
    expected: (reply) => {
      const answer = decoded(reply);
      if (!answer) return outcome({ failure: FAILED });
      const envelope = wellTyped(answer.body, ENVELOPE) ? answer.body : null;
      if (!envelope) return outcome({ failure: FAILED });
      if (envelope.status === false)
        return outcome({ signOut: reply.status === 401, toasts: toastsOf(envelope.message) });
      // The checks follow the order of the fetch: JSON, envelope, status, then data. One badly
      // typed lesson fails the whole list, while a badly typed quiz does not.
      if (!lessonList.accepts(envelope.data, true) || !Array.isArray(envelope.data))
        return outcome({ failure: FAILED });
      return outcome({ items: envelope.data.filter((element) => !isQuiz(element)).map(lessonOf) });
    },
  });
});

// Nobody is signed in here, so the play cannot wait in the queue: a server failure (5xx) or a reply
// that is not JSON fails it; any other reply reached the backend.
test('a counted play that cannot be queued: announced for any JSON reply but a server failure, never a sign-out', async () => {
  await checkInterpreter({
    name: 'Lessons.updateWatchHistory',
    inputs: replies(lessonList),
    call: (reply) => observe(reply, () => lessons.updateWatchHistory(3n, 1n, 2n)),
    expected: (reply) =>
      reply.status >= SERVER_ERROR || !decoded(reply)
        ? outcome({ failure: FAILED })
        : outcome({ announced: true }),
  });
});
