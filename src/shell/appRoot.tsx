import type { ReactElement } from 'react';

import { startApp } from './appStart';

/** The app's root element: on Android the whole app comes with the one bundle (appRoot.web.tsx loads it). */
export function appRoot(): ReactElement {
  return startApp();
}
