import { ChangeNotifier } from '../shell/ChangeNotifier';

export class Exams extends ChangeNotifier {
  items: unknown[] = [];
}
