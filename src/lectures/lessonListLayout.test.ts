/*
 * Checks that lessonList splits a mixed list into student rows, a heading and teacher rows, and
 * that lessonItemLayout places an item from the heading's index alone, without seeing the list.
 */
import { aLesson } from '../../test/downloadFixtures';
import { lessonItemKey, lessonItemLayout, lessonList } from './lessonListLayout';

/**
 * Row and heading differ by 34, so items past the heading show the correction: item 3 lies at 3 *
 * 74 + (40 - 74) = 188.
 */
const sizes = { row: 74, heading: 40 };

describe('the lecture scroll area', () => {
  test('lists the student rows in their order, then the heading and the teacher rows', () => {
    const forTeachers = { lessonNotforStudent: '1' };
    const { items, headingIndex } = lessonList([
      aLesson({ id: 3n, ...forTeachers }),
      aLesson({ id: 1n }),
      aLesson({ id: 2n }),
    ]);
    expect(items.map(lessonItemKey)).toEqual(['1', '2', 'heading', '3']);
    expect(headingIndex).toBe(2);
  });

  test('has no heading without teacher rows', () => {
    expect(lessonList([aLesson()]).headingIndex).toBeNull();
  });

  // Two student rows, the heading at 2, then teacher rows.
  test.each([
    [0, { offset: 0, length: 74 }],
    [1, { offset: 74, length: 74 }],
    [2, { offset: 148, length: 40 }],
    [3, { offset: 188, length: 74 }],
    [4, { offset: 262, length: 74 }],
  ])('item %s lies where it is drawn', (index, place) => {
    expect(lessonItemLayout(2, index, sizes)).toEqual({ ...place, index });
  });
});
