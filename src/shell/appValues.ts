import type { IsolateDownloader } from '../lectures/downloads/IsolateDownloader';
import { StateManager } from '../lectures/downloads/StateManager';
import { TabController } from './TabController';

// The root view's process-wide members (MyApp.manager, MyApp.downloader, MyApp.controller), kept in a
// module of their own so that deep code can read them without importing the screens.
// The manager is made on first use: StateManager reads MyAppValues itself, so making it while this
// module loads would depend on which of the two modules is imported first.
let manager: StateManager | null = null;

export const MyAppValues: {
  manager: StateManager;
  downloader: IsolateDownloader | null;
  controller: TabController;
} = {
  get manager(): StateManager {
    manager ??= new StateManager();
    return manager;
  },
  set manager(next: StateManager) {
    manager = next;
  },
  downloader: null,
  controller: new TabController(0),
};
