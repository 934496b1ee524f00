import type { IsolateDownloader } from '../lectures/downloads/IsolateDownloader';
import { StateManager } from '../lectures/downloads/StateManager';
import { TabController } from './TabController';

// The root view's process-wide members (MyApp.manager, MyApp.downloader, MyApp.controller), kept in a
// module of their own so that deep code can read them without importing the screens.
export const MyAppValues: {
  manager: StateManager;
  /** Set once the runner has answered; download starts await the runner themselves. */
  downloader: IsolateDownloader | null;
  controller: TabController;
} = {
  manager: new StateManager(),
  downloader: null,
  controller: new TabController(0),
};
