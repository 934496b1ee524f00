import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import ts from 'typescript';

// A loopback page whose scripts are the project's own web modules, compiled one by one on request
// (imports keep their relative form, so the browser asks for each), plus named input files.

const SERVED_FOLDERS = ['src/', 'bench/browser/'];
const PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>QUILO bench</title></head><body></body></html>';

/** A TypeScript file of the project as a browser module; null when there is no such file. */
async function browserModule(root: string, relativePath: string): Promise<string | null> {
  const source = await readFile(path.join(root, relativePath), 'utf8').catch(() => null);
  if (source === null) return null;
  return ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
}

// What TypeScript leaves of a module whose exports are all types.
const EMPTY_EXPORT = /^export \{\};$/m;

/**
 * A file of the project that exports only types, as a classic script to evaluate in a page: the
 * app's Content-Security-Policy refuses inline scripts it has no hash for, which evaluation is not.
 */
export async function browserScript(root: string, relativePath: string): Promise<string | null> {
  const module = await browserModule(root, relativePath);
  if (module === null) return null;
  const script = module.replace(EMPTY_EXPORT, '');
  if (/^(import|export)\b/m.test(script)) throw new Error(`${relativePath} imports or exports values`);
  return `(() => {\n${script}\n})();`;
}

async function moduleSource(root: string, urlPath: string): Promise<string | null> {
  const relative = path.posix.normalize(urlPath.slice(1));
  if (!SERVED_FOLDERS.some((folder) => relative.startsWith(folder))) return null;
  for (const candidate of [`${relative}.web.ts`, `${relative}.ts`]) {
    const source = await browserModule(root, candidate);
    if (source !== null) return source;
  }
  return null;
}

export interface ModulePage {
  url: string;
  close(): Promise<void>;
}

/** Serves `/` (an empty page), the modules under src/ and bench/browser/, and `/files/<name>`. */
export async function startModulePage(root: string, files: Record<string, string>): Promise<ModulePage> {
  const server = createServer((request, response) => {
    const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
    const answer = async () => {
      if (urlPath === '/') return void response.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
      const file = urlPath.startsWith('/files/') ? files[urlPath.slice('/files/'.length)] : undefined;
      if (file !== undefined) {
        const { size } = await stat(file);
        response.writeHead(200, {
          'content-type': 'application/octet-stream',
          'content-length': String(size),
        });
        return void createReadStream(file, { highWaterMark: 1024 * 1024 }).pipe(response);
      }
      const source = await moduleSource(root, urlPath);
      if (source === null) return void response.writeHead(404).end();
      response.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' }).end(source);
    };
    answer().catch(() => response.writeHead(500).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
