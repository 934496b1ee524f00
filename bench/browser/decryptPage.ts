import { content } from '../../src/platform/content/index.web';
import { opfsFile, opfsParent, opfsRemove } from '../../src/platform/content/opfs';

// Runs in the benchmark's browser page: the web decryptor on files of the origin-private file system.
const INPUT = '/bench/input.enc';
const OUTPUT = '/bench/output.mp4';
const PIECE = 1024 * 1024;

export interface DecryptPage {
  /** Copies a served file into the page's file system as the input; answers its size. */
  load(url: string): Promise<number>;
  /** Removes the output and reads the input once. */
  reset(): Promise<void>;
  /** Decrypts the input into the output; answers the milliseconds it took. */
  decrypt(secretKey: string, secretIv: string): Promise<number>;
  outputSha256(): Promise<string>;
}

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const page: DecryptPage = {
  async load(url) {
    const response = await fetch(url);
    if (!response.ok || !response.body) throw new Error(`${url} answered HTTP ${response.status}`);
    const { folder, name } = await opfsParent(INPUT, true);
    await response.body.pipeTo(await (await folder.getFileHandle(name, { create: true })).createWritable());
    return (await opfsFile(INPUT)).size;
  },
  async reset() {
    await opfsRemove(OUTPUT);
    const input = await opfsFile(INPUT);
    for (let at = 0; at < input.size; at += PIECE) await input.slice(at, at + PIECE).arrayBuffer();
  },
  async decrypt(secretKey, secretIv) {
    const started = performance.now();
    await content.decrypt({ inputPath: INPUT, outputPath: OUTPUT, secretKey, secretIv });
    return performance.now() - started;
  },
  async outputSha256() {
    return hex(await crypto.subtle.digest('SHA-256', await (await opfsFile(OUTPUT)).arrayBuffer()));
  },
};

Object.assign(globalThis, { quiloDecryptPage: page });
