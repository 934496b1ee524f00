/*
 * Exercises Exams and Question against a running test backend, partly with its seeded exam and
 * partly with canned replies queued for a single path. One backend and one toast subscription
 * serve the whole run, while platform and sign-in are renewed before each test. The JSON builders
 * produce valid replies, and a test overrides just the part it wants to vary. Toasts are judged
 * from a start index noted before the call, because the captured queue is shared between tests.
 */
import { DEMO_ACCOUNTS, startTestBackend, type TestBackend } from '../../test/backend';
import { Auth } from '../backend/Auth';
import { TransportFailure } from '../backend/failures';
import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { installPlatform } from '../platform/current';
import { createNodePlatform } from '../platform/node';
import { subscribeToasts, type Toast } from '../ui/toast';
import { Exams } from './Exams';
import { Question } from './Question';

// The seeded exam of the demo lecture: a single choice question the students have answered, a multiple
// choice one and a text one.
const EXAM = 1;
/**
 * A string because submitAnswer takes its ids as text; compared through Number once the backend
 * has stored it.
 */
const LECTURE = '1';
const PAGE_PATH = '/get_question_by_exam_id/';

let backend: TestBackend;
let toasts: readonly Toast[] = [];

/**
 * Ids are decimal strings, as the reader expects: "12" becomes 12n. The key order matters as well,
 * since the last test compares it with the order toJson writes.
 */
function questionJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    question_id: '12',
    question_exam_id: '3',
    question_title: 'Which one?',
    question_type: 'single_choice',
    question_file_type: null,
    question_file: null,
    question_created_by: 'Admin',
    question_created_at: '2024-05-20 10:00:00',
    question_updated_at: '2024-05-20 10:00:00',
    question_status: '1',
    marks: '2',
    ans: false,
    ...overrides,
  };
}

/**
 * Carries all six keys although only qo_value survives reading, so a test can show that the others
 * are checked and then dropped.
 */
function optionJson(value: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    qo_id: '1',
    qo_question_id: '12',
    qo_value: value,
    qo_correct_answer: '1',
    qo_created_at: null,
    qo_updated_at: null,
    ...overrides,
  };
}

/**
 * The second argument replaces members inside "data"; the first is spread last and replaces
 * top-level keys, so passing data there discards the whole default object. A member set to
 * undefined disappears once the body is written as JSON.
 */
function pageReply(
  overrides: Record<string, unknown> = {},
  data: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    status: true,
    message: 'Question fetched successfully.',
    total_pages: 5,
    current_page: 2,
    page: true,
    data: { question: questionJson(), options: [optionJson('Yes'), optionJson('No')], ...data },
    ...overrides,
  };
}

/**
 * Fetching and submitting both send the USER header, so a signed-in student has to exist before
 * either is called.
 */
async function signInDemoStudent(): Promise<void> {
  const prefs = new SharedPreferenceHelper();
  await prefs.setUserType();
  await prefs.setFirebaseToken('push-token');
  const { email, password } = DEMO_ACCOUNTS.email;
  await new Auth().login(true, false, email, password, '', '14', 'Pixel 8', 'device-1');
}

// The subscription stays for the whole run and swaps in the latest queue, so toasts must be read
// after the awaited call and not copied beforehand.
beforeAll(async () => {
  backend = await startTestBackend();
  subscribeToasts((queue) => {
    toasts = queue;
  });
});

afterAll(() => backend.close());

// The order counts: the platform carries the backend's address and token, so it has to be
// installed before the sign-in makes its call.
beforeEach(async () => {
  await backend.switches.reset();
  installPlatform(
    createNodePlatform({ apiBaseUrl: backend.apiBaseUrl, apiAccessToken: backend.accessToken }),
  );
  await signInDemoStudent();
});

/**
 * Messages added since the noted length; with two toasts before the call and three after it,
 * slice(2) leaves just the new one.
 */
function toastsFrom(start: number): string[] {
  return toasts.slice(start).map((toast) => toast.message);
}

describe('fetching a page', () => {
  // Columns are page, question type, ans and number of options. Page 1 has been answered already,
  // hence ans true; a text question comes with an empty option list.
  test.each([
    [1, 'single_choice', true, 4],
    [2, 'multiple_choice', false, 4],
    [3, 'text', false, 0],
  ])(
    'page %i of the seeded exam is a %s question, ans %s, with %i options',
    async (page, type, ans, optionCount) => {
      const exams = new Exams();
      await exams.fetchQuestionsByExam(EXAM, page);
      expect(exams.exams).toHaveLength(1);
      const [exam] = exams.exams;
      expect(exam).toMatchObject({ currentPage: page, totalPages: 3, question: { questionType: type, ans } });
      expect(exam?.options).toHaveLength(optionCount);
    },
  );

  test('page 2 of 5 replaces the page held before', async () => {
    const exams = new Exams();
    await exams.fetchQuestionsByExam(EXAM, 1);
    // Queued after the first fetch so that this one still receives the seeded page; the next
    // request to the path gets the canned reply.
    await backend.switches.nextReply(PAGE_PATH, { body: pageReply() });
    // Counting starts after the first fetch, so exactly one announcement must come from the
    // second.
    let announced = 0;
    exams.subscribe(() => {
      announced += 1;
    });

    await exams.fetchQuestionsByExam(EXAM, 2);

    expect(announced).toBe(1);
    expect(exams.exams).toHaveLength(1);
    // The total changes from the seeded 3 to the canned 5, which shows that nothing of the old
    // page is carried over.
    expect(exams.exams[0]).toMatchObject({ currentPage: 2, totalPages: 5, question: { questionId: 12n } });
  });

  test('an absent "ans" closes the question and options keep only their texts', async () => {
    const question = questionJson();
    // Deleting the key tests absence, which the reader accepts just like an explicit null and
    // turns into null.
    delete question.ans;
    await backend.switches.nextReply(PAGE_PATH, { body: pageReply({}, { question }) });
    const exams = new Exams();

    await exams.fetchQuestionsByExam(EXAM, 2);

    expect(exams.exams[0]?.question.ans).toBeNull();
    // Spreading exposes each option's own properties, so an extra one such as the correct answer
    // would break the equality.
    expect(exams.exams[0]?.options.map((option) => ({ ...option }))).toEqual([
      { qoValue: 'Yes' },
      { qoValue: 'No' },
    ]);
  });

  // Each row spoils one member of an otherwise valid reply. "page" is included because its type is
  // checked even though its value goes unused.
  test.each([
    ['"total_pages" is a string', pageReply({ total_pages: '5' })],
    ['"current_page" is a string', pageReply({ current_page: '2' })],
    ['"page" is a number', pageReply({ page: 1 })],
    ['there is no "data"', pageReply({ data: undefined })],
    ['there is no question', pageReply({}, { question: undefined })],
    ['the question id is not decimal', pageReply({}, { question: questionJson({ question_id: '12a' }) })],
    ['the title is a number', pageReply({}, { question: questionJson({ question_title: 7 }) })],
    ['"ans" is a string', pageReply({}, { question: questionJson({ ans: 'false' }) })],
    [
      'a correct answer is a number',
      pageReply({}, { options: [optionJson('Yes', { qo_correct_answer: 1 })] }),
    ],
  ])('the fetch fails and keeps the previous page when %s', async (_case, body) => {
    const exams = new Exams();
    await exams.fetchQuestionsByExam(EXAM, 2);
    // Holds the array itself: toBe below compares identity, which works because
    // fetchQuestionsByExam assigns a new array only after the whole reply has been read.
    const before = exams.exams;
    await backend.switches.nextReply(PAGE_PATH, { body });

    await expect(exams.fetchQuestionsByExam(EXAM, 3)).rejects.toBeInstanceOf(TransportFailure);
    expect(exams.exams).toBe(before);
  });
});

describe('submitting an answer', () => {
  test('the backend keeps the five fields and its verdict is the toast', async () => {
    const exams = new Exams();
    await exams.fetchQuestionsByExam(EXAM, 2);
    const question = exams.exams[0]!.question;
    const start = toasts.length;

    // "[2, 4]" is what answerText gives for multiple choice when the second and fourth of four
    // options are flagged.
    await exams.submitAnswer(String(question.questionId), 'multiple_choice', '[2, 4]', String(EXAM), LECTURE);

    expect(toastsFrom(start)).toEqual(['Answer submitted successfully.']);
    const answers = await backend.switches.answers();
    // The form sends text, but the backend lists the ids as numbers, hence the conversions.
    expect(answers).toContainEqual(
      expect.objectContaining({
        question_id: Number(question.questionId),
        question_type: 'multiple_choice',
        submitted_answer: '[2, 4]',
        exam_id: EXAM,
        lecture_id: Number(LECTURE),
      }),
    );
  });

  // The last column is the expected toasts. A false status shows its message too: the presence of
  // the key decides, not its value.
  test.each([
    ['status true', { status: true, message: 'Saved' }, ['Saved']],
    [
      'status false',
      { status: false, message: 'You have already answered this question.' },
      ['You have already answered this question.'],
    ],
    ['no status', { message: 'Ignored' }, []],
  ])('a reply with %s toasts only when "status" is present', async (_case, body, shown) => {
    await backend.switches.nextReply('/submit_question_answer', { status: 200, body });
    const start = toasts.length;

    const reply = await new Exams().submitAnswer('5', 'text', 'An answer', String(EXAM), LECTURE);

    expect(reply).toEqual(body);
    expect(toastsFrom(start)).toEqual(shown);
  });

  // The body cannot be decoded, so submitAnswer rejects before any verdict is looked for.
  test('a reply that is not JSON fails the submission', async () => {
    await backend.switches.nextReply('/submit_question_answer', {
      status: 502,
      body: '<html>Bad gateway</html>',
    });
    await expect(new Exams().submitAnswer('5', 'text', 'x', String(EXAM), LECTURE)).rejects.toBeInstanceOf(
      TransportFailure,
    );
  });
});

test('a question writes its twelve keys in order, ids as numbers', () => {
  const json = Question.fromJson(questionJson()).toJson();
  // Comparing the key arrays checks order as well as names, which toMatchObject below would not
  // notice.
  expect(Object.keys(json)).toEqual(Object.keys(questionJson()));
  expect(json).toMatchObject({ question_id: 12, question_exam_id: 3, ans: false });
});
