// A promise left to run (`void task()`) or a failure dropped (`.catch(() => undefined)`) is a
// decision; the comment beside it says why nobody needs to hear of the outcome.

function isEmptyHandler(node) {
  if (!node || (node.type !== 'ArrowFunctionExpression' && node.type !== 'FunctionExpression')) return false;
  const body = node.body;
  if (body.type === 'BlockStatement') return body.body.length === 0;
  return body.type === 'Identifier' && body.name === 'undefined';
}

function isDroppedFailure(call) {
  const callee = call.callee;
  return (
    callee.type === 'MemberExpression' &&
    !callee.computed &&
    callee.property.type === 'Identifier' &&
    callee.property.name === 'catch' &&
    call.arguments.length === 1 &&
    isEmptyHandler(call.arguments[0])
  );
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Require a comment on a discarded promise or a dropped failure' },
    messages: {
      voided: 'Say in a comment on this line or the one above why this promise is left to run.',
      dropped: 'Say in a comment on this line or the one above why this failure needs no message.',
    },
    schema: [],
  },
  create(context) {
    const source = context.sourceCode;
    const commentedLines = new Set();
    for (const comment of source.getAllComments()) {
      for (let line = comment.loc.start.line; line <= comment.loc.end.line; line += 1)
        commentedLines.add(line);
    }
    // The reason sits on the line above the expression or on one of its own lines.
    function explained(node) {
      for (let line = node.loc.start.line - 1; line <= node.loc.end.line; line += 1) {
        if (commentedLines.has(line)) return true;
      }
      return false;
    }
    return {
      UnaryExpression(node) {
        if (node.operator === 'void' && node.argument.type !== 'Literal' && !explained(node)) {
          context.report({ node, messageId: 'voided' });
        }
      },
      CallExpression(node) {
        if (isDroppedFailure(node) && !explained(node)) context.report({ node, messageId: 'dropped' });
      },
    };
  },
};
