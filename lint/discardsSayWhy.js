// A promise left to run (`void task()`) or a failure dropped (`.catch(() => undefined)`) is a
// decision; the comment beside it says why nobody needs to hear of the outcome. A handler written
// `() => void task()` is the one form that needs no comment: it only keeps the promise from the
// caller, which ignores what a handler returns.

function isEmptyHandler(node) {
  if (!node || (node.type !== 'ArrowFunctionExpression' && node.type !== 'FunctionExpression')) return false;
  const body = node.body;
  if (body.type === 'BlockStatement') return body.body.length === 0;
  return body.type === 'Identifier' && body.name === 'undefined';
}

// `.catch(() => undefined)` or `.then(use, () => undefined)`.
function isDroppedFailure(call) {
  const callee = call.callee;
  if (callee.type !== 'MemberExpression' || callee.computed || callee.property.type !== 'Identifier')
    return false;
  const method = callee.property.name;
  if (method === 'catch') return call.arguments.length === 1 && isEmptyHandler(call.arguments[0]);
  return method === 'then' && call.arguments.length === 2 && isEmptyHandler(call.arguments[1]);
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
    // Last lines of the statements whose discard was explained: a run of discards shares one reason.
    const explainedEnds = new Set();
    const statementOf = (node) => {
      let statement = node.parent;
      while (statement && !/(Statement|Declaration)$/.test(statement.type)) statement = statement.parent;
      return statement;
    };
    // The reason sits on the line above the expression, on one of its own lines, or on the line
    // above the statement that holds it (a helper whose whole body is the discard).
    function explained(node) {
      const statement = statementOf(node);
      const above = (statement ?? node).loc.start.line - 1;
      let found = commentedLines.has(above) || explainedEnds.has(above);
      for (let line = node.loc.start.line - 1; line <= node.loc.end.line && !found; line += 1) {
        found = commentedLines.has(line);
      }
      if (found && statement) explainedEnds.add(statement.loc.end.line);
      return found;
    }
    return {
      UnaryExpression(node) {
        if (node.operator !== 'void' || node.argument.type === 'Literal') return;
        const handlerBody = node.parent.type === 'ArrowFunctionExpression' && node.parent.body === node;
        if (!handlerBody && !explained(node)) {
          context.report({ node, messageId: 'voided' });
        }
      },
      CallExpression(node) {
        if (isDroppedFailure(node) && !explained(node)) context.report({ node, messageId: 'dropped' });
      },
    };
  },
};
