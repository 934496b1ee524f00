import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { registerServiceWorker } from './src/offline/serviceWorker';
import { createPlatform } from './src/platform/createPlatform';
import { MyApp } from './src/shell/MyApp';

// Process entry: the platform services, the background download service, then the root view.
async function main(): Promise<void> {
  const platform = createPlatform();
  await platform.downloads.initialise();
  registerRootComponent(() => createElement(MyApp, { platform }));
  registerServiceWorker();
}

main().catch((error: unknown) => {
  console.error('Start-up failed', error);
});
