/*
 * Runs Exams against generated replies and compares everything observable afterwards with a
 * prediction computed separately from the same reply. The call side goes through observe, which
 * puts the shared Exams instance into a known state, plays the reply and gathers the effects. The
 * expected side works from the decoded body and states the result through outcome, where whatever
 * a case leaves out must not have happened.
 */
import fc from 'fast-check';

import { cannedBackend, type CannedReply, decoded, replies } from '../../test/cannedBackend';
import {
  checkInterpreter,
  fields,
  isObject,
  listOf,
  recordOf,
  wellTyped,
  wireValue,
  toastsOf,
} from '../../test/properties';
import { OPTION, optionOf, QUESTION, questionOf } from '../../test/wireRecords';
import { Exam } from './Exam';
import { Exams } from './Exams';
import { Question } from './Question';

const backend = cannedBackend();
const exams = new Exams();
const KEPT = [
  new Exam(1, 1, new Question(9n, 1n, 'Kept', null, null, null, null, null, null, null, null, false), []),
];

const PAGE = {
  page: fields.nullableBoolean,
  total_pages: fields.nullableInteger,
  current_page: fields.nullableInteger,
  data: recordOf({ question: recordOf(QUESTION), options: listOf(OPTION) }),
};

/**
 * Error statuses come with well-typed bodies too, and outcome still demands zero sign-outs for a
 * 401.
 */
const pages = fc.record({
  status: fc.constantFrom(200, 401, 500),
  text: wireValue(PAGE).map((body) => JSON.stringify(body)),
});

async function observe(reply: CannedReply, run: () => Promise<unknown>) {
  // One Exams instance serves every generated run, so the list is reset first; otherwise a page
  // fetched by an earlier run would pass for the kept one.
  exams.exams = KEPT;
  let result: unknown;
  const observed = await backend.observe(reply, async () => {
    result = await run();
  });
  return { ...observed, exams: exams.exams, result };
}

/**
 * Defaults describe a call without effects: no failure, no toasts, KEPT still held, and an
 * undefined result as from a void method.
 */
const outcome = (fields: { failure?: string; exams?: unknown; toasts?: string[]; result?: unknown }) => ({
  failure: fields.failure ?? null,
  signOuts: 0,
  userTypeScreens: 0,
  toasts: fields.toasts ?? [],
  exams: fields.exams ?? KEPT,
  result: fields.result,
});

test('a question page: one exam of a well-typed page, never a sign-out, the last page kept otherwise', async () => {
  await checkInterpreter({
    name: 'Exams.fetchQuestionsByExam',
    inputs: fc.oneof(pages, replies(fields.anything)),
    call: (reply) => observe(reply, () => exams.fetchQuestionsByExam(1, 1)),
    expected: (reply) => {
      const answer = decoded(reply);
      const page = answer?.body;
      if (
        !wellTyped(page, PAGE) ||
        !isObject(page.data) ||
        !isObject(page.data.question) ||
        !Array.isArray(page.data.options)
      )
        return outcome({ failure: 'TransportFailure' });
      const exam = {
        totalPages: page.total_pages ?? null,
        currentPage: page.current_page ?? null,
        question: questionOf(page.data.question),
        options: page.data.options.map(optionOf),
      };
      return outcome({ exams: [exam] });
    },
  });
});

test('an answer: the message as a toast whenever "status" is there, the reply handed back', async () => {
  await checkInterpreter({
    name: 'Exams.submitAnswer',
    inputs: replies(fields.anything),
    call: (reply) => observe(reply, () => exams.submitAnswer('1', 'text', 'answer', '1', '1')),
    expected: (reply) => {
      const answer = decoded(reply);
      if (!answer) return outcome({ failure: 'TransportFailure' });
      const body = answer.body;
      // A body with "status" but no "message" gives undefined here and so expects no toast; a
      // message of 7 is expected as the text "7".
      const message = isObject(body) && 'status' in body ? body.message : null;
      const toasts =
        message === null || message === undefined
          ? []
          : toastsOf(typeof message === 'string' ? message : JSON.stringify(message));
      return outcome({ toasts, result: body });
    },
  });
});
