import { NotBuiltYet } from '../ui/NotBuiltYet';

export function SignupScreen() {
  return <NotBuiltYet name="SignupScreen" />;
}
