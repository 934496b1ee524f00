import { colors } from './theme';

// What the user must be told. Every layer asks here, screens included; the UI fills the port at start
// and decides how a toast or a dialog looks.

export type ToastLength = 'short' | 'long';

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
  /** The choice that loses nothing, where another cannot be undone: it has the focus as the dialog opens. */
  safe?: boolean;
}

export interface NoticeLink {
  label: string;
  onPress: () => void;
  /** Longer labels are cut with an ellipsis. */
  maxLines?: number;
  /** Drawn before the label, as on a contact row. */
  icon?: 'email' | 'call';
  /** What a screen reader reads instead of the label, for a row whose label may be empty. */
  name?: string;
}

export interface NoticeDialog {
  /** An information dialog shows its icon as its header; an empty title is left out. */
  icon?: 'info';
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
  links?: NoticeLink[];
  /** Links shown under the buttons, centred. */
  footerLinks?: NoticeLink[];
  messageAlign?: 'left' | 'center';
  /** Buttons stacked full width instead of in a row at the end. */
  stackedActions?: boolean;
  /** Opened over a tab's screen: the main tab bar below stays usable. */
  keepTabBarUsable?: boolean;
}

export interface Notices {
  showToast(message: string, length: ToastLength): void;
  /** Answers the function that closes the dialog. */
  openDialog(dialog: NoticeDialog): () => void;
}

// Before the UI is there, nothing can be shown: a toast is dropped, a dialog stays closed.
const nowhere: Notices = {
  showToast: () => undefined,
  openDialog: () => () => undefined,
};

let port: Notices = nowhere;

/** Called once at start by the composition root with the UI's toast and dialog queues. */
export function fillNotices(filled: Notices): void {
  port = filled;
}

/**
 * A toast tells what happened, done or failed alike: a failure that needs no answer is a toast too,
 * one that stops the user's step is an error dialog.
 */
export function showToast(message: string, length: ToastLength = 'short'): void {
  port.showToast(message, length);
}

/** Asks the UI for a dialog; answers the function that closes it. */
export function openDialog(dialog: NoticeDialog): () => void {
  return port.openDialog(dialog);
}

/** A failure the user must acknowledge; returns at once, "Okay" or a tap outside closes it. */
export function showErrorDialog(message: string): void {
  openDialog({
    title: 'An Error Occurred!',
    message,
    messageColor: colors.errorText,
    actions: [{ label: 'Okay' }],
    dismissible: true,
  });
}
