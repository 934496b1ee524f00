import { NotBuiltYet } from '../ui/NotBuiltYet';

export function HomeScreen() {
  return <NotBuiltYet name="HomeScreen" />;
}
