import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { Pressable, Text } from 'react-native';
import { Response } from 'undici';

import { SharedPreferenceHelper } from '../src/backend/SharedPreferenceHelper';
import { writeSignInRecord } from '../src/backend/SignInRecord';
import { initialUser, userToJson } from '../src/backend/User';
import { installPlatform } from '../src/platform/current';
import { createNodePlatform } from '../src/platform/node';
import type { Platform } from '../src/platform/types';

/** A stand-in for the screen below the one under test: one button that opens it. */
export function launcher(label: string, open: (navigation: NavigationProp<ParamListBase>) => void) {
  return function Launcher() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => open(navigation)}>
        <Text>{label}</Text>
      </Pressable>
    );
  };
}

/** A reply for a fake `fetch` handed to the node platform. */
export function jsonReply(body: unknown, status = 200): globalThis.Response {
  return new Response(JSON.stringify(body), { status }) as unknown as globalThis.Response;
}

/** Node services whose HTTP goes to the given fake, with a signed-in student stored. */
export async function signedInWith(
  fetch: typeof globalThis.fetch,
  overrides: Partial<Omit<Platform, 'settings'>> = {},
): Promise<void> {
  installPlatform(
    createNodePlatform({ apiBaseUrl: 'http://backend.test/api/v1' }, { http: { fetch }, ...overrides }),
  );
  await new SharedPreferenceHelper().setAuthToken('token-1');
  await writeSignInRecord({
    token: 'token-1',
    user_id: '3',
    user: userToJson({ ...initialUser(), image: '' }),
  });
}
