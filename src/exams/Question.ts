import { z } from 'zod';

import { decimalId } from '../lectures/Lesson';

const optionalText = z.string().nullish();

const questionJson = z.object({
  question_id: decimalId,
  question_exam_id: decimalId,
  question_title: optionalText,
  question_type: optionalText,
  question_file_type: optionalText,
  question_file: optionalText,
  question_created_by: optionalText,
  question_created_at: optionalText,
  question_updated_at: optionalText,
  question_status: optionalText,
  marks: optionalText,
  ans: z.boolean().nullish(),
});

export interface Question {
  questionId: bigint;
  questionExamId: bigint;
  questionTitle: string | null;
  questionType: string | null;
  questionFileType: string | null;
  questionFile: string | null;
  questionCreatedBy: string | null;
  questionCreatedAt: string | null;
  questionUpdatedAt: string | null;
  questionStatus: string | null;
  marks: string | null;
  /** Only false lets the user answer; true or null closes the question. */
  ans: boolean | null;
}

export const Question = {
  /** Strict: a value of the wrong JSON type or an id that is not decimal digits throws. */
  fromJson(json: unknown): Question {
    const q = questionJson.parse(json);
    return {
      questionId: q.question_id,
      questionExamId: q.question_exam_id,
      questionTitle: q.question_title ?? null,
      questionType: q.question_type ?? null,
      questionFileType: q.question_file_type ?? null,
      questionFile: q.question_file ?? null,
      questionCreatedBy: q.question_created_by ?? null,
      questionCreatedAt: q.question_created_at ?? null,
      questionUpdatedAt: q.question_updated_at ?? null,
      questionStatus: q.question_status ?? null,
      marks: q.marks ?? null,
      ans: q.ans ?? null,
    };
  },

  /** The twelve keys in the reply's order; ids as JSON numbers. */
  toJson(q: Question): Record<string, string | number | boolean | null> {
    return {
      question_id: Number(q.questionId),
      question_exam_id: Number(q.questionExamId),
      question_title: q.questionTitle,
      question_type: q.questionType,
      question_file_type: q.questionFileType,
      question_file: q.questionFile,
      question_created_by: q.questionCreatedBy,
      question_created_at: q.questionCreatedAt,
      question_updated_at: q.questionUpdatedAt,
      question_status: q.questionStatus,
      marks: q.marks,
      ans: q.ans,
    };
  },
};
