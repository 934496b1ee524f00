import { ChangeNotifier } from '../shell/ChangeNotifier';
import { callApi } from './api';
import { SharedPreferenceHelper } from './SharedPreferenceHelper';

// The signed-in user. Sign-in and the other account operations come with the account API.
export class Auth extends ChangeNotifier {
  token: string | null = null;

  /** Tells the backend, forgets the token and empties the preference store. */
  async logout(): Promise<void> {
    const prefs = new SharedPreferenceHelper();
    const userData = await prefs.getUserData();
    if (userData === null) throw new Error('No stored sign-in');
    const stored: unknown = JSON.parse(userData);
    const token =
      typeof stored === 'object' && stored !== null && 'token' in stored && typeof stored.token === 'string'
        ? stored.token
        : null;
    await callApi({ method: 'GET', path: '/logout', header: { kind: 'user', token } });
    this.token = null;
    this.notifyListeners();
    await prefs.removeUserData();
    await prefs.clear();
  }
}
