/*
 * Checks QuestionOptions.fromJson on generated records: one wrongly typed member, even one that is
 * not kept, must end in a ZodError instead of an option.
 */
import { z } from 'zod';

import { checkReader, wellTyped, wireValue } from '../../test/properties';
import { OPTION, optionOf } from '../../test/wireRecords';
import { QuestionOptions } from './QuestionOptions';

test('an answer option: every member checked, only its text kept', async () => {
  await checkReader({
    name: 'QuestionOptions.fromJson',
    inputs: wireValue(OPTION),
    read: QuestionOptions.fromJson,
    expected: (json) => (wellTyped(json, OPTION) ? { value: optionOf(json) } : null),
    failures: [z.ZodError],
  });
});
