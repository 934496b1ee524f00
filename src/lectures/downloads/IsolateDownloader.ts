import { ReceivePort, SendPort } from './ports';

export const SendPortType = { init: 'init' } as const;

export interface IsolateDownloaderOption {
  jobCount: number;
}

export interface SendPortData {
  type: (typeof SendPortType)[keyof typeof SendPortType];
  data: IsolateDownloaderOption;
}

const JOB_COUNT = 15;

// The worker side: its own port, a queue and a map of running tasks. Nothing enqueues work on it
// yet; its first answer is what tells the app the runner is ready.
export class DownloadWorker {
  _dqueue: string[] | null = null;
  _workingMap: Map<string, string> | null = null;
  jobCount = 0;

  _initIsolateDownloader(option: IsolateDownloaderOption): void {
    this.jobCount = option.jobCount;
    this._dqueue = [];
    this._workingMap = new Map();
  }
}

function isSendPortData(message: unknown): message is SendPortData {
  return (
    typeof message === 'object' && message !== null && 'type' in message && message.type === SendPortType.init
  );
}

/** The worker's routine: hands its own send port to the runner, then serves what arrives. */
export function _downloadIsolateRoutine(
  runnerPort: SendPort<unknown>,
  worker = new DownloadWorker(),
): DownloadWorker {
  const port = new ReceivePort<unknown>();
  runnerPort.send(port.sendPort);
  port.listen((message) => {
    if (isSendPortData(message)) worker._initIsolateDownloader(message.data);
  });
  return worker;
}

// The background runner, one per process; a download start waits until its worker has answered once.
export class IsolateDownloader {
  private static instance: Promise<IsolateDownloader> | null = null;

  private readonly receivePort = new ReceivePort<unknown>();
  private workerPort: SendPort<unknown> | null = null;
  _appendedTask = new Set<number>();
  _jobCount = JOB_COUNT;
  worker: DownloadWorker | null = null;

  static getInstance(): Promise<IsolateDownloader> {
    IsolateDownloader.instance ??= (async () => {
      const runner = new IsolateDownloader();
      await runner.init();
      return runner;
    })();
    return IsolateDownloader.instance;
  }

  /** True once the worker's port is known. */
  get isReady(): boolean {
    return this.workerPort !== null;
  }

  async init(): Promise<void> {
    this._jobCount = JOB_COUNT;
    this.receivePort.listen((message) => this._listen(message));
    this.worker = _downloadIsolateRoutine(this.receivePort.sendPort);
    this._appendedTask = new Set();
  }

  private _listen(message: unknown): void {
    if (!(message instanceof SendPort)) return;
    this.workerPort = message;
    const init: SendPortData = { type: SendPortType.init, data: { jobCount: this._jobCount } };
    message.send(init);
  }
}
