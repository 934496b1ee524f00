/*
 * Serves an exam one question per page and stores one answer per question. Both routes first check
 * that the exam belongs to a course the user is enrolled in. The page marks a question as answered
 * from the same table that submitting writes to, so an accepted answer closes the question on the
 * next fetch. Submitted answers are checked against the stored question and put into one fixed
 * form before they are saved.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { now } from '../db';
import { BODY_LIMITS, ClientError, DECIMAL, ok, readFields } from '../http';
import type { Services } from '../services';

/**
 * answered is the result of SQL EXISTS, so it is the number 1 or 0, not a boolean.
 */
interface QuestionRow {
  id: number;
  exam_id: number;
  title: string;
  question_type: string;
  marks: string;
  created_at: string;
  updated_at: string;
  answered: number;
}

interface OptionRow {
  id: number;
  question_id: number;
  value: string;
  created_at: string;
}

/**
 * Without a lecture id only enrolment is checked. When one is given, it must also be the exam's
 * own lecture, and a mismatch gets the same 404 as an unknown exam.
 */
function reachableExam(
  s: Services,
  userId: number,
  examId: number,
  lectureId?: number,
): { id: number; lecture_id: number } {
  const exam = s.db
    .prepare(
      `SELECT exams.id, exams.lecture_id FROM exams
         JOIN lectures ON lectures.id = exams.lecture_id
         JOIN enrolments ON enrolments.course_id = lectures.course_id AND enrolments.user_id = ?
       WHERE exams.id = ?`,
    )
    .get(userId, examId) as { id: number; lecture_id: number } | undefined;
  if (!exam || (lectureId !== undefined && exam.lecture_id !== lectureId))
    throw new ClientError(404, 'Exam not found.');
  return exam;
}

const ID: { pattern: RegExp; patternMessage: string } = {
  pattern: DECIMAL,
  patternMessage: 'Ids must be decimal numbers.',
};

function questionPage(s: Services, request: FastifyRequest) {
  const user = requireUser(s, request);
  const q = readFields(request.query, { exam_id: ID, page: ID });
  const exam = reachableExam(s, user.id, Number(q.exam_id));
  // All questions are loaded, not just one, because their number gives total_pages and their order
  // defines the page numbers.
  const questions = s.db
    .prepare(
      `SELECT questions.*, EXISTS (SELECT 1 FROM answers WHERE answers.question_id = questions.id AND answers.user_id = ?) AS answered
       FROM questions WHERE exam_id = ? ORDER BY position, id`,
    )
    .all(user.id, exam.id) as QuestionRow[];
  const page = Number(q.page);
  // Pages start at 1, so page 1 reads index 0. Page 0 reads index -1, which is undefined, and ends
  // in the 404 like a page past the end.
  const question = questions[page - 1];
  if (!question) throw new ClientError(404, 'Page not found.');
  const options = s.db
    .prepare('SELECT * FROM options WHERE question_id = ? ORDER BY position, id')
    .all(question.id) as OptionRow[];
  // The last argument's page flag tells whether another page follows: with 5 questions it is true
  // on page 4 and false on page 5. Correct answers are sent as null.
  return ok(
    'Question fetched successfully.',
    {
      question: {
        question_id: String(question.id),
        question_exam_id: String(question.exam_id),
        question_title: question.title,
        question_type: question.question_type,
        question_file_type: null,
        question_file: null,
        question_created_by: 'Admin',
        question_created_at: question.created_at,
        question_updated_at: question.updated_at,
        question_status: '1',
        marks: question.marks,
        // Answered questions are closed to answering.
        ans: question.answered === 1,
      },
      options: options.map((o) => ({
        qo_id: String(o.id),
        qo_question_id: String(o.question_id),
        qo_value: o.value,
        qo_correct_answer: null,
        qo_created_at: o.created_at,
        qo_updated_at: o.created_at,
      })),
    },
    { total_pages: questions.length, current_page: page, page: page < questions.length },
  );
}

/**
 * Accepts "[2]", "[1,3]" and "[1, 3]", but not "2" or "[1,]". The empty "[]" passes here so that
 * it can get its own message later.
 */
const CHOICE_ANSWER = /^\[(\d{1,3}(, ?\d{1,3})*)?\]$/;

/**
 * Returns the text to store or throws a 400. For a multiple choice question with 4 options,
 * "[3,1]" becomes the numbers 3 and 1, passes the range check and is stored as "[1, 3]", so the
 * same selection is stored alike in whatever order it was sent.
 */
function checkAnswer(type: string, answer: string, optionCount: number): string {
  if (type === 'text') {
    // Trimming is only for the test; the answer is kept with its spaces.
    if (answer.trim() === '') throw new ClientError(400, 'Please write an answer');
    return answer;
  }
  if (!CHOICE_ANSWER.test(answer)) throw new ClientError(400, 'The submitted answer is not valid.');
  // Splitting the inside of "[]" yields one empty piece, which Number would turn into 0. The
  // filter removes it, so the list is really empty.
  const positions = answer
    .slice(1, -1)
    .split(',')
    .filter((p) => p.trim() !== '')
    .map(Number);
  if (positions.length === 0) throw new ClientError(400, 'Please select one answer');
  if (type === 'single_choice' && positions.length !== 1)
    throw new ClientError(400, 'Please select only one answer.');
  // Positions run from 1 to the number of options. The set shrinks when a number repeats, which
  // also catches "[1,01]", since both become 1.
  if (positions.some((p) => p < 1 || p > optionCount) || new Set(positions).size !== positions.length) {
    throw new ClientError(400, 'The submitted answer is not valid.');
  }
  // Sorts a copy by number; the default sort compares as text and would put 10 before 2.
  return `[${[...positions].sort((a, b) => a - b).join(', ')}]`;
}

function submitAnswer(s: Services, request: FastifyRequest) {
  const user = requireUser(s, request);
  const f = readFields(request.body, {
    question_id: ID,
    question_type: {
      pattern: /^(single_choice|multiple_choice|text)$/,
      patternMessage: 'The question type is not valid.',
    },
    submitted_answer: { max: 10_000 },
    exam_id: ID,
    lecture_id: ID,
  });
  const exam = reachableExam(s, user.id, Number(f.exam_id), Number(f.lecture_id));
  const question = s.db
    .prepare('SELECT id, question_type FROM questions WHERE id = ? AND exam_id = ?')
    .get(Number(f.question_id), exam.id) as { id: number; question_type: string } | undefined;
  if (!question) throw new ClientError(404, 'Question not found.');
  // The type sent must agree with the stored one, and the stored one then selects the checks.
  if (question.question_type !== f.question_type)
    throw new ClientError(400, 'The question type does not match the question.');
  // Nothing is awaited between this check and the insert, so no other request in this process can
  // run in between and answer the same question.
  const already = s.db
    .prepare('SELECT 1 FROM answers WHERE user_id = ? AND question_id = ?')
    .get(user.id, question.id);
  if (already) return { status: false, message: 'You have already answered this question.' };
  // Sets the upper bound for choice positions. For text questions checkAnswer does not use it.
  const optionCount = (
    s.db.prepare('SELECT COUNT(*) AS n FROM options WHERE question_id = ?').get(question.id) as { n: number }
  ).n;
  const answer = checkAnswer(question.question_type, f.submitted_answer, optionCount);
  s.db
    .prepare(
      `INSERT INTO answers (user_id, exam_id, lecture_id, question_id, question_type, submitted_answer, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(user.id, exam.id, exam.lecture_id, question.id, question.question_type, answer, now());
  return ok('Answer submitted successfully.');
}

export function examRoutes(s: Services) {
  return async (app: FastifyInstance) => {
    app.get('/get_question_by_exam_id', async (request) => questionPage(s, request));
    app.post('/submit_question_answer', { bodyLimit: BODY_LIMITS.answer }, async (request) =>
      submitAnswer(s, request),
    );
  };
}
