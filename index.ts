// First, before any reader is built.
import './src/platform/readerConfig';

import { registerRootComponent } from 'expo';
import { createElement, type ReactElement } from 'react';

import { registerServiceWorker } from './src/offline/serviceWorker';
import { claimDevice } from './src/offline/tabOwnership';
import { createPlatform } from './src/platform/createPlatform';
import { MyApp } from './src/shell/MyApp';
import { StartFailure } from './src/shell/StartFailure';

// Android asks for the root component as soon as this bundle has run, so it is registered first, before
// anything that can throw or be awaited. A platform that cannot be made (a setting this build cannot use)
// shows a plain error page instead of dying before the root exists.
// Nothing draws before `start` below has run: the root is registered, not yet rendered.
let root: ReactElement | null = null;
registerRootComponent(() => root);

function start(): ReactElement {
  try {
    const platform = createPlatform();
    // The download service starts meanwhile; a download asked for before it is ready waits for it.
    // In the browser only the tab that owns the device database takes up the downloads under way
    // (another one does once "Use here" moves it there), so two tabs never write the same file.
    const resumedDownloads = claimDevice().then(() => platform.downloads.initialise());
    resumedDownloads.catch((error: unknown) => {
      console.error('The download service did not start', error);
    });
    return createElement(MyApp, { platform, resumedDownloads });
  } catch (error) {
    console.error('The app could not start', error);
    return createElement(StartFailure, { reason: error instanceof Error ? error.message : String(error) });
  }
}

root = start();
registerServiceWorker();
