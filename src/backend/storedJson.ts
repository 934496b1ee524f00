import type { z } from 'zod';

import { issuePaths } from './failures';

/** Decodes a stored JSON text strictly. The error names the value and the paths, never the stored text. */
export function readStoredJson<Schema extends z.ZodType>(
  what: string,
  text: string,
  schema: Schema,
): z.output<Schema> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new Error(`${what} is not JSON`);
  }
  const result = schema.safeParse(decoded);
  if (!result.success) throw new Error(`${what} has an unexpected shape at ${issuePaths(result.error)}`);
  return result.data;
}
