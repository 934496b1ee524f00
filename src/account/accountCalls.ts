import { callApi, type FormFields, PUBLIC } from '../backend/api';
import { HttpFailure, readStrictly } from '../backend/failures';
import { readUpdateUserModel, type UpdateUserModel } from '../backend/UpdateUserModel';
import { readUserModel, type UserModel } from '../backend/UserModel';
import type { UserType } from '../backend/userType';

// The account calls that the sign-in screens make themselves, all with the public header.

/** Sign-in refused until the address is confirmed: the screens open the verification route instead. */
export const UNCONFIRMED_EMAIL = 'Please check your mail inbox to verify your email address.';

async function post(path: string, form: FormFields): Promise<{ status: number; body: unknown }> {
  return callApi({ method: 'POST', path, header: PUBLIC, form });
}

/** A code resend: on HTTP 200 the reply as a `UserModel`; any other status fails. */
async function resend(path: string, form: FormFields): Promise<UserModel> {
  const reply = await post(path, form);
  if (reply.status !== 200) throw new HttpFailure(`The resend was answered with ${reply.status}`);
  return readStrictly('The resend reply', () => readUserModel(reply.body));
}

export function resendMobileOtp(
  phone: string,
  userType: UserType | null,
  countryCode: string,
): Promise<UserModel> {
  return resend('/resend_mobile_otp', [
    ['phone', phone],
    ['user_type', userType],
    ['country_code', countryCode],
  ]);
}

export function resendVerificationCode(email: string): Promise<UserModel> {
  return resend('/resend_verification_code', [['email', email]]);
}

/** The reply read as a `UserModel`, whatever the HTTP status. */
export async function verifyEmail(email: string, code: string): Promise<UserModel> {
  const reply = await post('/verify_email', [
    ['email', email],
    ['verification_code', code],
  ]);
  return readStrictly('The verification reply', () => readUserModel(reply.body));
}

/** The forgotten-password call; the reply read as an `UpdateUserModel`, whatever the HTTP status. */
export async function resendCode(email: string): Promise<UpdateUserModel> {
  const reply = await post('/forgot_password', [['email', email]]);
  return readStrictly('The password reset reply', () => readUpdateUserModel(reply.body));
}
