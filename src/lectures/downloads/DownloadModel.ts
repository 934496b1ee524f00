import type { ListNumber } from '../LectureScreenState';

export interface DownloadModelFields {
  /** The download service's task id; the text "null" when it gave none. */
  taskid: string;
  /** The list the download was started from. */
  list: ListNumber;
  url: string;
  /** Row index, lesson id, course id and the lesson's percent at the start, joined by ",". */
  unid: string;
  /** The task key in decimal. */
  Idun: string;
  titel: string;
  attchmentType: string;
  /** The lesson id in decimal; only on the copy kept in the download list notifier. */
  secId: string | null;
  progress: number;
  percent: string;
}

// One started download and its progress.
export class DownloadModel implements DownloadModelFields {
  readonly taskid: string;
  readonly list: ListNumber;
  readonly url: string;
  readonly unid: string;
  readonly Idun: string;
  readonly titel: string;
  readonly attchmentType: string;
  readonly secId: string | null;
  readonly progress: number;
  readonly percent: string;

  constructor(fields: DownloadModelFields) {
    this.taskid = fields.taskid;
    this.list = fields.list;
    this.url = fields.url;
    this.unid = fields.unid;
    this.Idun = fields.Idun;
    this.titel = fields.titel;
    this.attchmentType = fields.attchmentType;
    this.secId = fields.secId;
    this.progress = fields.progress;
    this.percent = fields.percent;
  }

  copyWith(changes: { progress?: number; percent?: string }): DownloadModel {
    return new DownloadModel({ ...this, ...changes });
  }

  /** Every field but `url`, in this order. */
  toJson(): Omit<DownloadModelFields, 'url'> {
    return {
      taskid: this.taskid,
      list: this.list,
      unid: this.unid,
      Idun: this.Idun,
      titel: this.titel,
      attchmentType: this.attchmentType,
      secId: this.secId,
      progress: this.progress,
      percent: this.percent,
    };
  }
}
