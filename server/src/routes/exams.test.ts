/*
 * Runs the exam routes over HTTP: reading an exam one question per page, and submitting answers.
 * The fixture is created with its reset option and a new sign-in precedes each test, because
 * submitted answers close questions and would otherwise change what later tests see. Two small
 * helpers fix the exam and lecture to 1, so tests that need other ids or broken queries build the
 * request themselves.
 */
import { backendFixture } from '../../testing/backendFixture';

const t = backendFixture({ reset: true });
let token: string;

beforeEach(async () => {
  ({ token } = await t.api.signInByEmail());
});

type Json = Record<string, unknown>;
const page = (n: number) => t.api.get(`/get_question_by_exam_id/?exam_id=1&page=${n}`, { token });
/**
 * The submitted answer is sent as text even for choices, in the form "[3, 1]", where the numbers
 * are option positions counted from 1.
 */
const answer = (questionId: string, type: string, submitted: string) =>
  t.api.post(
    '/submit_question_answer',
    { token },
    {
      question_id: questionId,
      question_type: type,
      submitted_answer: submitted,
      exam_id: '1',
      lecture_id: '1',
    },
  );

describe('exam pages', () => {
  test('three pages: single choice (already answered), multiple choice with four options, text', async () => {
    // map also hands over the index and the array, which is harmless while page takes one
    // parameter. Promise.all returns the replies in page order, whichever arrives first.
    const pages = await Promise.all([1, 2, 3].map(page));
    // The body's "page" is not a number but says whether another page follows: true, true, then
    // false on the last of three.
    expect(pages.map((p) => [p.body.total_pages, p.body.current_page, p.body.page])).toEqual([
      [3, 1, true],
      [3, 2, true],
      [3, 3, false],
    ]);
    const questions = pages.map((p) => (p.body.data as Json).question as Json);
    expect(questions.map((q) => [q.question_type, q.ans])).toEqual([
      ['single_choice', true],
      ['multiple_choice', false],
      ['text', false],
    ]);
    const options = pages.map((p) => (p.body.data as Json).options as Json[]);
    // A text question has no options, and its list is empty rather than absent.
    expect(options.map((o) => o.length)).toEqual([4, 4, 0]);
    for (const option of options.flat()) {
      // qo_correct_answer must be null throughout, so the reply does not give away the solution.
      expect(option).toEqual({
        qo_id: expect.any(String),
        qo_question_id: expect.any(String),
        qo_value: expect.any(String),
        qo_correct_answer: null,
        qo_created_at: expect.any(String),
        qo_updated_at: expect.any(String),
      });
    }
    // Comparing the key list checks the order of the fields too, and fails on an added one.
    expect(Object.keys(questions[0] as Json)).toEqual([
      'question_id',
      'question_exam_id',
      'question_title',
      'question_type',
      'question_file_type',
      'question_file',
      'question_created_by',
      'question_created_at',
      'question_updated_at',
      'question_status',
      'marks',
      'ans',
    ]);
  });

  // Pages 4 and 0 lie just outside the three that exist. A missing page, a page given twice and an
  // exam id that is no number are faults of the request and give 400. The last path has no slash
  // before the query, so both forms must reach the route.
  test.each([
    ['/get_question_by_exam_id/?exam_id=1&page=4', 404],
    ['/get_question_by_exam_id/?exam_id=1&page=0', 404],
    ['/get_question_by_exam_id/?exam_id=9&page=1', 404],
    ['/get_question_by_exam_id/?exam_id=1', 400],
    ['/get_question_by_exam_id/?exam_id=1&page=1&page=2', 400],
    ['/get_question_by_exam_id?exam_id=x&page=1', 400],
  ])('%s answers %i', async (path, status) => {
    const reply = await t.api.get(path, { token });
    expect(reply.status).toBe(status);
    expect(reply.body.status).toBe(false);
  });

  test('needs a user token', async () => {
    expect((await t.api.get('/get_question_by_exam_id/?exam_id=1&page=1', 'public')).status).toBe(401);
  });
});

describe('answers', () => {
  test('each answer is kept, and the question is closed afterwards', async () => {
    // Both questions are read first to learn their ids, which the answers need.
    const multiple = ((await page(2)).body.data as Json).question as Json;
    const text = ((await page(3)).body.data as Json).question as Json;
    expect((await answer(String(multiple.question_id), 'multiple_choice', '[3, 1]')).body).toMatchObject({
      status: true,
      message: 'Answer submitted successfully.',
    });
    expect(
      (await answer(String(text.question_id), 'text', 'Distance is a length; displacement has a direction.'))
        .body.status,
    ).toBe(true);
    const kept = await t.backend.switches.answers();
    // The last two stored answers are taken, since the first question already has one. "[3, 1]"
    // went in and "[1, 3]" is kept: positions are stored in ascending order.
    expect(kept.slice(-2).map((a) => [a.question_type, a.submitted_answer])).toEqual([
      ['multiple_choice', '[1, 3]'],
      ['text', 'Distance is a length; displacement has a direction.'],
    ]);
    expect((((await page(2)).body.data as Json).question as Json).ans).toBe(true);
    // A valid but different answer, so the refusal can come only from the earlier submission and
    // not from the format.
    const again = await answer(String(multiple.question_id), 'multiple_choice', '[2]');
    expect(again.body).toMatchObject({ status: false, message: 'You have already answered this question.' });
  });

  // In turn: no choice, a position beyond the four options, missing brackets, a type that differs
  // from the question's, blank text and an unknown question. The answer checks come after the one
  // for an earlier answer, so questions 2 and 3 have to be open when these rows run.
  test.each([
    ['2', 'multiple_choice', '[]', 400],
    ['2', 'multiple_choice', '[5]', 400],
    ['2', 'multiple_choice', '1, 2', 400],
    ['2', 'single_choice', '[1]', 400],
    ['3', 'text', '   ', 400],
    ['99', 'text', 'x', 404],
  ])('question %s (%s) with %j answers %i', async (questionId, type, submitted, status) => {
    const reply = await answer(questionId, type, submitted);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ status: false, message: expect.any(String) });
  });

  // Question, exam and type all fit here; lecture 2 alone is wrong, as the exam hangs on lecture
  // 1.
  test('the exam must belong to the given lecture', async () => {
    const reply = await t.api.post(
      '/submit_question_answer',
      { token },
      { question_id: '3', question_type: 'text', submitted_answer: 'x', exam_id: '1', lecture_id: '2' },
    );
    expect(reply.status).toBe(404);
  });
});
