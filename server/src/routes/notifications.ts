/*
 * Gives a signed-in user their notifications, newest first: the rows addressed to them and those
 * addressed to nobody in particular. Ids are sent as text.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { ok } from '../http';
import type { Services } from '../services';

interface NotificationRow {
  id: number;
  /**
   * Null means the notification goes to every user.
   */
  user_id: number | null;
  title: string;
  text: string;
  tags: string | null;
  role_id: string | null;
  created_at: string;
}

export function notificationRoutes(s: Services) {
  return async (app: FastifyInstance) => {
    app.get('/notification', async (request) => {
      const user = requireUser(s, request);
      // Rows with the same `created_at` are ordered by id, so the later insert comes first.
      const rows = s.db
        .prepare(
          'SELECT * FROM notifications WHERE user_id IS NULL OR user_id = ? ORDER BY created_at DESC, id DESC',
        )
        .all(user.id) as NotificationRow[];
      return ok(
        'Notifications fetched successfully.',
        rows.map((n) => ({
          id: String(n.id),
          push_title: n.title,
          push_text_message: n.text,
          created_at: n.created_at,
          push_user_id: n.user_id === null ? null : String(n.user_id),
          push_tags: n.tags,
          push_role_id: n.role_id,
          status: '1',
        })),
      );
    });
  };
}
