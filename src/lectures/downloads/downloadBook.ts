import { ChangeNotifier } from '../../core/ChangeNotifier';
import { type ListNumber, ListNumbers } from '../LectureScreenState';
import type { Lesson } from '../Lesson';
import { lectureScreenValues } from '../lectureScreenValues';
import { DownloadModel } from './DownloadModel';
import { matchesTask, progressText, progressValue } from './taskKey';

/** What a download start records once the service has taken the task (or failed to). */
export interface RecordedStart {
  url: string;
  /** The information text of the record (`unid`). */
  unid: string;
  list: ListNumber;
  title: string;
  taskKey: bigint;
  attachmentType: string;
  lessonId: string;
}

// The two fields of a lesson record that carry its download; only this module writes them.
interface LessonDownload {
  isDownloading: boolean;
  percent: string;
}

function downloadOf(lesson: Lesson): LessonDownload {
  return lesson;
}

function removeWhere<T>(entries: T[], drop: (entry: T) => boolean): void {
  for (let i = entries.length - 1; i >= 0; i -= 1) {
    const entry = entries[i];
    if (entry !== undefined && drop(entry)) entries.splice(i, 1);
  }
}

// Every piece of download bookkeeping of the process, and the download fields of the lesson records
// on the lecture screen's lists. Read through the members; changed only through the methods, each of
// which announces to the subscribers once it is done.
class DownloadBook extends ChangeNotifier {
  private readonly videos: string[] = [];
  private readonly keys = new Map<bigint, number>();
  private readonly started: DownloadModel[] = [];
  private readonly listed: (DownloadModel | null)[] = [];
  private lists: { student: readonly Lesson[]; teacher: readonly Lesson[] } = { student: [], teacher: [] };
  private progress: number | null = 0.0;

  /** Video URLs of the student-list downloads that have not finished. */
  get studGlobal(): readonly string[] {
    return this.videos;
  }

  /** Task key → the same number as a double, one entry per started download. */
  get hashmapsize(): ReadonlyMap<bigint, number> {
    return this.keys;
  }

  /** One record per started download, keeping its progress for a reopened lecture screen. */
  get hashmapsizeDownloaderlist(): readonly DownloadModel[] {
    return this.started;
  }

  /** The records of the downloads a lecture screen follows, with the lesson id in `secId`. */
  get downloadList(): readonly (DownloadModel | null)[] {
    return this.listed;
  }

  /** The last progress value followed; null while a start is handed over. Nothing draws from it. */
  get downloadProgress(): number | null {
    return this.progress;
  }

  /** The lessons of the last fetch that are for students, in fetch order. */
  get studentLessons(): readonly Lesson[] {
    return this.lists.student;
  }

  /** The lessons of the last fetch that are meant for teachers. */
  get teacherLessons(): readonly Lesson[] {
    return this.lists.teacher;
  }

  /** Replaces the lecture lists whose records the progress reports change. */
  setLectureLessons(studentLessons: readonly Lesson[], teacherLessons: readonly Lesson[]): void {
    this.lists = { student: studentLessons, teacher: teacherLessons };
    this.notifyListeners();
  }

  /** A row's tap or button: the lesson is shown as downloading from now on. */
  markRowDownloading(lesson: Lesson, list: ListNumber): void {
    const download = downloadOf(lesson);
    download.isDownloading = true;
    if (list === ListNumbers.student) download.percent = '0';
    this.notifyListeners();
  }

  /** The first step of a download start: an earlier start of the same lesson is no longer followed. */
  beginDownload(lessonId: string): void {
    removeWhere(this.listed, (entry) => entry?.secId === lessonId);
    this.progress = 0.0;
    this.notifyListeners();
  }

  /** A student-list video download under way: its row shows a progress circle until it ends. */
  listStudentVideo(url: string): void {
    this.videos.push(url);
    this.notifyListeners();
  }

  /** The task is about to be handed to the service. */
  handingOver(): void {
    this.progress = null;
    this.notifyListeners();
  }

  /** Removes the first listing of a student video; answers whether there was one. */
  removeFromStudGlobal(url: string | null): boolean {
    if (!this.dropVideo(url)) return false;
    this.notifyListeners();
    return true;
  }

  /** Records a task handed to the service; a task id of null (a failed enqueue) never matches a report. */
  recordStart(taskId: string | null, start: RecordedStart): void {
    const fields = {
      taskid: String(taskId),
      list: start.list,
      url: start.url,
      unid: start.unid,
      Idun: String(start.taskKey),
      titel: start.title,
      attchmentType: start.attachmentType,
      progress: 0,
      percent: '0.0',
    };
    this.started.push(new DownloadModel({ ...fields, secId: null }));
    this.listed.push(new DownloadModel({ ...fields, secId: start.lessonId }));
    this.keys.set(start.taskKey, Number(start.taskKey));
    this.notifyListeners();
  }

  /** A task an earlier run of the app started and the service took up again. */
  recordResumed(taskId: string, start: RecordedStart, studentVideoUrl: string | null): void {
    if (studentVideoUrl) this.videos.push(studentVideoUrl);
    this.recordStart(taskId, start);
  }

  /** The record of a task the service reports on, if it is one of ours. */
  modelOf(taskId: string): DownloadModel | undefined {
    return this.started.find((entry) => entry.taskid === taskId);
  }

  /** A running report of `percent` for a recorded task. */
  running(model: DownloadModel, percent: number): void {
    const text = progressText(percent);
    const value = progressValue(percent);
    const { lectureScreenOpen } = lectureScreenValues;
    if (model.list !== ListNumbers.student) {
      if (!lectureScreenOpen) return;
      this.progress = null;
      for (const lesson of this.lessonsOf(this.lists.teacher, model)) {
        downloadOf(lesson).percent = text;
        this.progress = value;
      }
      this.notifyListeners();
      return;
    }
    this.replace(this.started, model.taskid, (entry) => entry.copyWith({ progress: value, percent: text }));
    if (lectureScreenOpen) this.followStudentRunning(model, percent);
    this.notifyListeners();
  }

  /** A complete report: a student download leaves every table; the rows get their download back. */
  complete(model: DownloadModel, percent: number): void {
    this.dropListed(model.taskid);
    if (model.list === ListNumbers.student) {
      this.dropVideo(model.url);
      this.forgetStudentDownload(model);
      this.progress = progressValue(percent);
    }
    this.resetRowsOf(model);
    this.notifyListeners();
  }

  /** A failed report: as complete, though a teacher download keeps its started records. */
  failed(model: DownloadModel): void {
    this.dropListed(model.taskid);
    if (this.dropVideo(model.url)) this.progress = 1.0;
    if (model.list === ListNumbers.student) this.forgetStudentDownload(model);
    this.resetRowsOf(model);
    this.notifyListeners();
  }

  /** Every download stopped: nothing is recorded any more and no row shows one. */
  forgetAll(): void {
    this.videos.length = 0;
    this.keys.clear();
    this.started.length = 0;
    this.listed.length = 0;
    for (const lesson of [...this.lists.student, ...this.lists.teacher]) this.resetRow(lesson);
    this.notifyListeners();
  }

  /** Sign-out: no student video is shown as downloading any more. */
  forgetStudentVideos(): void {
    this.videos.length = 0;
    this.notifyListeners();
  }

  /** The delete dialog has closed on "Yes": the row's progress starts again. */
  resetPercent(lesson: Lesson): void {
    downloadOf(lesson).percent = '0.0';
    this.notifyListeners();
  }

  // The changes below are made while a row is drawn or tests its file, and are not announced: that
  // row redraws from them itself, and announcing would make every row test its file once more.

  /** A finished download is never shown as running. */
  settleFinishedDownload(lesson: Lesson): void {
    if (lesson.percent === '1.0' || Number(lesson.percent) > 1) downloadOf(lesson).isDownloading = false;
  }

  /** The lesson's file is complete: it is no longer downloading. */
  settleCompleteFile(lesson: Lesson, videoUrl: string): void {
    if (videoUrl !== '') this.dropVideo(videoUrl);
    downloadOf(lesson).isDownloading = false;
  }

  /** The lesson's file is short while a download is recorded: it may still be written. */
  settleFileBeingWritten(lesson: Lesson): void {
    downloadOf(lesson).isDownloading = true;
  }

  /** The lesson's short file is a leftover of a failed download (the caller deletes it). */
  settleLeftoverFile(lesson: Lesson, videoUrl: string): void {
    this.settleCompleteFile(lesson, videoUrl);
  }

  private followStudentRunning(model: DownloadModel, percent: number): void {
    const text = progressText(percent);
    const value = progressValue(percent);
    this.progress = null;
    for (const lesson of this.lessonsOf(this.lists.student, model)) {
      downloadOf(lesson).percent = text;
      if (percent === 100) {
        downloadOf(lesson).isDownloading = false;
        this.dropListed(model.taskid);
        continue;
      }
      if (!this.listed.some((entry) => entry?.taskid === model.taskid)) continue;
      this.replace(this.listed, model.taskid, (entry) => entry.copyWith({ progress: value, percent: text }));
      this.progress = value;
    }
  }

  private replace(
    entries: (DownloadModel | null)[],
    taskId: string,
    change: (entry: DownloadModel) => DownloadModel,
  ): void {
    const index = entries.findIndex((entry) => entry?.taskid === taskId);
    const entry = entries[index];
    if (entry) entries[index] = change(entry);
  }

  private dropVideo(url: string | null): boolean {
    const index = url === null ? -1 : this.videos.indexOf(url);
    if (index < 0) return false;
    this.videos.splice(index, 1);
    return true;
  }

  private dropListed(taskId: string): void {
    removeWhere(this.listed, (entry) => entry?.taskid === taskId);
  }

  private forgetStudentDownload(model: DownloadModel): void {
    const key = Number(model.Idun);
    for (const [entry, value] of this.keys) if (value === key) this.keys.delete(entry);
    removeWhere(this.started, (entry) => entry.taskid === model.taskid);
  }

  private lessonsOf(list: readonly Lesson[], model: DownloadModel): Lesson[] {
    return list.filter((lesson) => matchesTask(lesson, model.Idun));
  }

  // A finished or failed teacher download gets its row back as well, so it turns to "Delete" by itself.
  private resetRowsOf(model: DownloadModel): void {
    const lessons = [
      ...this.lessonsOf(this.lists.student, model),
      ...this.lessonsOf(this.lists.teacher, model),
    ];
    for (const lesson of lessons) this.resetRow(lesson);
  }

  private resetRow(lesson: Lesson): void {
    const download = downloadOf(lesson);
    download.isDownloading = false;
    download.percent = '0.0';
  }
}

/** The one download book of the process. */
export const downloadBook = new DownloadBook();
