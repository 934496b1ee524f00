import { showErrorDialog, showToast } from '../core/notices';

interface CodeReply {
  status?: boolean;
  message?: string;
}

/**
 * Sends a code, a code check or a reset: on success `onDone`, then the reply's message as a toast;
 * a refusal shows its message in an error dialog, a failed call `failedText`.
 */
export async function showCodeReply(call: () => Promise<CodeReply>, onDone: () => void, failedText: string) {
  try {
    const reply = await call();
    if (reply.status === true) {
      onDone();
      showToast(reply.message ?? '');
    } else {
      showErrorDialog(reply.message ?? '');
    }
  } catch {
    showErrorDialog(failedText);
  }
}
