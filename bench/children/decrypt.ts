import { nodeContent } from '../../src/platform/content/node';
import { report, runChild } from './report';

// One decryption through the content port, as the app asks for it.
runChild(async () => {
  const [inputPath = '', outputPath = '', secretKey = '', secretIv = ''] = process.argv.slice(2);
  const started = performance.now();
  await nodeContent().decrypt({ inputPath, outputPath, secretKey, secretIv });
  report({ ms: performance.now() - started });
});
