// Message ports between execution contexts: a receive port delivers what its send side is given,
// in order, each message on a later turn of the event loop; a small registry finds send sides by name.

type Delivery<T> = { data: T; onError: ((error: unknown) => void) | undefined; onData: (message: T) => void };

export class SendPort<T> {
  constructor(private readonly deliver: (message: T) => void) {}

  send(message: T): void {
    this.deliver(message);
  }
}

export class ReceivePort<T> {
  readonly sendPort: SendPort<T>;
  private queue: T[] = [];
  private onData: ((message: T) => void) | null = null;
  private onError: ((error: unknown) => void) | undefined;
  private scheduled = false;
  private closed = false;

  constructor() {
    this.sendPort = new SendPort<T>((message) => this.enqueue(message));
  }

  /** One listener per port; messages sent before it was attached are delivered to it. */
  listen(onData: (message: T) => void, onError?: (error: unknown) => void): void {
    if (this.onData) throw new Error('The port already has a listener');
    this.onData = onData;
    this.onError = onError;
    this.schedule();
  }

  close(): void {
    this.closed = true;
    this.queue = [];
  }

  private enqueue(message: T): void {
    if (this.closed) return;
    this.queue.push(message);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || !this.onData || this.queue.length === 0) return;
    this.scheduled = true;
    setTimeout(() => this.drain(), 0);
  }

  private drain(): void {
    this.scheduled = false;
    const onData = this.onData;
    if (!onData || this.closed) return;
    const batch = this.queue;
    this.queue = [];
    for (const data of batch) deliverOne({ data, onData, onError: this.onError });
  }
}

// A listener's failure goes to its error handler, and the messages after it are still delivered.
function deliverOne<T>({ data, onData, onError }: Delivery<T>): void {
  try {
    onData(data);
  } catch (error) {
    if (!onError) throw error;
    onError(error);
  }
}

// Ports found by name carry messages from another context: their receivers check what arrives.
const namedPorts = new Map<string, SendPort<unknown>>();

export const IsolateNameServer = {
  /** A second registration under a taken name replaces the first. */
  registerPortWithName(port: SendPort<unknown>, name: string): void {
    namedPorts.set(name, port);
  },
  lookupPortByName(name: string): SendPort<unknown> | null {
    return namedPorts.get(name) ?? null;
  },
  removePortNameMapping(name: string): boolean {
    return namedPorts.delete(name);
  },
};
