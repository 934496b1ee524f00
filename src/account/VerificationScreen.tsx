import { NotBuiltYet } from '../ui/NotBuiltYet';

export function VerificationScreen() {
  return <NotBuiltYet name="VerificationScreen" />;
}
