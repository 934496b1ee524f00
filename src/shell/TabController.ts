import { ChangeNotifier } from '../core/ChangeNotifier';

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
