import { SharedPreferenceHelper } from '../../src/backend/SharedPreferenceHelper';
import { writeSignInRecord } from '../../src/backend/SignInRecord';
import { initialUser, userToJson } from '../../src/backend/User';

/** A student signed in earlier, as the stores keep one, for screens past the sign-in. */
export async function storeSignedInStudent(): Promise<void> {
  await new SharedPreferenceHelper().setAuthToken('token-1');
  await writeSignInRecord({
    token: 'token-1',
    user_id: '1',
    user: userToJson({ ...initialUser(), image: '' }),
  });
}
