import { NotBuiltYet } from '../ui/NotBuiltYet';

export function LoginScreen() {
  return <NotBuiltYet name="LoginScreen" />;
}
