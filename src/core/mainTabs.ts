import { ChangeNotifier } from './ChangeNotifier';

// The main tabs' controller: its index is the selected tab (0 home, 1 courses, 2 account).
export class TabController extends ChangeNotifier {
  private selected: number;

  constructor(initialIndex = 0) {
    super();
    this.selected = initialIndex;
  }

  get index(): number {
    return this.selected;
  }

  jumpToTab(index: number): void {
    if (index === this.selected) return;
    this.selected = index;
    this.notifyListeners();
  }
}

let current = new TabController(0);

/** The controller the next main tabs follow, and that each tab's update check listens to. */
export function mainTabController(): TabController {
  return current;
}

/** A fresh controller on the home tab, for the main tabs of the next start or sign-in. */
export function resetMainTabs(): TabController {
  current = new TabController(0);
  return current;
}
