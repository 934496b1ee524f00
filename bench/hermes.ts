import { transformAsync, type PluginObj, types } from '@babel/core';
import { build } from 'esbuild';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { lastJsonLine, type Run, runToEnd } from './processes';
import type { Benchmark } from './rotation';
import { freshStart } from './rotation';

// The npm package's Hermes is older than the one the app ships with: it takes no class syntax and
// no BigInt literals (`0n`), though it runs BigInt itself. The app's own Babel preset brings the
// classes down; BigInt literals become calls.
const bigIntCalls: PluginObj = {
  visitor: {
    BigIntLiteral(literal) {
      literal.replaceWith(
        types.callExpression(types.identifier('BigInt'), [types.stringLiteral(literal.node.value)]),
      );
    },
  },
};

function hermesBinary(root: string): string {
  return path.join(root, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');
}

/** The Hermes reader program, one script, as the app's Babel preset compiles it for Android. */
async function compileForHermes(root: string): Promise<string> {
  const bundled = await build({
    entryPoints: [path.join(root, 'bench', 'children', 'hermesReaders.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target: 'es2022',
    logLevel: 'silent',
  });
  const code = bundled.outputFiles[0]?.text ?? '';
  const compiled = await transformAsync(code, {
    babelrc: false,
    configFile: false,
    filename: path.join(root, 'bench', 'children', 'hermesReaders.bundle.js'),
    compact: true,
    sourceType: 'script',
    presets: [['babel-preset-expo', { enableBabelRuntime: false }]],
    plugins: [() => bigIntCalls],
    caller: { name: 'metro', bundler: 'metro', platform: 'android' } as never,
  });
  if (!compiled?.code) throw new Error('Babel gave no code for the Hermes reader');
  return compiled.code;
}

interface HermesReport {
  ms: number;
  lessons: number;
}

/** The release the `hermes` binary reports about itself. */
async function hermesVersion(root: string, scratch: string): Promise<string> {
  const script = path.join(scratch, 'hermes-version.js');
  await writeFile(script, "print(HermesInternal.getRuntimeProperties()['OSS Release Version']);\n");
  return (await runToEnd(hermesBinary(root), [script])).trim();
}

/** The lesson-list reader against JSON.parse alone, in the `hermes` command line of hermes-engine-cli. */
export async function hermesReaderBenchmark(
  root: string,
  scratch: string,
  replyFile: string,
  lessons: number,
): Promise<Benchmark> {
  const program = await compileForHermes(root);
  const reply = await readFile(replyFile, 'utf8');
  const scripts: Record<string, string> = {};
  for (const which of ['ours', 'anchor']) {
    const script = path.join(scratch, `hermes-readers-${which}.js`);
    await writeFile(
      script,
      `var QUILO_READER = ${JSON.stringify(which)};\nvar QUILO_REPLY = ${JSON.stringify(reply)};\n${program}\n`,
    );
    scripts[which] = script;
  }
  const version = await hermesVersion(root, scratch);
  const side = (which: string) => ({
    run: async (): Promise<Run> => {
      const stdout = await runToEnd(hermesBinary(root), ['-O', scripts[which] ?? '']);
      const report = lastJsonLine<HermesReport>(stdout);
      if (report.lessons !== lessons)
        throw new Error(`The ${which} reader in Hermes found ${report.lessons} lessons, not ${lessons}`);
      return { ms: report.ms, peakRssKiB: null };
    },
  });
  return {
    name: `read ${lessons.toLocaleString('en')} lessons (Hermes ${version}): strict reader / JSON.parse`,
    targets: { ratio: 2.5 },
    reset: () => freshStart([], replyFile),
    ours: side('ours'),
    anchor: side('anchor'),
  };
}
