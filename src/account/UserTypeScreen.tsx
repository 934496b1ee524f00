import { NotBuiltYet } from '../ui/NotBuiltYet';

export function UserTypeScreen() {
  return <NotBuiltYet name="UserTypeScreen" />;
}
