/*
 * Compares the run-time export names of each `.web` file under `src` with those of its plain twin.
 * webSiblings walks the tree while Jest collects the tests, so each pair becomes a test of its
 * own. exportedNames only parses the sources and never loads them, so no module code runs.
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

// Metro takes the `.web` file in the browser and the plain one on Android, while the type check
// reads the plain one alone: a name missing from the web file is `undefined` there, unseen.
const SRC = path.join(__dirname, '..', 'src');

/**
 * Tries `.ts` before `.tsx`. A specifier that matches neither, such as a package name, throws
 * instead of silently shortening the list of names.
 */
function moduleFile(from: string, specifier: string): string {
  const base = path.resolve(path.dirname(from), specifier);
  const file = ['.ts', '.tsx'].map((ext) => base + ext).find(fs.existsSync);
  if (!file) throw new Error(`${specifier} from ${from} is no module of ours`);
  return file;
}

/** The names a module exports at run time: types are left out, `export *` is followed. */
function exportedNames(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const names: string[] = [];
  for (const statement of source.statements) {
    if (ts.isExportDeclaration(statement)) {
      if (statement.isTypeOnly) continue;
      // For `export { a as b }` the name taken is `b`, the one importers see.
      const { exportClause, moduleSpecifier } = statement;
      if (exportClause && ts.isNamedExports(exportClause))
        names.push(
          ...exportClause.elements
            .filter((element) => !element.isTypeOnly)
            .map((element) => element.name.text),
        );
      else if (!exportClause && moduleSpecifier && ts.isStringLiteral(moduleSpecifier))
        names.push(...exportedNames(moduleFile(file, moduleSpecifier.text)));
      continue;
    }
    if (ts.isTypeAliasDeclaration(statement) || ts.isInterfaceDeclaration(statement)) continue;
    const exported =
      ts.canHaveModifiers(statement) &&
      ts.getModifiers(statement)?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword);
    if (!exported) continue;
    if (ts.isVariableStatement(statement))
      names.push(...statement.declarationList.declarations.map((declaration) => declaration.name.getText()));
    else if ((ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement)) && statement.name)
      names.push(statement.name.text);
  }
  // Sorted because toEqual compares arrays in order, and the twins may declare their exports in
  // different orders.
  return names.sort();
}

function webSiblings(folder: string): [string, string, string][] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry): [string, string, string][] => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return webSiblings(full);
    const match = /^(.*)\.web\.(tsx?)$/.exec(entry.name);
    if (!match) return [];
    // The twins' extensions may differ: `menu.web.tsx` pairs with `menu.ts` if that exists,
    // otherwise with `menu.tsx`. A web file with no plain twin gives no row.
    const plain = ['ts', 'tsx'].map((ext) => path.join(folder, `${match[1]}.${ext}`)).find(fs.existsSync);
    return plain ? [[path.relative(SRC, plain), plain, full]] : [];
  });
}

test.each(webSiblings(SRC))(
  '%s exports the same names on Android and in the browser',
  (_name, plain, web) => {
    expect(exportedNames(web)).toEqual(exportedNames(plain));
  },
);
