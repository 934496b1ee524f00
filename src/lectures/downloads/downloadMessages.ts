import { reportFailure } from '../../backend/SaveError';
import { CommonFunctions } from '../../backend/CommonFunctions';
import { platform } from '../../platform/current';
import { DownloadStatus, type ResumedTask } from '../../platform/downloads/types';
import { MyAppValues } from '../../shell/appValues';
import { ListNumbers } from '../LectureScreenState';
import { downloadBook } from './downloadBook';
import { DOWNLOADER_PORT_NAME, downloadCallback, isDownloadMessage, PROGRESS_STEP } from './downloadCallback';
import { IsolateNameServer, ReceivePort } from './ports';

/** One progress report [task id, status, percent] from the download service, on the UI thread. */
function handleDownloadMessage(message: unknown): void {
  if (!isDownloadMessage(message)) return;
  const [taskId, status, percent] = message;
  const model = downloadBook.modelOf(taskId);
  if (!model) return;
  if (status === DownloadStatus.running) {
    downloadBook.running(model, percent);
  } else if (status === DownloadStatus.complete) {
    downloadBook.complete(model, percent);
    if (model.list === ListNumbers.student)
      CommonFunctions.showSuccessToast(`Download completed ${model.titel}`);
  } else if (status === DownloadStatus.failed) {
    // The failure is shown just below; a task the service has already dropped needs no removing.
    platform()
      .downloads.remove(taskId, false)
      .catch(() => undefined);
    downloadBook.failed(model);
    CommonFunctions.showSuccessToast(`Failed to download ${model.titel}`);
  }
}

/**
 * Binds a receive port under the downloader's name, replacing the previous screen's binding, and
 * registers the service's callback. The binding outlives the screen; the rows follow the download
 * book, whatever port its reports came through.
 */
export function _bindBackgroundIsolate(port: ReceivePort<unknown>): void {
  try {
    IsolateNameServer.registerPortWithName(port.sendPort, DOWNLOADER_PORT_NAME);
    port.listen(handleDownloadMessage, (error) => reportFailure('Download', String(error)));
  } catch (error) {
    reportFailure('Download', `Exception :${String(error)}`);
  }
  platform().downloads.registerCallback(downloadCallback, PROGRESS_STEP);
}

/**
 * Records the downloads that the service took up again from an earlier run of the app, and
 * follows their reports as a closed lecture screen would until the next one binds its own port.
 */
export function followResumedDownloads(tasks: readonly ResumedTask[]): void {
  if (tasks.length === 0) return;
  for (const { taskId, note } of tasks) MyAppValues.manager.recordResumed(taskId, note);
  _bindBackgroundIsolate(new ReceivePort<unknown>());
}
