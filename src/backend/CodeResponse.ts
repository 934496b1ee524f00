import { z } from 'zod';

// The result of a mobile registration: the HTTP status code and the reply's message.
const CodeResponseRecord = z.object({
  code: z.number().int(),
  message: z.string().optional(),
});

export type CodeResponse = z.infer<typeof CodeResponseRecord>;

export function codeResponse(code: number, message: string | undefined): CodeResponse {
  return CodeResponseRecord.parse({ code, message });
}
