import { CommonFunctions } from '../backend/CommonFunctions';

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
      CommonFunctions.showSuccessToast(reply.message ?? '');
    } else {
      CommonFunctions.showErrorDialog(reply.message ?? '');
    }
  } catch {
    CommonFunctions.showErrorDialog(failedText);
  }
}
