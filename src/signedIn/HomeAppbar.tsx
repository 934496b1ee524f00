import { useEffect, useState } from 'react';

import { failureText } from '../backend/failures';
import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { readStoredUser } from '../backend/SignInRecord';
import { type UserType, UserTypes } from '../backend/userType';
import { GradientAppbar } from '../ui/GradientAppbar';

interface StoredGreeting {
  firstName: string;
  userType: UserType | null;
}

/** The stored user's first name and type, read once when the caller mounts. */
function useStoredGreeting(): StoredGreeting {
  const [greeting, setGreeting] = useState<StoredGreeting>({
    firstName: '',
    userType: UserTypes.university,
  });

  useEffect(() => {
    let open = true;
    // Read once per bar: a name or type changed later shows in bars made afterwards.
    const getUserDetail = async () => {
      const user = await readStoredUser();
      if (typeof user.firstName !== 'string') throw new Error('The stored user has no first name');
      const firstName = user.firstName;
      if (open) setGreeting((shown) => ({ ...shown, firstName }));
      if (typeof user.image !== 'string') throw new Error('The stored user has no picture address');
      const userType = await new SharedPreferenceHelper().getUserType();
      if (open) setGreeting((shown) => ({ ...shown, userType }));
    };
    getUserDetail().catch((error: unknown) => console.info('Header greeting not read:', failureText(error)));
    return () => {
      open = false;
    };
  }, []);

  return greeting;
}

// The gradient header of the signed-in screens, greeting the stored user in the colours of their type.
export function HomeAppbar({ title, isHome = false }: { title: string; isHome?: boolean }) {
  const { firstName, userType } = useStoredGreeting();
  return <GradientAppbar title={title} isHome={isHome} firstName={firstName} userType={userType} />;
}
