import { useEffect, useState } from 'react';

import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { type UserType, UserTypes } from '../backend/userType';

/** The stored user type, read once when the caller mounts; "3" until it has been read. */
export function useStoredUserType(): UserType | null {
  const [userType, setUserType] = useState<UserType | null>(UserTypes.university);
  useEffect(() => {
    let open = true;
    // An unreadable type keeps the default "3".
    new SharedPreferenceHelper().getUserType().then(
      (stored) => {
        if (open) setUserType(stored);
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);
  return userType;
}
