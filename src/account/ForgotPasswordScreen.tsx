import { NotBuiltYet } from '../ui/NotBuiltYet';

export function ForgotPasswordScreen() {
  return <NotBuiltYet name="ForgotPasswordScreen" />;
}
