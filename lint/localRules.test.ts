/*
 * Runs the three local lint rules on short pieces of code through ESLint's `RuleTester`, which
 * registers a Jest case for each string when `run` is called inside a `describe` body. The first
 * two rules are given nothing but code. The third also depends on what other folders import, so
 * its block first writes a small source tree to a temporary folder and then lints code as if it
 * stood in one of those folders.
 */
import { RuleTester } from 'eslint';
import * as tsParser from '@typescript-eslint/parser';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import local from './localRules';

/**
 * The cases contain `import type` and inline `type` specifiers, which ESLint's default parser
 * rejects.
 */
const tester = new RuleTester({ languageOptions: { parser: tsParser } });

describe('no-logged-secrets', () => {
  // Expects exactly one report that names the offending identifier: for
  // `console.info(user.token);` that is `token`, not `user`.
  const secret = (code: string, name: string) => ({
    code,
    errors: [{ messageId: 'secret', data: { name } }],
  });

  // The invalid cases hide the name in different places: a property, a template, an object
  // shorthand, a quoted key, a nested call and a concatenation. `accesstoken` has no capital to
  // mark where a word starts, and `credentials.length` is reported although only a number would be
  // printed. `logger` counts as a log just as `console` does.
  tester.run('no-logged-secrets', local.rules['no-logged-secrets'], {
    valid: [
      // The diagnostic lines the app writes today.
      'console.info(`${method} ${route} ${status} ${Date.now() - startedAt}ms`);',
      "console.warn('Push message opened the app', message.messageId);",
      'console.warn(`Download error ${error instanceof Error ? error.name : "unknown"}`);',
      "console.info('Google sign-in did not complete:', failureText(error));",
      // Words that only contain `key` or `code`.
      'console.info(keyboardShown, decoded, monkey);',
      // Not a log.
      'save(user.token);',
    ],
    invalid: [
      secret('console.info(user.token);', 'token'),
      secret('console.warn(`x ${password}`);', 'password'),
      secret("console.error('sign-in', { authToken });", 'authToken'),
      secret("console.log(prefs['secretKey']);", 'secretKey'),
      secret('console.info(String(verificationCode));', 'verificationCode'),
      secret('console.info("key " + CONTENT_KEY);', 'CONTENT_KEY'),
      secret('logger.warn(accesstoken);', 'accesstoken'),
      secret('console.info(session.credentials.length);', 'credentials'),
    ],
  });
});

describe('discards-say-why', () => {
  tester.run('discards-say-why', local.rules['discards-say-why'], {
    valid: [
      '// Shows its own failure.\nvoid load();',
      'void load(); // Shows its own failure.',
      'const onPress = () => void submit();',
      '// Clean-up after a failure.\nawait file.discard().catch(() => undefined);',
      '// Without contacts the dialog says so.\nload().then(show, () => undefined);',
      // One reason for a run of discards.
      '// Best effort.\nfirst().catch(() => undefined);\nsecond().catch(() => undefined);',
      // Handled failures need no reason.
      'load().catch((error) => console.warn(error));',
      'load().then(show, showFailure);',
      'const nothing = void 0;',
    ],
    invalid: [
      { code: 'void load();', errors: [{ messageId: 'voided' }] },
      { code: 'load().catch(() => undefined);', errors: [{ messageId: 'dropped' }] },
      { code: 'load().catch(() => {});', errors: [{ messageId: 'dropped' }] },
      { code: 'load().then(show, () => undefined);', errors: [{ messageId: 'dropped' }] },
      {
        code: '// Best effort.\nfirst().catch(() => undefined);\n\nlater().catch(() => undefined);',
        errors: [{ messageId: 'dropped', line: 4 }],
      },
    ],
  });
});

// Two folders are mutual when each imports the other at run time. The tree on disk supplies one
// direction, and the linted code, placed in `left`, supplies the other.
describe('no-mutual-folders', () => {
  // A small source tree: each folder but `left` imports `left` in one way.
  const root = path.join(mkdtempSync(path.join(tmpdir(), 'mutual-folders-')), 'src');
  // Keys are paths under `root`. `typed` holds three spellings of a type-only import and `tested`
  // imports from a test file, so neither may count as an import back; the remaining folders do
  // count.
  const files: Record<string, string> = {
    'left/value.ts': 'export const value = 1;\nexport type Value = number;',
    'runtime/usesLeft.ts': "import { value } from '../left/value';\nexport const runtime = value;",
    'mixed/usesLeft.ts':
      "import { type Value, value } from '../left/value';\nexport const mixed: Value = value;",
    'lazy/loadsLeft.ts': "export const load = () => import('../left/value');",
    'required/needsLeft.js': "module.exports = require('../left/value');",
    'reexport/passesLeft.ts': "export * from '../left/value';",
    'typed/usesLeftTypes.ts': [
      "import type { Value } from '../left/value';",
      "import { type Value as Same } from '../left/value';",
      "export type { Value as Again } from '../left/value';",
      'export const typed: Value | Same = 1;',
    ].join('\n'),
    'tested/usesLeft.test.ts': "import { value } from '../left/value';\ntest('x', () => value);",
  };
  // Runs while the `describe` body is collected, so the files exist before the first case is
  // linted. `recursive` creates the missing parents, `src` among them.
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
  // Never written to disk: `RuleTester` takes the code as text, and this name only places it in
  // the folder `left`.
  const inLeft = path.join(root, 'left', 'linted.ts');
  // Points the rule at the temporary tree, in the way eslint.config.js points it at the app's
  // `src`.
  const options = [{ root }];
  // Lints as a file of `left` unless a case names another place, as those for a test file and for
  // a file above the root do.
  const valid = (code: string, filename = inLeft) => ({ code, filename, options });
  // Folders are reported relative to the parent of `root`. With `runtime` and
  // `runtime/usesLeft.ts` the message must name `src/left`, `src/runtime` and, as the file that
  // imports back, `src/runtime/usesLeft.ts`.
  const mutual = (code: string, to: string, back: string) => ({
    code,
    filename: inLeft,
    options,
    errors: [{ messageId: 'mutual', data: { from: 'src/left', to: `src/${to}`, back: `src/${back}` } }],
  });

  // One value among the specifiers makes an import count: `{ type runtime }` passes, while `{ type
  // runtime, other }` is reported. An import for side effects alone, a re-export, a dynamic import
  // and a `require` count as well, since they too load the other module at run time.
  tester.run('no-mutual-folders', local.rules['no-mutual-folders'], {
    valid: [
      // The other side imports only types, only in tests, or nothing.
      valid("import { typed } from '../typed/usesLeftTypes';"),
      valid("import { value } from '../tested/usesLeft';"),
      valid("import { value } from './value';"),
      // This side imports only types.
      valid("import type { runtime } from '../runtime/usesLeft';"),
      valid("import { type runtime } from '../runtime/usesLeft';"),
      valid("export type { runtime } from '../runtime/usesLeft';"),
      // A test in either folder.
      valid("import { runtime } from '../runtime/usesLeft';", path.join(root, 'left', 'linted.test.ts')),
      // Outside the root's folders, and packages.
      valid("import { runtime } from './src/runtime/usesLeft';", path.join(root, '..', 'entry.ts')),
      valid("import { View } from 'react-native';"),
    ],
    invalid: [
      mutual("import { runtime } from '../runtime/usesLeft';", 'runtime', 'runtime/usesLeft.ts'),
      mutual("import '../runtime/usesLeft';", 'runtime', 'runtime/usesLeft.ts'),
      mutual("import { type runtime, other } from '../runtime/usesLeft';", 'runtime', 'runtime/usesLeft.ts'),
      mutual("export { runtime } from '../runtime/usesLeft';", 'runtime', 'runtime/usesLeft.ts'),
      mutual("export * from '../runtime/usesLeft';", 'runtime', 'runtime/usesLeft.ts'),
      mutual("const later = () => import('../runtime/usesLeft');", 'runtime', 'runtime/usesLeft.ts'),
      mutual("const now = require('../runtime/usesLeft');", 'runtime', 'runtime/usesLeft.ts'),
      // The other side's import is mixed, dynamic, a require or a re-export.
      mutual("import { mixed } from '../mixed/usesLeft';", 'mixed', 'mixed/usesLeft.ts'),
      mutual("import { load } from '../lazy/loadsLeft';", 'lazy', 'lazy/loadsLeft.ts'),
      mutual("import needsLeft from '../required/needsLeft';", 'required', 'required/needsLeft.js'),
      mutual("import { value } from '../reexport/passesLeft';", 'reexport', 'reexport/passesLeft.ts'),
    ],
  });
});
