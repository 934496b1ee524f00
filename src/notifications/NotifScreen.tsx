import { NotBuiltYet } from '../ui/NotBuiltYet';

export function NotifScreen() {
  return <NotBuiltYet name="NotifScreen" />;
}
