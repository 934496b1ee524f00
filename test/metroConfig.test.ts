import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Metro's block list is matched against absolute paths: a clone that sits inside a folder named like
// one of the project's own left-out folders must still find its entry point and its sources.

const PROJECT = path.join(__dirname, '..');
// What a fresh clone does not have: installed packages, build output, local data.
const NOT_IN_A_CLONE = new Set([
  '.git',
  '.expo',
  'node_modules',
  'dist',
  'android',
  'ios',
  'coverage',
  'test-results',
  'playwright-report',
]);

/** Lists the files Metro's file map holds for the project at `root`, and where `./index.ts` resolves. */
const READ_FILE_MAP = `
const path = require('node:path');
const root = process.cwd();
const Metro = require('metro');
const DependencyGraph = require('metro/private/node-haste/DependencyGraph').default;
(async () => {
  const config = await Metro.loadConfig({ cwd: root });
  const graph = new DependencyGraph(config, { watch: false });
  await graph.ready();
  const entry = { name: './index.ts', data: { key: 'entry', asyncType: null, isESMImport: false, locs: [] } };
  const resolved = graph.resolveDependency(path.join(root, 'package.json'), entry, 'web', {
    customResolverOptions: {},
    dev: true,
  });
  const files = graph.getAllFiles().map((file) => path.relative(root, file));
  await graph.end();
  process.stdout.write(JSON.stringify({ files, entry: path.relative(root, resolved.filePath) }));
})().catch((error) => {
  process.stderr.write(String(error));
  process.exit(1);
});
`;

function cloneInto(folder: string): string {
  const clone = path.join(folder, 'quilo');
  fs.cpSync(PROJECT, clone, {
    recursive: true,
    filter: (source) => {
      const [top = '', ...rest] = path.relative(PROJECT, source).split(path.sep);
      if (NOT_IN_A_CLONE.has(top)) return false;
      return !(top === 'server' && rest[0] === 'data') && !(top === 'e2e' && rest[0] === 'artifacts');
    },
  });
  // Installed packages are shared, not copied: the file map does not walk a linked folder.
  fs.symlinkSync(path.join(PROJECT, 'node_modules'), path.join(clone, 'node_modules'), 'dir');
  return clone;
}

let scratch: string;
beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quilo-metro-'));
});
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

test.each(['server', 'e2e', 'bench'])(
  'a clone inside a folder named %s finds its entry and sources, and leaves out the backend and the tests',
  (name) => {
    const clone = cloneInto(path.join(scratch, name));
    const { files, entry } = JSON.parse(
      execFileSync('node', ['-e', READ_FILE_MAP], { cwd: clone, encoding: 'utf8' }),
    ) as { files: string[]; entry: string };

    expect(entry).toBe('index.ts');
    expect(files).toEqual(expect.arrayContaining(['index.ts', path.join('src', 'shell', 'MyApp.tsx')]));
    const leftOut = files.filter((file) =>
      ['server', 'e2e', 'bench'].includes(file.split(path.sep)[0] ?? ''),
    );
    expect(leftOut).toEqual([]);
  },
);
