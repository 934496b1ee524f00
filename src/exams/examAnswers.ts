// The answer kinds the exam screen tells apart; any other question type is answered as single choice.
export type AnswerKind = 'single_choice' | 'multiple_choice' | 'text';

export function answerKind(questionType: string | null): AnswerKind {
  if (questionType === 'text' || questionType === 'multiple_choice') return questionType;
  return 'single_choice';
}

/** A, B, C, D by position, and on through the alphabet for longer lists. */
export function optionLabel(index: number): string {
  return index < 26 ? String.fromCharCode(65 + index) : String(index + 1);
}

/**
 * The submitted answer text: the 1-based positions of the flagged options for multiple choice ("[1, 3]",
 * "[]"), the tapped option's position for single choice ("[2]"), the text as typed otherwise.
 */
export function answerText(
  kind: AnswerKind,
  flags: readonly boolean[],
  selected: number,
  text: string,
): string {
  switch (kind) {
    case 'multiple_choice':
      return `[${flags.flatMap((flag, index) => (flag ? [index + 1] : [])).join(', ')}]`;
    case 'single_choice':
      return `[${selected + 1}]`;
    case 'text':
      return text;
  }
}
