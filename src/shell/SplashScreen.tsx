import { NotBuiltYet } from '../ui/NotBuiltYet';

export function SplashScreen() {
  return <NotBuiltYet name="SplashScreen" />;
}
