import type { NoticeDialog } from '../core/notices';

export type { DialogAction } from '../core/notices';

// Modal dialogs queue here and a host on screen shows the newest. Nothing here imports UI code.
export interface OpenDialog extends NoticeDialog {
  id: number;
}

type DialogListener = (dialogs: readonly OpenDialog[]) => void;

let nextId = 1;
let dialogs: OpenDialog[] = [];
const listeners = new Set<DialogListener>();

function announce(): void {
  for (const listener of listeners) listener(dialogs);
}

/** Opens a dialog and answers the function that closes it. */
export function openDialog(options: NoticeDialog): () => void {
  const id = nextId++;
  dialogs = [...dialogs, { ...options, id }];
  announce();
  return () => closeDialog(id);
}

export function closeDialog(id: number): void {
  if (!dialogs.some((dialog) => dialog.id === id)) return;
  dialogs = dialogs.filter((dialog) => dialog.id !== id);
  announce();
}

export function subscribeDialogs(listener: DialogListener): () => void {
  listeners.add(listener);
  listener(dialogs);
  return () => {
    listeners.delete(listener);
  };
}

/** What the newest open dialog covers: nothing, the screen (the tab bar stays usable) or the whole app. */
export type DialogCover = 'none' | 'screen' | 'app';

export function dialogCover(open: readonly OpenDialog[]): DialogCover {
  const newest = open[open.length - 1];
  if (!newest) return 'none';
  return newest.keepTabBarUsable === true ? 'screen' : 'app';
}
