import { NotBuiltYet } from '../ui/NotBuiltYet';

export function CourseDetailScreen() {
  return <NotBuiltYet name="CourseDetailScreen" />;
}
