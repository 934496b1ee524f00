import { z } from 'zod';

// Reply of the mobile code check, the e-mail verification and the code resends.
const UserModelReply = z.object({
  message: z.string().optional(),
  status: z.boolean().optional(),
  authentication: z.boolean().optional(),
});

export type UserModel = z.infer<typeof UserModelReply>;

export function readUserModel(body: unknown): UserModel {
  return UserModelReply.parse(body);
}
