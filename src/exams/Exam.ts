import type { Question } from './Question';
import type { QuestionOptions } from './QuestionOptions';

// One page of an exam: one question with its answer options.
export class Exam {
  constructor(
    readonly totalPages: number | null,
    readonly currentPage: number | null,
    readonly question: Question,
    readonly options: QuestionOptions[],
  ) {}
}
