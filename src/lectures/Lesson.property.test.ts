/*
 * Feeds generated lesson records through the parser and the conversion, expecting the matching
 * lesson for a well-typed record and a ZodError for one that is not.
 */
import { z } from 'zod';

import { checkReader, wellTyped, wireValue } from '../../test/properties';
import { LESSON, lessonOf } from '../../test/wireRecords';
import { lessonFromJson, lessonJson } from './Lesson';

test('a lesson: two decimal ids and texts or null; no screen state from the wire', async () => {
  await checkReader({
    name: 'lessonJson + lessonFromJson',
    inputs: wireValue(LESSON),
    read: (json) => lessonFromJson(lessonJson.parse(json)),
    expected: (json) => (wellTyped(json, LESSON) ? { value: lessonOf(json) } : null),
    failures: [z.ZodError],
  });
});
