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
