import { SharedPreferenceHelper } from './SharedPreferenceHelper';
import { platform } from '../platform/current';

/** Makes sure this installation's push token is stored, asking the push service when none is; one stored stays. */
export async function ensurePushToken(): Promise<string | null> {
  const prefs = new SharedPreferenceHelper();
  const stored = await prefs.getFirebaseToken();
  if (stored !== null) return stored;
  const token = await platform().push.getToken();
  if (!token) return null;
  await prefs.setFirebaseToken(token);
  return token;
}
