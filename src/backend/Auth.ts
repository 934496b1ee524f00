import { z } from 'zod';

import { ChangeNotifier } from '../core/ChangeNotifier';
import { type FormFields, NO_HEADER, PUBLIC, USER, callApi } from './api';
import { type CodeResponse, codeResponse } from './CodeResponse';
import { showToast } from '../core/notices';
import { type Envelope, readEnvelope } from './envelope';
import { HttpFailure, MessageFailure, NotJsonFailure, failureText, readStrictly } from './failures';
import { currentAccount, eraseAccount } from './keptReplies';
import { ensurePushToken } from './pushToken';
import { reportFailure } from './SaveError';
import { SharedPreferenceHelper } from './SharedPreferenceHelper';
import {
  OptionalText as Text,
  type SignIn,
  readCodeCheckSignIn,
  readEmailSignIn,
  readSocialRegistration,
} from './SignInReply';
import { readSignInRecord, readStoredUser, writeSignInRecord } from './SignInRecord';
import { type User, compactUser, initialUser, userToJson } from './User';
import { type UserModel, readUserModel } from './UserModel';
import type { UserType } from './userType';

const AUTH_FAILED = 'Auth Failed';
const REGISTER_FAILED = 'Register Failed';
const EMAIL_TAKEN = 'This e-mail address already registered.';

const RegistrationData = z.object({ first_name: Text, last_name: Text, email: Text });

const ProfileData = z.object({
  first_name: Text,
  last_name: Text,
  email: Text,
  phone: Text,
  image: Text,
  twitter: Text,
  linkedin: Text,
  biography: Text,
});

// Members that reloading from storage copies into the current user.
const RELOADED = [
  'userId',
  'firstName',
  'lastName',
  'phone',
  'email',
  'image',
  'facebook',
  'twitter',
  'linkedIn',
  'biography',
  'countryId',
  'stateId',
  'cityId',
] as const;

export const NO_PUSH_TOKEN =
  'Notifications could not be set up on this device, and signing in needs them. Check the connection and try again.';

/** The push token sent with a sign-in: the stored one, or one asked for again when push set-up failed at start. */
async function signInPushToken(): Promise<string> {
  const token = await ensurePushToken().catch(() => null);
  if (token === null) throw new MessageFailure(NO_PUSH_TOKEN);
  return token;
}

/** The stored user type and push token, read at the start of each operation that sends them. */
async function deviceValues(): Promise<{ userType: UserType | null; deviceToken: string }> {
  const prefs = new SharedPreferenceHelper();
  const deviceToken = await signInPushToken();
  return { userType: await prefs.getUserType(), deviceToken };
}

function toastMessage(envelope: Envelope): void {
  if (envelope.message !== undefined) showToast(envelope.message);
}

/** The backend's message; a refusal without one is not a recognised error. */
function refusal(envelope: Envelope, generic: string): MessageFailure | HttpFailure {
  return envelope.message === undefined ? new HttpFailure(generic) : new MessageFailure(envelope.message);
}

/** Runs an account operation whose every failure is reported under its name and then passed on. */
async function reported<T>(operation: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    reportFailure(operation, failureText(error));
    throw error;
  }
}

/** Status false on an account call: 400 is the backend's own refusal (reported), other codes the generic failure. */
function refused(
  operation: string,
  status: number,
  envelope: Envelope,
  generic: string,
): MessageFailure | HttpFailure {
  const failure = status === 400 ? refusal(envelope, generic) : new HttpFailure(generic);
  reportFailure(operation, failure.message);
  return failure;
}

// The signed-in user and every account call.
export class Auth extends ChangeNotifier {
  token: string | null = null;
  userId: string | null = null;
  secret: string | null = null;
  user: User = initialUser();
  /** Set by a sign-out until the next sign-in: the lists that follow this object start empty. */
  signedOut = false;

  /** E-mail when byEmail; social when only social (passwordOrSocialId is the social id); mobile otherwise. */
  login(
    byEmail: boolean,
    social: boolean,
    email: string,
    passwordOrSocialId: string,
    mobile: string,
    osVersion: string,
    model: string,
    deviceId: string,
  ): Promise<void> {
    return reported('login', async () => {
      const { userType, deviceToken } = await deviceValues();
      const device: FormFields = [
        ['imei_number', deviceId],
        ['os_version', osVersion],
        ['phone_model_number', model],
      ];
      let form: FormFields;
      if (byEmail) {
        form = [
          ['email', email],
          ['password', passwordOrSocialId],
          ...device,
          ['user_type', userType],
          ['login_type', 'normal'],
          ['device_type', 'android'],
          ['device_token', deviceToken],
        ];
      } else if (social) {
        form = [
          ...device,
          ['login_type', 'social'],
          ['user_type', userType],
          ['device_type', 'android'],
          ['device_token', deviceToken],
          ['email', email],
          ['social_id', passwordOrSocialId],
        ];
      } else {
        form = [
          ['phone', mobile],
          ...device,
          ['login_type', 'mobile'],
          ['user_type', userType],
          ['device_type', 'android'],
          ['device_token', deviceToken],
        ];
      }
      const reply = await callApi({ method: 'POST', path: '/login', header: PUBLIC, form });
      const envelope = readEnvelope(reply.body);
      if (envelope.status === false) {
        if (reply.status === 200) throw refusal(envelope, AUTH_FAILED);
        throw refused('login', reply.status, envelope, AUTH_FAILED);
      }
      toastMessage(envelope);
      // By mobile the backend has sent a code; the sign-in ends with verifyMobileOTP.
      if (byEmail || social) await this.signIn(readEmailSignIn(reply.body), 'full');
    });
  }

  /** Completes with the reply whatever its status when the backend answered 200. */
  async verifyMobileOTP(
    mobile: string,
    code: string,
    osVersion: string,
    model: string,
    deviceId: string,
  ): Promise<UserModel> {
    const { userType, deviceToken } = await deviceValues();
    const reply = await callApi({
      method: 'POST',
      path: '/login_mobile_otp',
      header: PUBLIC,
      form: [
        ['os_version', osVersion],
        ['phone_model_number', model],
        ['user_type', userType],
        ['imei_number', deviceId],
        ['phone', mobile],
        ['verification_code', code],
        ['device_type', 'android'],
        ['device_token', deviceToken],
      ],
    });
    const envelope = readEnvelope(reply.body);
    if (reply.status !== 200) {
      const failure = refusal(envelope, AUTH_FAILED);
      reportFailure('VerifyOtp', failure.message);
      throw failure;
    }
    const result = readStrictly('The code check reply', () => readUserModel(reply.body));
    if (envelope.status === true) await this.signIn(readCodeCheckSignIn(reply.body), 'mobile');
    return result;
  }

  /** No token is kept: the user signs in after confirming the address. */
  registration(
    firstName: string,
    lastName: string,
    email: string,
    password: string,
    deviceId: string,
  ): Promise<void> {
    return reported('registration', async () => {
      const reply = await callApi({
        method: 'POST',
        path: '/register',
        header: PUBLIC,
        form: [
          ['first_name', firstName],
          ['last_name', lastName],
          ['email', email],
          ['password', password],
          ['login_type', 'normal'],
          ['terms_accepted', '1'],
          ['imei_number', deviceId],
          ['device_type', 'android'],
          ['device_token', '1234'],
        ],
      });
      const envelope = readEnvelope(reply.body);
      if (envelope.status === false && reply.status !== 200)
        throw refused('registration', reply.status, envelope, REGISTER_FAILED);
      toastMessage(envelope);
      const data = readStrictly('The registration reply', () => RegistrationData.parse(envelope.data));
      this.user = compactUser({ firstName: data.first_name, lastName: data.last_name, email: data.email });
      this.notifyListeners();
      await writeSignInRecord({ user: userToJson(this.user) });
    });
  }

  /** Sent without any Authorization header; a 400 refusal completes with its code and message. */
  registrationMobileSocial(mobile: string, deviceId: string): Promise<CodeResponse> {
    return reported('registrationMobileSocial', async () => {
      const reply = await callApi({
        method: 'POST',
        path: '/register',
        header: NO_HEADER,
        form: [
          ['phone', mobile],
          ['login_type', 'mobile'],
          ['terms_accepted', '1'],
          ['imei_number', deviceId],
        ],
      });
      const envelope = readEnvelope(reply.body);
      if (envelope.status === false && reply.status !== 400) {
        reportFailure('registrationMobileSocial', REGISTER_FAILED);
        throw new HttpFailure(REGISTER_FAILED);
      }
      return codeResponse(reply.status, envelope.message);
    });
  }

  /** An address that is already registered signs in with the social login instead. */
  registerSocial(
    email: string,
    socialId: string,
    socialMediaType: string,
    osVersion: string,
    model: string,
    deviceId: string,
  ): Promise<void> {
    return reported('registerSocial', async () => {
      const { userType, deviceToken } = await deviceValues();
      const reply = await callApi({
        method: 'POST',
        path: '/register',
        header: PUBLIC,
        form: [
          ['email', email],
          ['social_id', socialId],
          ['imei_number', deviceId],
          ['os_version', osVersion],
          ['phone_model_number', model],
          ['login_type', 'social'],
          ['user_type', userType],
          ['device_type', 'android'],
          ['device_token', deviceToken],
          ['social_media_type', socialMediaType],
          ['terms_accepted', '1'],
        ],
      });
      const envelope = readEnvelope(reply.body);
      if (envelope.status === false && reply.status === 400 && envelope.message === EMAIL_TAKEN) {
        await this.login(false, true, email, socialId, '', osVersion, model, deviceId);
        return;
      }
      if (envelope.status === false && reply.status !== 200)
        throw refused('registerSocial', reply.status, envelope, REGISTER_FAILED);
      toastMessage(envelope);
      await this.signIn(readSocialRegistration(reply.body), 'registration');
    });
  }

  /** Sends the profile; the stored sign-in keeps its token. */
  async updateUserData(user: User, countryCode: string): Promise<void> {
    const reply = await callApi({
      method: 'POST',
      path: '/profile_setup',
      header: USER,
      form: [
        ['first_name', user.firstName],
        ['last_name', user.lastName],
        ['email', user.email],
        ['phone', user.phone],
        ['twitter_link', user.twitter],
        ['facebook_link', user.facebook],
        ['linkedin_link', user.linkedIn],
        ['country_id', user.countryId],
        ['state_id', user.stateId],
        ['city_id', user.cityId],
        ['country_code', countryCode],
      ],
    });
    const envelope = readEnvelope(reply.body);
    if (envelope.status === false) throw refusal(envelope, REGISTER_FAILED);
    const data = readStrictly('The profile reply', () => ProfileData.parse(envelope.data));
    // The reply's Facebook link is not taken over.
    this.user = compactUser({
      ...this.user,
      firstName: data.first_name,
      lastName: data.last_name,
      email: data.email,
      phone: data.phone,
      image: data.image,
      twitter: data.twitter,
      linkedIn: data.linkedin,
      biography: data.biography,
    });
    this.notifyListeners();
    const record = await readSignInRecord();
    await writeSignInRecord({ ...record, user: userToJson(this.user) });
  }

  /** Completes with the backend's message, already shown as a toast. */
  async updateUserPassword(currentPassword: string, newPassword: string): Promise<string | undefined> {
    const { token } = await readSignInRecord();
    const reply = await callApi({
      method: 'POST',
      path: '/change_password',
      header: { kind: 'user', token: token ?? null },
      form: [
        ['current_password', currentPassword],
        ['password', newPassword],
      ],
    });
    const envelope = readEnvelope(reply.body);
    if (envelope.status === false) {
      throw [200, 400, 401].includes(reply.status)
        ? refusal(envelope, REGISTER_FAILED)
        : new HttpFailure(REGISTER_FAILED);
    }
    toastMessage(envelope);
    return envelope.message;
  }

  /**
   * Tells the backend, forgets the token, empties the preference store and erases the account's saved
   * replies and unreported plays; nothing is cleared if the call fails.
   */
  async logout(): Promise<void> {
    const { token } = await readSignInRecord();
    const account = await currentAccount();
    try {
      await callApi({ method: 'GET', path: '/logout', header: { kind: 'user', token: token ?? null } });
    } catch (error) {
      // A reply arrived; what it says does not matter.
      if (!(error instanceof NotJsonFailure)) throw error;
    }
    this.token = null;
    this.signedOut = true;
    this.notifyListeners();
    const prefs = new SharedPreferenceHelper();
    await prefs.removeUserData();
    await prefs.clear();
    if (account === null) return;
    await eraseAccount(account).catch((error: unknown) =>
      console.warn(`The saved lists could not be erased: ${failureText(error)}`),
    );
  }

  /** Reloads the current user from the stored sign-in; announces only when something differs. */
  async getUserInfo(): Promise<void> {
    const stored = await readStoredUser();
    const reloaded = compactUser({
      ...this.user,
      ...Object.fromEntries(RELOADED.map((key) => [key, stored[key]])),
    });
    if (userToJson(reloaded) === userToJson(this.user)) return;
    this.user = reloaded;
    this.notifyListeners();
  }

  /** A new record read from the stored sign-in. */
  getData(): Promise<User> {
    return readStoredUser();
  }

  /** Keeps the values, announces the change, then stores them in the order the splash and reporter rely on. */
  private async signIn(values: SignIn, kind: 'full' | 'mobile' | 'registration'): Promise<void> {
    this.token = values.token;
    this.userId = values.userId;
    this.secret = values.secret;
    this.user = values.user;
    this.signedOut = false;
    this.notifyListeners();
    const prefs = new SharedPreferenceHelper();
    await prefs.setAuthToken(values.token);
    await prefs.setSecretKey(values.secret);
    await prefs.setUserId(values.userId);
    const user = userToJson(values.user);
    const record = {
      full: { token: values.token, user_id: values.userId, secretKey: values.secret, user },
      mobile: { token: values.token, user_id: values.userId, user },
      registration: { token: values.token, secretKey: values.secret, user },
    }[kind];
    await writeSignInRecord(record);
  }
}
