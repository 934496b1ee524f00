import { ValueNotifier } from '../../shell/ChangeNotifier';

// Download progress notifiers, one holder per process.
export class StateManager {
  readonly downloadProgress = new ValueNotifier<number | null>(0.0);
  readonly downloadList = new ValueNotifier<unknown[]>([]);
}
