import { NotBuiltYet } from '../ui/NotBuiltYet';

export function EditPasswordScreen() {
  return <NotBuiltYet name="EditPasswordScreen" />;
}
