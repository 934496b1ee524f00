import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { createPlatform } from './src/platform/createPlatform';
import { MyApp } from './src/shell/MyApp';

// Process entry: the platform services, the background download service, then the root view.
async function main(): Promise<void> {
  const platform = createPlatform();
  const resumedDownloads = await platform.downloads.initialise();
  registerRootComponent(() => createElement(MyApp, { platform, resumedDownloads }));
}

main().catch((error: unknown) => {
  console.error('Start-up failed', error);
});
