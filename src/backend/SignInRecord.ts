import { z } from 'zod';

import { SharedPreferenceHelper } from './SharedPreferenceHelper';
import { readStoredJson } from './storedJson';
import { type User, userFromJson } from './User';

// The stored sign-in record ("userData"); "user" holds the user's own JSON text.
const SignInRecordJson = z.object({
  token: z.string().optional(),
  user_id: z.string().optional(),
  secretKey: z.string().optional(),
  user: z.string().optional(),
});

export type SignInRecord = z.infer<typeof SignInRecordJson>;

/** Fails when nothing is stored; the error never carries the stored text. */
export async function readSignInRecord(): Promise<SignInRecord> {
  const text = await new SharedPreferenceHelper().getUserData();
  if (text === null) throw new Error('No sign-in is stored');
  return readStoredJson('The stored sign-in', text, SignInRecordJson);
}

export async function writeSignInRecord(record: SignInRecord): Promise<void> {
  await new SharedPreferenceHelper().setUserData(JSON.stringify(record));
}

/** The user of the stored sign-in; fails when either is missing. */
export async function readStoredUser(): Promise<User> {
  const { user } = await readSignInRecord();
  if (user === undefined) throw new Error('No user is stored');
  return userFromJson(user);
}
