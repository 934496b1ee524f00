import { TabController } from './TabController';

// The root view's tab controller (MyApp.controller), kept in a module of its own so that deep code
// can read it without importing the screens.
export const MyAppValues: { controller: TabController } = {
  controller: new TabController(0),
};
