import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { closeDialog, type OpenDialog, subscribeDialogs } from '../src/ui/dialogs';

let current: readonly OpenDialog[] = [];
subscribeDialogs((dialogs) => {
  current = dialogs;
});

/** The dialogs open now, the newest last. */
export function openDialogs(): readonly OpenDialog[] {
  return current;
}

/** Dialogs outlive a test's render; each test starts without any. */
export function closeAllDialogs(): void {
  for (const dialog of current) closeDialog(dialog.id);
}

/**
 * A control of the screen behind the open dialog, which keeps it out of the screen reader's reach.
 * Found by its label: the role query cannot match a hidden element by name.
 */
export function behindDialog(label: string): ReactTestInstance {
  return screen.getByLabelText(label, { includeHiddenElements: true });
}
