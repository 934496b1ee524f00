/*
 * Checks Question.fromJson on generated records: a well-typed one must equal what questionOf
 * builds, any other must be refused with a ZodError.
 */
import { z } from 'zod';

import { checkReader, wellTyped, wireValue } from '../../test/properties';
import { QUESTION, questionOf } from '../../test/wireRecords';
import { Question } from './Question';

test('a question: decimal ids, texts or null, "ans" only as a boolean', async () => {
  await checkReader({
    name: 'Question.fromJson',
    inputs: wireValue(QUESTION),
    read: Question.fromJson,
    expected: (json) => (wellTyped(json, QUESTION) ? { value: questionOf(json) } : null),
    failures: [z.ZodError],
  });
});
