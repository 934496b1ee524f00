/*
 * Checks which shared objects a notification from Auth replaces in a registry and which it leaves
 * in place, by comparing reads made before and after notifyListeners on a registry built fresh in
 * each test.
 */
import { Auth } from '../backend/Auth';
import { aCourse, aLecture } from '../../test/catalogueFixtures';
import { Courses } from '../catalogue/Courses';
import { Exams } from '../exams/Exams';
import { Lessons } from '../lectures/Lessons';
import { NotificationProvider } from '../notifications/NotificationProvider';
import { createRegistry } from './createRegistry';

describe('the registry of shared state objects', () => {
  test('an Auth change replaces Courses with a copy of its list, lectures emptied', () => {
    const registry = createRegistry();
    const before = registry.read(Courses);
    const course = aCourse();
    before.courses.push(course);
    before.courseDetails.push(aLecture());

    // Nobody has signed out of this new Auth, so Courses is rebuilt through copyOf and not as an
    // empty object.
    registry.read(Auth).notifyListeners();

    const courses = registry.read(Courses);
    expect(courses).not.toBe(before);
    expect(courses.courses).toEqual([course]);
    // Equal contents are not enough: with a shared array, a later push into the old object would
    // show in the new one.
    expect(courses.courses).not.toBe(before.courses);
    expect(courses.courseDetails).toEqual([]);
  });

  test('Auth, Lessons, Exams and NotificationProvider live as long as the registry', () => {
    const registry = createRegistry();
    const kept = () => [
      registry.read(Auth),
      registry.read(Lessons),
      registry.read(Exams),
      registry.read(NotificationProvider),
    ];
    const before = kept();
    registry.read(Auth).notifyListeners();
    expect(kept().every((object, index) => object === before[index])).toBe(true);
  });
});
