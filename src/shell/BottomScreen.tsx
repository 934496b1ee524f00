/*
 * A placeholder screen that only renders NotBuiltYet under its own name.
 */
import { NotBuiltYet } from '../ui/NotBuiltYet';

export function BottomScreen() {
  return <NotBuiltYet name="BottomScreen" />;
}
