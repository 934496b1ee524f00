import { NotBuiltYet } from '../ui/NotBuiltYet';

export function AboutUsScreen() {
  return <NotBuiltYet name="AboutUsScreen" />;
}
