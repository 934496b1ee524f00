import { z } from 'zod';

import { decimalId } from '../lectures/Lesson';

const optionalText = z.string().nullish();

// The other keys are type-checked but not kept.
const notificationJson = z.object({
  id: decimalId,
  push_title: optionalText,
  push_text_message: optionalText,
  created_at: optionalText,
  push_user_id: optionalText,
  push_tags: optionalText,
  push_role_id: optionalText,
  status: optionalText,
});

export interface NotificationModel {
  id: bigint;
  pushTitle: string | null;
  pushTextMessage: string | null;
  /** When it was sent, as date-time text. */
  createdAt: string | null;
}

export const NotificationModel = {
  /** Strict: a value of the wrong JSON type or an id that is not decimal digits throws. */
  fromJson(json: unknown): NotificationModel {
    const n = notificationJson.parse(json);
    return {
      id: n.id,
      pushTitle: n.push_title ?? null,
      pushTextMessage: n.push_text_message ?? null,
      createdAt: n.created_at ?? null,
    };
  },
};
