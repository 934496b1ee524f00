/*
 * Turns one question of a backend reply into an immutable object and back into JSON. Reading goes
 * through a zod schema first, so the constructor receives checked values only from fromJson;
 * calling it directly checks nothing at run time. Absent and null members both end up as null,
 * which means toJson writes a key for each member even if the reply lacked it.
 */
import { z } from 'zod';

import { decimalId } from '../core/ids';

const optionalText = z.string().nullish();

/**
 * Only the two ids are required. Keys not listed here are dropped by z.object without an error.
 */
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

export class Question {
  constructor(
    readonly questionId: bigint,
    readonly questionExamId: bigint,
    readonly questionTitle: string | null,
    readonly questionType: string | null,
    readonly questionFileType: string | null,
    readonly questionFile: string | null,
    readonly questionCreatedBy: string | null,
    readonly questionCreatedAt: string | null,
    readonly questionUpdatedAt: string | null,
    readonly questionStatus: string | null,
    readonly marks: string | null,
    /** Only false lets the user answer; true or null closes the question. */
    readonly ans: boolean | null,
  ) {}

  /** Strict: a value of the wrong JSON type or an id that is not decimal digits throws. */
  static fromJson(json: unknown): Question {
    // Throws a ZodError before any Question exists, so no half-read object can escape.
    const q = questionJson.parse(json);
    return new Question(
      q.question_id,
      q.question_exam_id,
      q.question_title ?? null,
      q.question_type ?? null,
      q.question_file_type ?? null,
      q.question_file ?? null,
      q.question_created_by ?? null,
      q.question_created_at ?? null,
      q.question_updated_at ?? null,
      q.question_status ?? null,
      q.marks ?? null,
      q.ans ?? null,
    );
  }

  /** The twelve keys in the reply's order; ids as JSON numbers. */
  toJson(): Record<string, string | number | boolean | null> {
    // JSON.stringify throws on a bigint, so ids are converted: 12n becomes 12. Number is exact up
    // to 2^53 - 1.
    return {
      question_id: Number(this.questionId),
      question_exam_id: Number(this.questionExamId),
      question_title: this.questionTitle,
      question_type: this.questionType,
      question_file_type: this.questionFileType,
      question_file: this.questionFile,
      question_created_by: this.questionCreatedBy,
      question_created_at: this.questionCreatedAt,
      question_updated_at: this.questionUpdatedAt,
      question_status: this.questionStatus,
      marks: this.marks,
      ans: this.ans,
    };
  }
}
