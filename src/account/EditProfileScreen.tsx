import { NotBuiltYet } from '../ui/NotBuiltYet';

export function EditProfileScreen() {
  return <NotBuiltYet name="EditProfileScreen" />;
}
