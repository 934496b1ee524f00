import type { ReactElement } from 'react';

import type * as AppStart from './appStart';

// The start bundle's modules run on their first require. Run at once (as `import` would), they are
// one task of about half a second on a slow phone, which keeps the page from answering input meanwhile;
// run a part per task instead, the splash goes on drawing and no single task holds the page long.
// The order follows the app's own imports: the readers' settings come before any reader is built.
const PARTS: (() => unknown)[] = [
  () => require('../platform/readerConfig'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('../platform/createPlatform'),
  () => require('../backend/Auth'),
  () => require('./createRegistry'),
  () => require('./MyApp'),
];

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Makes the platform and the app's root element, its modules run a part per task. */
export async function startAppInSteps(): Promise<ReactElement> {
  for (const runPart of PARTS) {
    runPart();
    await nextTask();
  }
  return (require('./appStart') as typeof AppStart).startApp();
}
