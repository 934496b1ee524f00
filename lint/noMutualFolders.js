// Two folders of one root may not import each other at run time: one of them has to be the lower
// layer. Type-only imports are erased by the compiler and do not count; neither do test files.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const SOURCE = /\.(ts|tsx|js|jsx|mjs|cjs)$/;
const TEST = /\.test\.[jt]sx?$/;

function isRelative(specifier) {
  return specifier.startsWith('./') || specifier.startsWith('../');
}

/** The folder of `root` that holds `file` (its first path step below root); null for files outside one. */
function folderOf(root, file) {
  const steps = path.relative(root, file).split(path.sep);
  if (steps.length < 2 || steps[0] === '..' || steps[0] === '') return null;
  return steps[0];
}

function allImportsAreTypes(clause) {
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return (
    clause.name === undefined &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly)
  );
}

/** The module specifiers one file loads at run time: imports, re-exports, import() and require(). */
function runtimeSpecifiers(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const found = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!node.importClause || !allImportsAreTypes(node.importClause)) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!node.isTypeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function sourceFiles(directory) {
  return fs.readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(directory, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return SOURCE.test(entry.name) && !TEST.test(entry.name) ? [full] : [];
  });
}

/**
 * For each folder, the folders it imports at run time, each with one file that does it. Read from
 * disk once per root and lint run: the linted file's own imports come from its text, not from here.
 */
const graphs = new Map();
function folderGraph(root) {
  const known = graphs.get(root);
  if (known) return known;
  const graph = new Map();
  for (const file of sourceFiles(root)) {
    const from = folderOf(root, file);
    if (from === null) continue;
    for (const specifier of runtimeSpecifiers(file, fs.readFileSync(file, 'utf8'))) {
      if (!isRelative(specifier)) continue;
      const to = folderOf(root, path.resolve(path.dirname(file), specifier));
      if (to === null || to === from) continue;
      const edges = graph.get(from) ?? new Map();
      if (!edges.has(to)) edges.set(to, path.relative(root, file));
      graph.set(from, edges);
    }
  }
  graphs.set(root, graph);
  return graph;
}

function isTypeOnly(node) {
  if (node.type === 'ImportDeclaration') {
    if (node.importKind === 'type') return true;
    return (
      node.specifiers.length > 0 &&
      node.specifiers.every(
        (specifier) => specifier.type === 'ImportSpecifier' && specifier.importKind === 'type',
      )
    );
  }
  return node.exportKind === 'type';
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Two folders may not import each other at run time.' },
    schema: [
      {
        type: 'object',
        properties: { root: { type: 'string' } },
        required: ['root'],
        additionalProperties: false,
      },
    ],
    messages: {
      mutual:
        '{{from}} and {{to}} import each other at run time ({{back}} imports {{from}}); one of them must be the lower layer.',
    },
  },
  create(context) {
    const root = path.resolve(context.options[0].root);
    const file = context.filename;
    const from = folderOf(root, file);
    if (from === null || TEST.test(file)) return {};
    const rootName = path.basename(root);

    const check = (node, specifier) => {
      if (typeof specifier !== 'string' || !isRelative(specifier)) return;
      const to = folderOf(root, path.resolve(path.dirname(file), specifier));
      if (to === null || to === from) return;
      const back = folderGraph(root).get(to)?.get(from);
      if (back === undefined) return;
      context.report({
        node,
        messageId: 'mutual',
        data: { from: `${rootName}/${from}`, to: `${rootName}/${to}`, back: `${rootName}/${back}` },
      });
    };

    return {
      ImportDeclaration(node) {
        if (!isTypeOnly(node)) check(node, node.source.value);
      },
      ExportNamedDeclaration(node) {
        if (node.source && !isTypeOnly(node)) check(node, node.source.value);
      },
      ExportAllDeclaration(node) {
        if (!isTypeOnly(node)) check(node, node.source.value);
      },
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node, node.source.value);
      },
      CallExpression(node) {
        const [argument] = node.arguments;
        if (
          node.callee.type === 'Identifier' &&
          node.callee.name === 'require' &&
          node.arguments.length === 1 &&
          argument.type === 'Literal'
        ) {
          check(node, argument.value);
        }
      },
    };
  },
};
