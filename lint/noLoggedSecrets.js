// Diagnostic lines name method, path, status and duration; a token, password, secret, key or
// code must never reach a log. Flags any console.* or logger call whose arguments name one.

const LOGGING_OBJECTS = new Set(['console', 'logger', 'log']);
// Word parts of an identifier; `key` and `code` only as whole parts (not `keyboard`, `decode`).
const SECRET_WORDS = new Set([
  'token',
  'tokens',
  'password',
  'passwords',
  'secret',
  'secrets',
  'key',
  'code',
  'otp',
  'credential',
  'credentials',
]);
// Glued forms such as `accesstoken` or `userpassword`.
const SECRET_INSIDE = /token|passw(or)?d|secret|credential/i;

function words(name) {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .split(/[\s_$-]+/)
    .filter(Boolean)
    .map((word) => word.toLowerCase());
}

function namesSecret(name) {
  return SECRET_INSIDE.test(name) || words(name).some((word) => SECRET_WORDS.has(word));
}

function isLoggingCall(callee) {
  if (callee.type !== 'MemberExpression') return false;
  const target = callee.object;
  return target.type === 'Identifier' && LOGGING_OBJECTS.has(target.name);
}

// The names an argument reads: identifiers, member names (dotted or quoted), object keys.
function* namesIn(node) {
  if (!node || typeof node.type !== 'string') return;
  switch (node.type) {
    case 'Identifier':
    case 'PrivateIdentifier':
      yield node;
      return;
    case 'Literal':
      return;
    case 'MemberExpression':
      yield* namesIn(node.object);
      if (!node.computed || (node.property.type === 'Literal' && typeof node.property.value === 'string')) {
        yield node.property;
      } else {
        yield* namesIn(node.property);
      }
      return;
    case 'Property':
      // A shorthand `{ token }` holds one name twice.
      if (!node.shorthand) yield* node.computed ? namesIn(node.key) : [node.key];
      yield* namesIn(node.value);
      return;
    default:
      for (const [field, value] of Object.entries(node)) {
        if (field === 'parent' || field === 'loc' || field === 'range') continue;
        if (Array.isArray(value)) for (const child of value) yield* namesIn(child);
        else if (value && typeof value.type === 'string') yield* namesIn(value);
      }
  }
}

function nameOf(node) {
  return node.type === 'Literal' ? String(node.value) : node.name;
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: {
      description: 'Forbid logging values whose names say they are tokens, passwords, secrets, keys or codes',
    },
    messages: {
      secret: '`{{name}}` looks like a secret: log the method, path, status or a failure kind instead.',
    },
    schema: [],
  },
  create(context) {
    return {
      CallExpression(call) {
        if (!isLoggingCall(call.callee)) return;
        for (const argument of call.arguments) {
          for (const named of namesIn(argument)) {
            const name = nameOf(named);
            if (namesSecret(name)) context.report({ node: named, messageId: 'secret', data: { name } });
          }
        }
      },
    };
  },
};
