import type { z } from 'zod';

/** Decodes a stored JSON text strictly. The error names the value and the paths, never the stored text. */
export function readStoredJson<Schema extends z.ZodType>(what: string, text: string, schema: Schema): z.output<Schema> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new Error(`${what} is not JSON`);
  }
  const result = schema.safeParse(decoded);
  if (!result.success) {
    const paths = result.error.issues.map((issue) => issue.path.join('.') || '(root)').join(', ');
    throw new Error(`${what} has an unexpected shape at ${paths}`);
  }
  return result.data;
}
