import path from 'node:path';
import ts from 'typescript';

// Measured children run as plain JavaScript: a TypeScript loader in the process would add tens of
// MiB to the peak memory and its start-up to the time. Type errors are the type check's business.
const OPTIONS: ts.CompilerOptions = {
  module: ts.ModuleKind.CommonJS,
  moduleResolution: ts.ModuleResolutionKind.Node10,
  target: ts.ScriptTarget.ES2022,
  esModuleInterop: true,
  skipLibCheck: true,
  noEmitOnError: false,
  noCheck: true,
  // Emitting needs no type declarations: leaving them out makes this several times faster.
  noLib: true,
  types: [],
};

/** Compiles the entries and everything they import into `outDir`, keeping the folders below `root`. */
export function compileChildren(root: string, entries: string[], outDir: string): void {
  const program = ts.createProgram({
    rootNames: entries.map((entry) => path.join(root, entry)),
    options: { ...OPTIONS, rootDir: root, outDir },
  });
  const { emitSkipped, diagnostics } = program.emit();
  if (emitSkipped) {
    const text = ts.formatDiagnostics(diagnostics, {
      getCanonicalFileName: (name) => name,
      getCurrentDirectory: () => root,
      getNewLine: () => '\n',
    });
    throw new Error(`The benchmark programs could not be compiled:\n${text}`);
  }
}
