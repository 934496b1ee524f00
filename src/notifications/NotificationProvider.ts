import { z } from 'zod';

import { USER } from '../backend/api';
import { showToast } from '../core/notices';
import { readEnvelope } from '../backend/envelope';
import { readStrictly } from '../backend/failures';
import { forcedSignOut } from '../backend/forcedSignOut';
import { fetchKept } from '../backend/keptReplies';
import { replySignOut, SIGN_OUT_RULES } from '../backend/signOutRules';
import { ChangeNotifier } from '../core/ChangeNotifier';
import type { StateRegistry } from '../core/StateRegistry';
import { NotificationModel } from './NotificationModel';

function buildNotificationList(items: unknown): NotificationModel[] {
  return z
    .array(z.unknown())
    .parse(items)
    .map((item) => NotificationModel.fromJson(item));
}

// The announcements the backend keeps for the user, in the backend's order.
export class NotificationProvider extends ChangeNotifier {
  notifications: NotificationModel[] = [];
  /** When the shown list was saved, while it is a saved copy (no connection); else null. */
  savedAt: number | null = null;

  /** Sign-out: nothing of the account stays in memory. */
  forget(): void {
    this.notifications = [];
    this.savedAt = null;
    this.notifyListeners();
  }

  /**
   * A status false reply shows its message and keeps the list; with HTTP 401 or authentication false it
   * also signs the user out. Failed calls and malformed replies throw.
   */
  async fetchNotification(context: StateRegistry): Promise<void> {
    try {
      const kept = await fetchKept({ method: 'GET', path: '/notification', header: USER });
      const { status, body } = kept.reply;
      const signOut = replySignOut(SIGN_OUT_RULES.notificationList, status, () => forcedSignOut(context));
      const envelope = readStrictly('The notification reply', () => readEnvelope(body));
      if (envelope.status !== false) {
        this.notifications = readStrictly('The notification list', () =>
          buildNotificationList(envelope.data),
        );
        this.savedAt = kept.savedAt;
        this.notifyListeners();
        await kept.keep();
        return;
      }
      if (envelope.message !== undefined) showToast(envelope.message);
      signOut.refused(envelope);
      await signOut.settled();
    } catch (error) {
      console.warn(`GET /notification could not be used: ${error instanceof Error ? error.name : 'failure'}`);
      throw error;
    }
  }
}
