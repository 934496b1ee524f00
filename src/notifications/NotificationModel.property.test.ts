/*
 * Checks NotificationModel.fromJson on generated wire values: well-typed ones must give the record
 * that notificationOf builds, and ZodError is the one failure listed for the others.
 */
import { z } from 'zod';

import { checkReader, wellTyped, wireValue } from '../../test/properties';
import { NOTIFICATION, notificationOf } from '../../test/wireRecords';
import { NotificationModel } from './NotificationModel';

test('an announcement: decimal id, texts or null', async () => {
  await checkReader({
    name: 'NotificationModel.fromJson',
    inputs: wireValue(NOTIFICATION),
    read: NotificationModel.fromJson,
    expected: (json) => (wellTyped(json, NOTIFICATION) ? { value: notificationOf(json) } : null),
    failures: [z.ZodError],
  });
});
