import { NativeModulesProxy } from 'expo-modules-core';

// How the Expo packages' JavaScript finds their native modules in a development or release build.
interface ExpoGlobal {
  expo: { modules: Record<string, object> };
}

/** A native module of a package that ships no mock, found where a device build installs it. */
export function installExpoModule(name: string, module: object): void {
  (globalThis as unknown as ExpoGlobal).expo.modules[name] = module;
}

/** The test preset runs as Expo Go, where push is unavailable; a device build has no Expo Go module. */
function leaveExpoGo(): void {
  delete NativeModulesProxy.ExpoGo;
}

/**
 * The native side of a device build for the modules the test preset leaves out; a test replaces
 * the one it drives with `installExpoModule` afterwards.
 */
export function asInADeviceBuild(env: Record<string, string> = {}): void {
  leaveExpoGo();
  embedAppConfig(env);
  installExpoModule('ExpoIntentLauncher', { startActivity: async () => ({ resultCode: 0 }) });
  installExpoModule('ExpoTopicSubscriptionModule', {});
  installExpoModule('ExpoNotificationChannelManager', {
    getNotificationChannelsAsync: async () => [],
    setNotificationChannelAsync: async (id: string) => ({ id }),
  });
  installExpoModule('ExpoNotificationChannelGroupManager', {});
  installExpoModule('ExpoNavigationBar', { setVisibilityAsync: async () => undefined });
}

/** The app config embedded in the build, as expo-constants reads it on Android; `env` as set for the build. */
function embedAppConfig(env: Record<string, string>): void {
  const saved = process.env;
  process.env = { ...saved, ...env };
  let manifest = '';
  try {
    jest.isolateModules(() => {
      const appConfig = jest.requireActual<typeof import('../../app.config')>('../../app.config');
      manifest = JSON.stringify(
        appConfig.default({ projectRoot: '.', staticConfigPath: null, packageJsonPath: null, config: {} }),
      );
    });
  } finally {
    process.env = saved;
  }
  installExpoModule('ExponentConstants', { executionEnvironment: 'bare', manifest });
}
