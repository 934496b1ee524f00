import { createNavigationContainerRef, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Auth } from '../backend/Auth';
import { fillKeptReplies } from '../backend/keptReplies';
import { registerRootNavigation } from '../backend/navigationHandle';
import { resetMainTabs } from '../core/mainTabs';
import { fillNotices } from '../core/notices';
import { registerVideoScreenOpener } from '../lectures/attachments/videoNavigation';
import { deleteLeftoverDecryptedCopy } from '../lectures/attachments/decryptedCopy';
import { followResumedDownloads } from '../lectures/downloads/downloadService';
import { OwnerTabGate } from '../offline/OwnerTabGate';
import { reportPlaysWhenOnline } from '../offline/playQueue';
import { installPlatform } from '../platform/current';
import type { ResumedTask } from '../platform/downloads/types';
import type { Platform } from '../platform/types';
import { DialogHost } from '../ui/DialogHost';
import { rootScreenFrame, screenFrame, tabsFrame } from '../ui/ScreenFrame';
import { screenNotices } from '../ui/screenNotices';
import { ToastHost } from '../ui/ToastHost';
import { appFont } from './appFont';
import { createRegistry } from './createRegistry';
import { offlineReplies } from './offlineReplies';
import { RegistryProvider, useWatch } from '../core/registryHooks';
import {
  CoursesScreen,
  EditPasswordScreen,
  EditProfileScreen,
  ForgotPasswordScreen,
  LoginScreen,
  NotifScreen,
  SignupScreen,
  TabsScreenPersistent,
  UserTypeScreen,
  VerificationScreen,
  VideoScreen,
} from './rootScreens';
import type { RootStackParamList } from './routes';
import type { StateRegistry } from '../core/StateRegistry';
import { SplashScreen } from './SplashScreen';
import { colors } from '../core/theme';

const Root = createNativeStackNavigator<RootStackParamList>();
/**
 * Lets code outside the component tree navigate. It works only once the container has mounted, so
 * its users here check isReady() first.
 */
export const rootNavigationRef = createNavigationContainerRef<RootStackParamList>();

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.secondary, background: colors.white },
};

// The root view's creation step: not awaited.
function createProcessValues(): void {
  resetMainTabs();
}

// The last handler asked: a root stack screen (login, notifications, ...) pops; Android's navigator does it first.
function goBackInRootStack(): boolean {
  // False tells the caller that the press was not handled, either because the container is not
  // mounted yet or because the root stack is at its first screen.
  if (!rootNavigationRef.isReady() || !rootNavigationRef.canGoBack()) return false;
  rootNavigationRef.goBack();
  return true;
}

fillNotices(screenNotices);
fillKeptReplies(offlineReplies);
registerRootNavigation({
  resetTo: (route) => {
    if (rootNavigationRef.isReady()) rootNavigationRef.reset({ index: 0, routes: [{ name: route }] });
  },
});
registerVideoScreenOpener((params) => {
  if (rootNavigationRef.isReady()) rootNavigationRef.navigate('/video', params);
});

// The application frame, rebuilt on every change of Auth; the navigator and its stack survive.
function AppFrame() {
  useWatch(Auth);
  return (
    // The page title is the shown screen's heading ("<screen> – QUILO"), set as the screen is shown.
    <NavigationContainer ref={rootNavigationRef} theme={theme} documentTitle={{ enabled: false }}>
      <Root.Navigator
        initialRouteName="/splash"
        screenOptions={{ headerShown: false }}
        screenLayout={rootScreenFrame}
      >
        {/* The splash's colour runs to the window's edge. */}
        <Root.Screen name="/splash" component={SplashScreen} layout={screenFrame} />
        <Root.Screen name="/home" component={TabsScreenPersistent} layout={tabsFrame} />
        <Root.Screen name="/user_type" component={UserTypeScreen} />
        <Root.Screen name="/login" component={LoginScreen} />
        <Root.Screen name="/signup" component={SignupScreen} />
        <Root.Screen name="/reset" component={ForgotPasswordScreen} />
        <Root.Screen name="/email_verification" component={VerificationScreen} />
        <Root.Screen name="/edit-password" component={EditPasswordScreen} />
        <Root.Screen name="/edit-profile" component={EditProfileScreen} />
        <Root.Screen name="/courses" component={CoursesScreen} />
        <Root.Screen name="/video" component={VideoScreen} />
        <Root.Screen name="/notif" component={NotifScreen} options={{ animation: 'slide_from_left' }} />
      </Root.Navigator>
    </NavigationContainer>
  );
}

interface MyAppProps {
  platform: Platform;
  registry?: StateRegistry;
  /** Downloads an earlier run left under way, which the download service takes up again. */
  resumedDownloads?: Promise<readonly ResumedTask[]>;
}

export function MyApp({ platform, registry, resumedDownloads }: MyAppProps) {
  const [state] = useState(() => {
    installPlatform(platform);
    platform.backKey.addHandler(goBackInRootStack);
    createProcessValues();
    // Plays counted without a connection go out now and whenever it comes back.
    reportPlaysWhenOnline();
    // The entry logs a download service that did not start; there is nothing to follow then.
    resumedDownloads?.then(followResumedDownloads, () => undefined);
    // A video left decrypted by a run that was killed while it played.
    deleteLeftoverDecryptedCopy().catch(() => undefined);
    return registry ?? createRegistry();
  });
  useFonts({ google_sans: appFont });

  return (
    <SafeAreaProvider>
      <RegistryProvider registry={state}>
        <View style={styles.frame}>
          <OwnerTabGate>
            <AppFrame />
          </OwnerTabGate>
          <DialogHost />
          <ToastHost />
        </View>
      </RegistryProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
