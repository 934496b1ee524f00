// First, before any reader is built.
import '../platform/readerConfig';

import { createElement, type ReactElement } from 'react';

import { registerServiceWorker } from '../offline/serviceWorker';
import { claimDevice } from '../offline/tabOwnership';
import { createPlatform } from '../platform/createPlatform';
import { MyApp } from './MyApp';
import { StartFailure } from './StartFailure';

// A platform that cannot be made (a setting this build cannot use) shows a plain error page
// instead of dying before the root exists.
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

/** Makes the platform and the app's root element; called once. */
export function startApp(): ReactElement {
  const root = start();
  registerServiceWorker();
  return root;
}
