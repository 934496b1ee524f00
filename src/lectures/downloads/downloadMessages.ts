import { reportFailure } from '../../backend/SaveError';
import { CommonFunctions } from '../../backend/CommonFunctions';
import { platform } from '../../platform/current';
import { DownloadStatus, type ResumedTask } from '../../platform/downloads/types';
import { MyAppValues } from '../../shell/appValues';
import { hashmapsize, hashmapsizeDownloaderlist, removeFromStudGlobal } from '../../shell/globals';
import { ListNumbers } from '../LectureScreenState';
import type { Lesson } from '../Lesson';
import { lectureScreenValues } from '../lectureScreenValues';
import type { DownloadModel } from './DownloadModel';
import { DOWNLOADER_PORT_NAME, downloadCallback, isDownloadMessage, PROGRESS_STEP } from './downloadCallback';
import { IsolateNameServer, ReceivePort } from './ports';
import { matchesTask, progressText, progressValue } from './taskKey';

type Redraw = () => void;

function removeFromDownloadList(taskId: string): void {
  MyAppValues.manager.dropFromDownloadList((entry) => entry?.taskid === taskId);
}

/** Drops the started-download records of one student download. */
function forgetStudentDownload(model: DownloadModel): void {
  const key = Number(model.Idun);
  for (const [entry, value] of hashmapsize) if (value === key) hashmapsize.delete(entry);
  for (let i = hashmapsizeDownloaderlist.length - 1; i >= 0; i -= 1) {
    if (hashmapsizeDownloaderlist[i]?.taskid === model.taskid) hashmapsizeDownloaderlist.splice(i, 1);
  }
}

function redrawIfOpen(redraw: Redraw): void {
  if (lectureScreenValues.lectureScreenOpen) redraw();
}

function lessonsOf(list: readonly Lesson[], model: DownloadModel): Lesson[] {
  return list.filter((lesson) => matchesTask(lesson, model.Idun));
}

function resetLessons(lessons: Lesson[], redraw: Redraw): void {
  for (const lesson of lessons) {
    lesson.isDownloading = false;
    lesson.percent = '0.0';
    redrawIfOpen(redraw);
  }
}

function onRunning(model: DownloadModel, taskId: string, percent: number): void {
  const manager = MyAppValues.manager;
  const text = progressText(percent);
  const value = progressValue(percent);
  const { studentLessons, teacherLessons, lectureScreenOpen } = lectureScreenValues;
  if (model.list !== ListNumbers.student) {
    if (!lectureScreenOpen) return;
    manager.downloadProgress.value = null;
    for (const lesson of lessonsOf(teacherLessons, model)) {
      lesson.percent = text;
      manager.downloadProgress.value = value;
    }
    return;
  }
  model.percent = text;
  model.progress = value;
  if (!lectureScreenOpen) return;
  manager.downloadProgress.value = null;
  for (const lesson of lessonsOf(studentLessons, model)) {
    lesson.percent = text;
    if (percent === 100) {
      lesson.isDownloading = false;
      removeFromDownloadList(taskId);
      continue;
    }
    const list = manager.downloadList.value;
    const index = list.findIndex((entry) => entry?.taskid === taskId);
    const kept = list[index];
    if (!kept) continue;
    list[index] = kept.copyWith({ progress: value, percent: text });
    manager.downloadProgress.value = value;
  }
}

function onComplete(model: DownloadModel, taskId: string, percent: number, redraw: Redraw): void {
  const manager = MyAppValues.manager;
  removeFromDownloadList(taskId);
  if (model.list === ListNumbers.student) {
    if (removeFromStudGlobal(model.url)) manager.downloadProgress.value = 1.0;
    forgetStudentDownload(model);
    CommonFunctions.showSuccessToast(`Download completed ${model.titel}`);
    manager.downloadProgress.value = progressValue(percent);
    redrawIfOpen(redraw);
  }
  // A finished teacher download is redrawn as well, so that its row turns to "Delete" by itself.
  const { studentLessons, teacherLessons } = lectureScreenValues;
  resetLessons([...lessonsOf(studentLessons, model), ...lessonsOf(teacherLessons, model)], redraw);
}

function onFailed(model: DownloadModel, taskId: string, redraw: Redraw): void {
  const manager = MyAppValues.manager;
  platform()
    .downloads.remove(taskId, false)
    .catch(() => undefined);
  removeFromDownloadList(taskId);
  if (removeFromStudGlobal(model.url)) manager.downloadProgress.value = 1.0;
  CommonFunctions.showSuccessToast(`Failed to download ${model.titel}`);
  if (model.list === ListNumbers.student) {
    removeFromStudGlobal(model.url);
    forgetStudentDownload(model);
    redrawIfOpen(redraw);
  }
  // A failed teacher download gets its download control back as well.
  const { studentLessons, teacherLessons } = lectureScreenValues;
  resetLessons([...lessonsOf(studentLessons, model), ...lessonsOf(teacherLessons, model)], redraw);
}

/** One progress report [task id, status, percent] from the download service, on the UI thread. */
export function handleDownloadMessage(message: unknown, redraw: Redraw): void {
  if (!isDownloadMessage(message)) return;
  const [taskId, status, percent] = message;
  const model = hashmapsizeDownloaderlist.find((entry) => entry.taskid === taskId);
  if (!model) return;
  if (status === DownloadStatus.running) onRunning(model, taskId, percent);
  else if (status === DownloadStatus.complete) onComplete(model, taskId, percent, redraw);
  else if (status === DownloadStatus.failed) onFailed(model, taskId, redraw);
}

/**
 * Binds a lecture screen's receive port under the downloader's name, replacing the previous
 * screen's binding, and registers the service's callback. The binding outlives the screen.
 */
export function _bindBackgroundIsolate(port: ReceivePort<unknown>, redraw: Redraw): void {
  try {
    IsolateNameServer.registerPortWithName(port.sendPort, DOWNLOADER_PORT_NAME);
    port.listen(
      (message) => handleDownloadMessage(message, redraw),
      (error) => reportFailure('Download', String(error)),
    );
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
  _bindBackgroundIsolate(new ReceivePort<unknown>(), () => undefined);
}
