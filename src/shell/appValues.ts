import type { IsolateDownloader } from '../lectures/downloads/IsolateDownloader';
import { StateManager } from '../lectures/downloads/StateManager';

// The root view's process-wide download members (MyApp.manager, MyApp.downloader), kept in a module of
// their own so that deep code can read them without importing the screens.
export const MyAppValues: {
  manager: StateManager;
  /** Set once the runner has answered; download starts await the runner themselves. */
  downloader: IsolateDownloader | null;
} = {
  manager: new StateManager(),
  downloader: null,
};
