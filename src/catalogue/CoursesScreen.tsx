import { NotBuiltYet } from '../ui/NotBuiltYet';

export function CoursesScreen() {
  return <NotBuiltYet name="CoursesScreen" />;
}
