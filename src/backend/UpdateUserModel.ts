/*
 * Checks an untyped reply body against a schema of optional members: an absent member passes,
 * while null or a wrong type throws a ZodError.
 */
import { z } from 'zod';

// Reply of the forgotten-password call.
const UpdateUserModelReply = z.object({
  message: z.string().optional(),
  email_verification: z.string().optional(),
  status: z.boolean().optional(),
  validity: z.boolean().optional(),
});

export type UpdateUserModel = z.infer<typeof UpdateUserModelReply>;

export function readUpdateUserModel(body: unknown): UpdateUserModel {
  return UpdateUserModelReply.parse(body);
}
