/*
 * Runs both local lint rules over small snippets with ESLint's RuleTester and the TypeScript
 * parser. A valid snippet must produce no report, an invalid one exactly the errors listed. Errors
 * are matched by message id and, where given, by the reported name or line.
 */
import { RuleTester } from 'eslint';
import tsParser from '@typescript-eslint/parser';

import local from './localRules';

const tester = new RuleTester({ languageOptions: { parser: tsParser } });

describe('no-logged-secrets', () => {
  // Expects exactly one report, so a name reported twice fails too: `{ authToken }` holds it as
  // key and as value but must count once.
  const secret = (code: string, name: string) => ({
    code,
    errors: [{ messageId: 'secret', data: { name } }],
  });

  // `key` counts only as a whole word part: `monkey` passes, while `CONTENT_KEY` splits into
  // content and key and is reported. `accesstoken` has no boundary to split at, so the substring
  // pattern catches it.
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
  // An explained discard also explains one on the very next line, which lets `second()` pass. In
  // the last invalid snippet a blank line breaks that run, so `later()` on its fourth line needs
  // its own reason. `void 0` passes because its operand is a literal.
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
