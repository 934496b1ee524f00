import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';

/** The signed-in account that saved rows belong to; null when nobody is signed in. */
export function currentAccount(): Promise<string | null> {
  return new SharedPreferenceHelper().getUserId().catch(() => null);
}
