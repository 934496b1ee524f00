/*
 * Checks how the registry's objects react when Auth notifies its listeners, each test building its
 * own registry. Objects read before the notification are compared by identity with those read
 * after it, so the tests tell a replacement from an object changed in place.
 */
import { Auth } from '../backend/Auth';
import { aCourse, aLecture } from '../../test/catalogueFixtures';
import { Courses } from '../catalogue/Courses';
import { Exams } from '../exams/Exams';
import { lessonFromJson, lessonJson } from '../lectures/Lesson';
import { Lessons } from '../lectures/Lessons';
import { NotificationProvider } from '../notifications/NotificationProvider';
import { createRegistry } from './createRegistry';

describe('the registry of shared state objects', () => {
  test('an Auth change replaces Courses and Lessons with copies of their lists, lectures emptied', () => {
    const registry = createRegistry();
    const before = { courses: registry.read(Courses), lessons: registry.read(Lessons) };
    const course = aCourse();
    before.courses.courses.push(course);
    before.courses.courseDetails.push(aLecture());
    const lesson = lessonFromJson(lessonJson.parse({ lesson_id: '57', course_id: '3' }));
    before.lessons.items.push(lesson);

    // This Auth has not signed out, so the lists are expected to survive through `copyOf`.
    registry.read(Auth).notifyListeners();

    const courses = registry.read(Courses);
    const lessons = registry.read(Lessons);
    expect(courses).not.toBe(before.courses);
    expect(lessons).not.toBe(before.lessons);
    expect(courses.courses).toEqual([course]);
    // The array must be new while its elements stay: a shared one would let a late push into the
    // old object show in its successor.
    expect(courses.courses).not.toBe(before.courses.courses);
    expect(courses.courseDetails).toEqual([]);
    expect(lessons.items).toEqual([lesson]);
  });

  test('Auth, Exams and NotificationProvider live as long as the registry', () => {
    const registry = createRegistry();
    // A function, so that the same three reads run again after the change.
    const kept = () => [registry.read(Auth), registry.read(Exams), registry.read(NotificationProvider)];
    const before = kept();
    registry.read(Auth).notifyListeners();
    expect(kept().every((object, index) => object === before[index])).toBe(true);
  });
});
