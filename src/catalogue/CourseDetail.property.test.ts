/*
 * Holds courseDetailFromJson to a model: a well-typed element must read as the lecture that
 * lectureOf builds, any other input must fail with a ZodError.
 */
import { z } from 'zod';

import { checkReader, wellTyped, wireValue } from '../../test/properties';
import { LECTURE, lectureOf } from '../../test/wireRecords';
import { courseDetailFromJson } from './CourseDetail';

test('a lecture: two decimal ids, texts or null', async () => {
  await checkReader({
    name: 'courseDetailFromJson',
    inputs: wireValue(LECTURE),
    read: courseDetailFromJson,
    expected: (json) => (wellTyped(json, LECTURE) ? { value: lectureOf(json) } : null),
    failures: [z.ZodError],
  });
});
