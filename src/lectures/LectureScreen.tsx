import { NotBuiltYet } from '../ui/NotBuiltYet';

export function LectureScreen() {
  return <NotBuiltYet name="LectureScreen" />;
}
