import { registerRootComponent } from 'expo';
import type { ReactElement } from 'react';

import { appRoot } from './src/shell/appRoot';

// Android asks for the root component as soon as this bundle has run, so it is registered first, before
// anything that can throw or be awaited; `appRoot` shows a plain error page when the platform cannot be
// made (a setting this build cannot use) instead of dying before the root exists.
// Nothing draws before `appRoot` below has run: the root is registered, not yet rendered.
let root: ReactElement | null = null;
registerRootComponent(() => root);

root = appRoot();
