import { ChangeNotifier } from '../shell/ChangeNotifier';

export class Lessons extends ChangeNotifier {
  items: unknown[] = [];

  static copyOf(previous: Lessons): Lessons {
    const next = new Lessons();
    next.items = [...previous.items];
    return next;
  }
}
