import { ReceivePort, SendPort } from './ports';

const SendPortType = { init: 'init' } as const;

interface IsolateDownloaderOption {
  jobCount: number;
}

interface SendPortData {
  type: (typeof SendPortType)[keyof typeof SendPortType];
  data: IsolateDownloaderOption;
}

const JOB_COUNT = 15;

/**
 * The worker's routine: hands its own send port to the runner, which is the answer every download
 * start waits for. Nothing enqueues work on the worker, so what it is sent afterwards is dropped.
 */
function _downloadIsolateRoutine(runnerPort: SendPort<unknown>): void {
  const port = new ReceivePort<unknown>();
  runnerPort.send(port.sendPort);
  port.close();
}

// The background runner, one per process; a download start waits until its worker has answered once.
export class IsolateDownloader {
  private static instance: Promise<IsolateDownloader> | null = null;

  private readonly receivePort = new ReceivePort<unknown>();
  private workerPort: SendPort<unknown> | null = null;
  _jobCount = JOB_COUNT;

  /** The one runner, answered once its worker has answered. */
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

  /** Starts the worker; answers once it has sent its port. */
  init(): Promise<void> {
    this._jobCount = JOB_COUNT;
    const answered = new Promise<void>((resolve) => {
      this.receivePort.listen((message) => {
        if (this._listen(message)) resolve();
      });
    });
    _downloadIsolateRoutine(this.receivePort.sendPort);
    return answered;
  }

  /** Answers whether the message was the worker's port. */
  private _listen(message: unknown): boolean {
    if (!(message instanceof SendPort)) return false;
    this.workerPort = message;
    const init: SendPortData = { type: SendPortType.init, data: { jobCount: this._jobCount } };
    message.send(init);
    return true;
  }
}
