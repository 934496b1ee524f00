import { z } from 'zod';

import { callApi, USER } from '../backend/api';
import { showToast } from '../core/notices';
import { readStrictly } from '../backend/failures';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { Exam } from './Exam';
import { Question } from './Question';
import { QuestionOptions } from './QuestionOptions';

// "page" is read for its type only; its value is not used.
const pageReply = z.object({
  page: z.boolean().nullish(),
  total_pages: z.number().int().nullish(),
  current_page: z.number().int().nullish(),
  data: z.object({ question: z.unknown(), options: z.array(z.unknown()) }),
});

function buildExamList(options: unknown[]): QuestionOptions[] {
  return options.map((option) => QuestionOptions.fromJson(option));
}

// A reply's verdict as toast text; a reply without a message has nothing to show.
function verdictText(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || !('status' in body)) return null;
  const message = 'message' in body ? body.message : null;
  if (message === null || message === undefined) return null;
  return typeof message === 'string' ? message : JSON.stringify(message);
}

// An exam is served one question per page; answers are submitted one by one.
export class Exams extends ChangeNotifier {
  /** After each successful fetch: exactly the page fetched last. */
  exams: Exam[] = [];

  /** Throws on a failed call or a reply of the wrong shape; the previous page is then kept. */
  async fetchQuestionsByExam(examId: number, page: number): Promise<void> {
    const { body } = await callApi({
      method: 'GET',
      path: `/get_question_by_exam_id/?exam_id=${examId}&page=${page}`,
      header: USER,
    });
    const exam = readStrictly('The question page', () => {
      const reply = pageReply.parse(body);
      return new Exam(
        reply.total_pages ?? null,
        reply.current_page ?? null,
        Question.fromJson(reply.data.question),
        buildExamList(reply.data.options),
      );
    });
    this.exams = [exam];
    this.notifyListeners();
  }

  /** The backend's verdict reaches the user only as the toast; the decoded reply is returned. */
  async submitAnswer(
    questionId: string,
    questionType: string,
    answer: string,
    examId: string,
    lectureId: string,
  ): Promise<unknown> {
    const { body } = await callApi({
      method: 'POST',
      path: '/submit_question_answer',
      header: USER,
      form: [
        ['question_id', questionId],
        ['question_type', questionType],
        ['submitted_answer', answer],
        ['exam_id', examId],
        ['lecture_id', lectureId],
      ],
    });
    const verdict = verdictText(body);
    if (verdict !== null) showToast(verdict);
    return body;
  }
}
