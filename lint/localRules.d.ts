/*
 * Types the CommonJS plugin for TypeScript; `export =` mirrors its `module.exports`.
 */
import type { Rule } from 'eslint';

declare const local: {
  meta: { name: string };
  rules: Record<'no-logged-secrets' | 'discards-say-why', Rule.RuleModule>;
};
export = local;
