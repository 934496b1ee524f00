import { z } from 'zod';

import { decimalId } from '../core/ids';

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

export class NotificationModel {
  constructor(
    readonly id: bigint,
    readonly pushTitle: string | null,
    readonly pushTextMessage: string | null,
    /** When it was sent, as date-time text. */
    readonly createdAt: string | null,
  ) {}

  /** Strict: a value of the wrong JSON type or an id that is not decimal digits throws. */
  static fromJson(json: unknown): NotificationModel {
    const n = notificationJson.parse(json);
    return new NotificationModel(
      n.id,
      n.push_title ?? null,
      n.push_text_message ?? null,
      n.created_at ?? null,
    );
  }
}
