import { DOWNLOAD_SETTINGS } from '../../src/lectures/downloads/downloadSettings';
import { nodeDownloads } from '../../src/platform/downloads/node';
import { report, runChild } from './report';

// One download through the Node download adapter, with progress reports every 10 % and the
// settings the download start hands over.
runChild(async () => {
  const [url = '', savedDir = '', fileName = ''] = process.argv.slice(2);
  const downloads = nodeDownloads();
  await downloads.initialise();
  let reports = 0;
  downloads.registerCallback(() => {
    reports += 1;
  }, 10);
  const started = performance.now();
  const taskId = await downloads.enqueue({
    url,
    savedDir,
    fileName,
    ...DOWNLOAD_SETTINGS,
    note: '',
  });
  if (taskId === null) throw new Error('The download service took no task');
  const outcome = await downloads.settled(taskId);
  if (outcome !== 'complete') throw new Error(`The download ended ${outcome}`);
  report({ ms: performance.now() - started, reports });
});
