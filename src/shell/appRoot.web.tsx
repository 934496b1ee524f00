import { type ReactElement, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { laterModule } from '../core/laterModule';
import { LoadFailure } from '../ui/LoadFailure';
import { SplashPictures } from './SplashPictures';

// A browser's first bundle draws the splash alone and fetches the rest of the app, a second bundle,
// at once (the page has drawn the same pictures before any script ran). Its screens other than the
// splash run later (rootScreens.web.ts). The app starts once, when that bundle has first loaded.
const app = laterModule(async () => (await import('./appStartInSteps')).startAppInSteps());

const LOAD_FAILED = 'QUILO could not be loaded. Check the connection and try again.';

function LoadedApp() {
  const [root, setRoot] = useState(() => app.loaded());
  const [failed, setFailed] = useState(false);
  // Its failure shows, with a way to try again.
  const load = useCallback(
    () =>
      void app.load().then(setRoot, (error: unknown) => {
        console.warn(`The app did not load: ${error instanceof Error ? error.message : String(error)}`);
        setFailed(true);
      }),
    [],
  );
  useEffect(load, [load]);
  const retry = () => {
    setFailed(false);
    load();
  };
  if (root) return root;
  // Until the app's own screens frame the page, this is its main part.
  return (
    <View role="main" style={styles.page}>
      {failed ? <LoadFailure message={LOAD_FAILED} onRetry={retry} /> : <SplashPictures />}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });

export function appRoot(): ReactElement {
  return <LoadedApp />;
}
