/*
 * Checks that FileTestCache runs the file test once per lesson object and version, remembers the
 * last result and turns a rejected test into false.
 */
import { FileTestCache } from './FileTestCache';
import { lessonFromJson, lessonJson } from './Lesson';

/**
 * The cache is keyed by object identity, so the tests reuse these two lessons; an equal one built
 * anew would count as another row.
 */
const lessonWithId = (id: string) => lessonFromJson(lessonJson.parse({ lesson_id: id, course_id: '1' }));
const first = lessonWithId('1');
const second = lessonWithId('2');

describe('the per-row file test cache', () => {
  test('asks once per row per version and keeps the last answer', async () => {
    const cache = new FileTestCache();
    const test = jest.fn(async () => true);
    await Promise.all([
      cache.answer(first, 'v1', test),
      cache.answer(first, 'v1', test),
      cache.answer(second, 'v1', test),
    ]);
    // The second question about the first lesson shares the promise still pending, so three
    // questions make two tests; "v2" then makes the third.
    expect(test).toHaveBeenCalledTimes(2);
    await cache.answer(first, 'v2', test);
    expect(test).toHaveBeenCalledTimes(3);
    expect(cache.lastKnown(first)).toBe(true);
  });

  test('a failing test answers false', async () => {
    const cache = new FileTestCache();
    await expect(cache.answer(first, 'v1', () => Promise.reject(new Error('disk gone')))).resolves.toBe(
      false,
    );
    expect(cache.lastKnown(first)).toBe(false);
  });
});
