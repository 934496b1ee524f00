import { ValueNotifier } from './ChangeNotifier';

/** Height of the main tab bar: the user type screen sets 80, sign-out 0; 80 at start keeps it shown for a signed-in start. */
export const navBarHeight = new ValueNotifier<number>(80);
