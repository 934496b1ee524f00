/*
 * Checks that a component using `useWatch` follows announced changes and also a replaced object.
 * The steps share one registry and build on each other in order.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { aCourse, aLecture } from '../../test/catalogueFixtures';
import { Auth } from '../backend/Auth';
import { Courses } from '../catalogue/Courses';
import { createRegistry } from '../shell/createRegistry';
import { RegistryProvider, useWatch } from './registryHooks';

function CourseCount() {
  const courses = useWatch(Courses);
  return <Text>{`${courses.courses.length} courses, ${courses.courseDetails.length} lectures`}</Text>;
}

test('a subscribed screen rebuilds on a change and against the object that replaced its own', () => {
  const registry = createRegistry();
  render(
    <RegistryProvider registry={registry}>
      <CourseCount />
    </RegistryProvider>,
  );
  expect(screen.getByText('0 courses, 0 lectures')).toBeTruthy();

  // Pushing into the arrays tells nobody; the rebuild comes from `notifyListeners`.
  act(() => {
    const courses = registry.read(Courses);
    courses.courses.push(aCourse({ id: 1n }), aCourse({ id: 2n }));
    courses.courseDetails.push(aLecture());
    courses.notifyListeners();
  });
  expect(screen.getByText('2 courses, 1 lectures')).toBeTruthy();

  // A change in Auth replaces Courses by an object that keeps the two courses but has no lectures.
  act(() => registry.read(Auth).notifyListeners());
  expect(screen.getByText('2 courses, 0 lectures')).toBeTruthy();

  // Courses is read afresh, since the earlier object is no longer registered. The third course
  // shows only if the hook now listens to the replacement.
  act(() => {
    registry.read(Courses).courses.push(aCourse({ id: 3n }));
    registry.read(Courses).notifyListeners();
  });
  expect(screen.getByText('3 courses, 0 lectures')).toBeTruthy();
});
