import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { NotificationService } from '../notifications/NotificationService';
import { setUpPush } from '../notifications/pushHandlers';
import { platform } from '../platform/current';
import { preloadScreens } from './rootScreens';
import type { RootStackParamList } from './routes';
import { SplashPictures } from './SplashPictures';

export const FIRST_WAIT_MS = 2000;
export const SECOND_WAIT_MS = 8000;
// The later screens' bundle runs this long before the second wait ends: in time for the next
// screen, and after the first load has gone quiet, so that its long task is not counted as the
// first load's blocking time.
const PRELOAD_AHEAD_MS = 1000;

/** Stores this installation's push token and clears the update-skip flag; without a token, neither. */
async function setToken(): Promise<void> {
  const token = await platform().push.getToken();
  // A null or empty token leaves both the stored token and the skip flag as they were.
  if (!token) return;
  const prefs = new SharedPreferenceHelper();
  await prefs.setFirebaseToken(token);
  await prefs.setSkipValue(false);
}

type Props = NativeStackScreenProps<RootStackParamList, '/splash'>;

// The first screen of every start: sets up push, then after about ten seconds goes on by the stored user token alone.
export function SplashScreen({ navigation }: Props) {
  const [service] = useState(() => new NotificationService());

  useEffect(() => {
    setUpPush(service).catch(() => console.warn('Push messaging is not available'));
    service
      .initializePlatformNotifications()
      .catch(() => console.warn('Local notifications are not available'));

    let secondWait: ReturnType<typeof setTimeout> | undefined;
    let preload: ReturnType<typeof setTimeout> | undefined;
    const donLogin = async () => {
      const token = await new SharedPreferenceHelper().getAuthToken().catch(() => null);
      navigation.replace(token ? '/home' : '/user_type');
    };
    const navigate = () => {
      setToken().catch(() => console.warn('No push token'));
      preload = setTimeout(preloadScreens, SECOND_WAIT_MS - PRELOAD_AHEAD_MS);
      secondWait = setTimeout(() => void donLogin(), SECOND_WAIT_MS);
    };
    const firstWait = setTimeout(navigate, FIRST_WAIT_MS);
    return () => {
      clearTimeout(firstWait);
      clearTimeout(secondWait);
      clearTimeout(preload);
    };
  }, [navigation, service]);

  return <SplashPictures />;
}
