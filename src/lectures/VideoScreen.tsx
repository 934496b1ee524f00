import { NotBuiltYet } from '../ui/NotBuiltYet';

export function VideoScreen() {
  return <NotBuiltYet name="VideoScreen" />;
}
