import { NotBuiltYet } from '../ui/NotBuiltYet';

export function ExamScreen() {
  return <NotBuiltYet name="ExamScreen" />;
}
