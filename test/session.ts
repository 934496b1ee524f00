import { callApi, PUBLIC } from '../src/backend/api';
import { SharedPreferenceHelper } from '../src/backend/SharedPreferenceHelper';
import { DEMO_ACCOUNTS } from './backend';

/** The demo e-mail student's sign-in reply from the backend; nothing is stored. */
export async function demoStudentLogin(): Promise<{ token: string; data: { secret: string } }> {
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
  return reply.body as { token: string; data: { secret: string } };
}

/** Signs the demo e-mail student in at the backend and stores the token the way a sign-in does. */
export async function signInDemoStudent(): Promise<string> {
  const { token } = await demoStudentLogin();
  const prefs = new SharedPreferenceHelper();
  await prefs.setAuthToken(token);
  await prefs.setUserData(
    JSON.stringify({ token, user: JSON.stringify({ firstName: DEMO_ACCOUNTS.email.email }) }),
  );
  return token;
}
