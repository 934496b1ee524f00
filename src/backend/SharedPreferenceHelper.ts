import { platform } from '../platform/current';
import { WIFI_ONLY_KEY } from '../platform/downloads/wifiOnly';
import { isProtectedKey } from '../platform/preferences/protectedKeys';
import type { KeyValueStore } from '../platform/preferences/types';
import { type StaticInfo, staticInfoFromReply, staticInfoFromStored, staticInfoToStored } from './StaticInfo';
import { readUserType, UserTypes } from './userType';

export const PrefKeys = {
  authToken: 'userPref.AuthToken',
  userId: 'userPref.userId',
  secretKey: 'userPref.SecretKey',
  userType: 'userPref.UserType',
  firebaseToken: 'userPref.FirebaseToken',
  isSkip: 'isSkip',
  staticInfo: 'static',
  userData: 'userData',
  downloadsOverWifiOnly: WIFI_ONLY_KEY,
} as const;

function storeFor(key: string): KeyValueStore {
  const { preferences } = platform();
  return isProtectedKey(key) ? preferences.protected : preferences.plain;
}

// Plain values are kept as JSON so that a value of the wrong type reads as absent instead of being mistaken.
async function readJson(key: string): Promise<unknown> {
  const stored = await storeFor(key).get(key);
  if (stored === null) return undefined;
  try {
    return JSON.parse(stored);
  } catch {
    return undefined;
  }
}

async function readText(key: string): Promise<string | null> {
  const value = await readJson(key);
  return typeof value === 'string' ? value : null;
}

async function writeJson(key: string, value: string | boolean): Promise<boolean> {
  try {
    await storeFor(key).set(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

// A stateless wrapper of the preference store; a new one is made for each use.
export class SharedPreferenceHelper {
  setAuthToken = (token: string) => writeJson(PrefKeys.authToken, token);
  getAuthToken = () => readText(PrefKeys.authToken);
  setUserId = (userId: string) => writeJson(PrefKeys.userId, userId);
  getUserId = () => readText(PrefKeys.userId);
  setSecretKey = (secret: string) => writeJson(PrefKeys.secretKey, secret);
  getSecretKey = () => readText(PrefKeys.secretKey);
  setUserType = () => writeJson(PrefKeys.userType, UserTypes.university);
  getUserType = async () => readUserType(await readText(PrefKeys.userType));
  setFirebaseToken = (token: string) => writeJson(PrefKeys.firebaseToken, token);
  getFirebaseToken = () => readText(PrefKeys.firebaseToken);
  setSkipValue = (skip: boolean) => writeJson(PrefKeys.isSkip, skip);

  async getSkipValue(): Promise<boolean | null> {
    const value = await readJson(PrefKeys.isSkip);
    return typeof value === 'boolean' ? value : null;
  }

  /** Builds the record from the reply's "data" object and stores it; throws when the object is malformed. */
  async setStaticInfo(data: unknown): Promise<boolean> {
    return writeJson(PrefKeys.staticInfo, staticInfoToStored(staticInfoFromReply(data)));
  }

  /** Fails when nothing is stored or the stored text cannot be read back. */
  async getStaticInfo(): Promise<StaticInfo> {
    const text = await readText(PrefKeys.staticInfo);
    if (text === null) throw new Error('No static information is stored');
    return staticInfoFromStored(text);
  }

  getUserData = () => readText(PrefKeys.userData);
  setUserData = (json: string) => writeJson(PrefKeys.userData, json);
  removeUserData = () => storeFor(PrefKeys.userData).remove(PrefKeys.userData);
  /** Off until the user turns it on. */
  getDownloadsOverWifiOnly = async () => (await readJson(PrefKeys.downloadsOverWifiOnly)) === true;
  setDownloadsOverWifiOnly = (on: boolean) => writeJson(PrefKeys.downloadsOverWifiOnly, on);

  /** Sign-out: empties both stores. */
  async clear(): Promise<void> {
    const { preferences } = platform();
    await Promise.all([preferences.plain.clear(), preferences.protected.clear()]);
  }
}
