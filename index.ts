// First, before any reader is built.
import './src/platform/readerConfig';

import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { registerServiceWorker } from './src/offline/serviceWorker';
import { createPlatform } from './src/platform/createPlatform';
import { MyApp } from './src/shell/MyApp';

// Android asks for the root component as soon as this bundle has run, so it is registered before
// anything is awaited. The download service starts meanwhile; a download asked for before it is
// ready waits for it inside the service.
const platform = createPlatform();
const resumedDownloads = platform.downloads.initialise();
registerRootComponent(() => createElement(MyApp, { platform, resumedDownloads }));
registerServiceWorker();
resumedDownloads.catch((error: unknown) => {
  console.error('The download service did not start', error);
});
