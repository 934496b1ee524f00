/*
 * Feeds generated replies to fetchNotification and compares the failure, sign-outs, toasts and
 * remaining list with a prediction worked out from the wire shapes. One provider and one backend
 * serve all the runs, so the list is set back to KEPT before each call, and a reply that brings no
 * usable list must leave it in place.
 */
import { cannedBackend, decoded, replies } from '../../test/cannedBackend';
import { checkInterpreter, listOf, wellTyped, toastsOf } from '../../test/properties';
import { ENVELOPE, NOTIFICATION, notificationOf } from '../../test/wireRecords';
import { NotificationModel } from './NotificationModel';
import { NotificationProvider } from './NotificationProvider';

const backend = cannedBackend();
/**
 * Made directly, not read from backend.registry; its list is expected to stay KEPT even when a
 * reply signs the user out.
 */
const provider = new NotificationProvider();
const KEPT = [new NotificationModel(99n, 'Kept', null, null)];
const notifications = listOf(NOTIFICATION);

const outcome = (fields: {
  failure?: string;
  signOut?: boolean;
  toasts?: string[];
  notifications?: unknown;
}) => ({
  failure: fields.failure ?? null,
  signOuts: fields.signOut ? 1 : 0,
  userTypeScreens: fields.signOut ? 1 : 0,
  toasts: fields.toasts ?? [],
  notifications: fields.notifications ?? KEPT,
});

const FAILED = 'TransportFailure';

test('the notification list: sign-out on status false with 401 or authentication false', async () => {
  await checkInterpreter({
    name: 'NotificationProvider.fetchNotification',
    inputs: replies(notifications),
    call: async (reply) => {
      provider.notifications = KEPT;
      const observed = await backend.observe(reply, () => provider.fetchNotification(backend.registry));
      return { ...observed, notifications: provider.notifications };
    },
    expected: (reply) => {
      const answer = decoded(reply);
      const envelope = answer && wellTyped(answer.body, ENVELOPE) ? answer.body : null;
      // Decided first: without a readable envelope even a 401 is only a failure, with no toast and
      // no sign-out.
      if (!envelope) return outcome({ failure: FAILED });
      if (envelope.status === false)
        return outcome({
          signOut: reply.status === 401 || envelope.authentication === false,
          toasts: toastsOf(envelope.message),
        });
      // The data matters only once status is known not to be false, so a refusal with malformed
      // data is still a refusal.
      if (!notifications.accepts(envelope.data, true) || !Array.isArray(envelope.data))
        return outcome({ failure: FAILED });
      return outcome({ notifications: envelope.data.map(notificationOf) });
    },
  });
});
