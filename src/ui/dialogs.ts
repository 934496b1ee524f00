import type { IconName } from './Icon';

// Modal dialogs queue here and a host on screen shows the newest. Nothing here imports UI code.
export interface DialogAction {
  label: string;
  onPress?: () => void;
  /** Colour of the action's text; the theme's when absent. */
  color?: string;
  /** A text button unless said otherwise. */
  variant?: 'text' | 'filled' | 'outlined';
  /** Fill of a filled button; the theme's slate when absent. */
  fill?: string;
  /** Fully rounded ends instead of slightly rounded corners. */
  rounded?: boolean;
}

export interface DialogLink {
  label: string;
  onPress: () => void;
  /** Drawn before the label, as on a contact row. */
  icon?: IconName;
  /** Longer labels are cut with an ellipsis. */
  maxLines?: number;
}

export interface DialogOptions {
  /** An information dialog shows its icon as its header; an empty title is left out. */
  icon?: IconName;
  title: string;
  /** Left out when absent; an empty text still takes its line. */
  message?: string;
  messageColor?: string;
  /** Longer messages are cut with an ellipsis. */
  messageLines?: number;
  actions: DialogAction[];
  /** A tap outside closes the dialog (and Back too). */
  dismissible: boolean;
  /** Lines that the dialog shows as links under the message. */
  links?: DialogLink[];
  /** Links shown under the buttons, centred. */
  footerLinks?: DialogLink[];
  messageAlign?: 'left' | 'center';
  /** Buttons stacked full width instead of in a row at the end. */
  stackedActions?: boolean;
  /** Opened over a tab's screen: the main tab bar below stays usable. */
  keepTabBarUsable?: boolean;
}

export interface OpenDialog extends DialogOptions {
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
export function openDialog(options: DialogOptions): () => void {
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
