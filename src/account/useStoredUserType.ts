import { useEffect, useState } from 'react';

import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';

/** The stored user type, read once when the caller mounts; "3" until it has been read. */
export function useStoredUserType(): string | null {
  const [userType, setUserType] = useState<string | null>('3');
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
