/*
 * Pins down the message ports that carry download reports: delivery is deferred and in order, a
 * listener's error goes to its handler, and a name leads to one port at a time. The name table is
 * shared by the module, so a test that registers a name also removes it.
 */
import { IsolateNameServer, ReceivePort } from './ports';

describe('message ports', () => {
  test('a port delivers in order, on a later turn, what was sent before and after it was listened to', async () => {
    const port = new ReceivePort<number>();
    const received: number[] = [];
    // Nobody listens yet, so the port has to keep this message until listen is called.
    port.sendPort.send(1);
    port.listen((message) => received.push(message));
    port.sendPort.send(2);
    port.sendPort.send(3);

    // Neither listen nor send may call the listener synchronously.
    expect(received).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(received).toEqual([1, 2, 3]);
  });

  test('a failing listener hands its error on, and the next messages still arrive', async () => {
    const port = new ReceivePort<string>();
    const received: string[] = [];
    const errors: unknown[] = [];
    port.listen(
      (message) => {
        // Only this message is lost: its error goes to the second callback and 'b' is still
        // delivered.
        if (message === 'bad') throw new Error('cannot handle');
        received.push(message);
      },
      (error) => errors.push(error),
    );
    for (const message of ['a', 'bad', 'b']) port.sendPort.send(message);

    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(received).toEqual(['a', 'b']);
    expect(errors).toEqual([new Error('cannot handle')]);
  });

  test('a second registration under a taken name replaces the first', async () => {
    const first = new ReceivePort<unknown>();
    const second = new ReceivePort<unknown>();
    const heard: string[] = [];
    first.listen(() => heard.push('first'));
    second.listen(() => heard.push('second'));

    IsolateNameServer.registerPortWithName(first.sendPort, 'downloader_send_port');
    // The first port keeps its listener, but the name no longer leads to it.
    IsolateNameServer.registerPortWithName(second.sendPort, 'downloader_send_port');
    IsolateNameServer.lookupPortByName('downloader_send_port')?.send('progress');

    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual(['second']);
    expect(IsolateNameServer.removePortNameMapping('downloader_send_port')).toBe(true);
    expect(IsolateNameServer.lookupPortByName('downloader_send_port')).toBeNull();
  });
});
