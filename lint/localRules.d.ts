/*
 * Types the CommonJS plugin for TypeScript importers; its rule names are a closed list.
 */
import type { Rule } from 'eslint';

declare const local: {
  meta: { name: string };
  rules: Record<'no-logged-secrets' | 'discards-say-why' | 'no-mutual-folders', Rule.RuleModule>;
};
export = local;
