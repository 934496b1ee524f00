import { callApi, PUBLIC } from '../src/backend/api';
import { SharedPreferenceHelper } from '../src/backend/SharedPreferenceHelper';
import { DEMO_ACCOUNTS } from './backend';

/** Signs the demo e-mail student in at the backend and stores the token the way a sign-in does. */
export async function signInDemoStudent(): Promise<string> {
  const { email, password } = DEMO_ACCOUNTS.email;
  const reply = await callApi({
    method: 'POST',
    path: '/login',
    header: PUBLIC,
    form: [
      ['login_type', 'normal'],
      ['email', email],
      ['password', password],
    ],
  });
  const token = (reply.body as { token: string }).token;
  const prefs = new SharedPreferenceHelper();
  await prefs.setAuthToken(token);
  await prefs.setUserData(JSON.stringify({ token, user: JSON.stringify({ firstName: email }) }));
  return token;
}
