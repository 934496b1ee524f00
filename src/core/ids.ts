import { z } from 'zod';

// Backend ids arrive as decimal digit texts; bigint keeps 64-bit values exact.
export const decimalId = z
  .string()
  .regex(/^[0-9]+$/, 'expected decimal digits')
  .transform((digits) => BigInt(digits));
