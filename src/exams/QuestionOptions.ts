import { z } from 'zod';

const optionalText = z.string().nullish();

// Every key is type-checked, but only the option's text is kept: the client never holds the correct answer.
const optionJson = z.object({
  qo_id: optionalText,
  qo_question_id: optionalText,
  qo_value: optionalText,
  qo_correct_answer: optionalText,
  qo_created_at: optionalText,
  qo_updated_at: optionalText,
});

export class QuestionOptions {
  constructor(readonly qoValue: string | null) {}

  static fromJson(json: unknown): QuestionOptions {
    return new QuestionOptions(optionJson.parse(json).qo_value ?? null);
  }
}
