/*
 * Compares courseFromJson with courseOf on generated list elements; an element that is not well
 * typed must throw a ZodError instead of giving a partial course.
 */
import { z } from 'zod';

import { checkReader, wellTyped, wireValue } from '../../test/properties';
import { COURSE, courseOf } from '../../test/wireRecords';
import { courseFromJson } from './Course';

test('a course: decimal id, texts or null, a whole number of lectures', async () => {
  await checkReader({
    name: 'courseFromJson',
    inputs: wireValue(COURSE),
    read: courseFromJson,
    expected: (json) => (wellTyped(json, COURSE) ? { value: courseOf(json) } : null),
    failures: [z.ZodError],
  });
});
