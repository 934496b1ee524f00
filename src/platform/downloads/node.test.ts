/*
 * Runs the Node download service against real HTTP servers on the local machine and real temporary
 * folders, then judges it by three things: the Range header of each request it opens, the status
 * reports it sends, and the files it leaves. A shared backend is started once and supplies the
 * videos, while two groups with special needs run small servers of their own. Most tests build a
 * service that records its requests and reports, enqueue one request, wait for the task to settle
 * and compare the saved bytes with what the server holds. Faults are switched on before
 * enqueueing, because the transfer may start at once.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startTestBackend, type TestBackend } from '../../../test/backend';
import { seededLesson, seededLessons } from '../../../test/downloadFixtures';
import { DOWNLOAD_SETTINGS } from '../../lectures/downloads/downloadSettings';
import type { Lesson } from '../../lectures/Lesson';
import { installPlatform } from '../current';
import { nodeHttp } from '../http/node';
import { nodeNetwork } from '../network/node';
import { nodePreferences } from '../preferences/node';
import { createNodePlatform } from '../node';
import type { JournalEntry, MeteredConnection, TaskJournal } from './fetchDownloads';
import { nodeDownloads, type NodeDownloadsOptions, nodeHttpTransfer } from './node';
import { DownloadStatus, type EnqueueRequest } from './types';
import { honouringWifiOnly, WIFI_ONLY_KEY } from './wifiOnly';

let backend: TestBackend;
let lessons: Lesson[];
/**
 * Shared by the whole suite: whoever makes a temporary folder adds it here, and the final cleanup
 * deletes them all, so a failed test leaves nothing behind either.
 */
const folders: string[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  // The platform is built from the backend's address and token, so the backend has to be up first.
  installPlatform(
    createNodePlatform({ apiBaseUrl: backend.apiBaseUrl, apiAccessToken: backend.accessToken }),
  );
  lessons = await seededLessons();
});

afterAll(async () => {
  await backend.close();
  // With `force`, a folder that is already gone does not make the cleanup fail.
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function videoUrl(title: string): string {
  const url = seededLesson(lessons, title).videoUrl;
  if (!url) throw new Error('The seeded video has no URL');
  return url;
}

function request(url: string, savedDir: string): EnqueueRequest {
  // The file name is the same for each request, so the tests can look for the finished file by a
  // fixed name; separate folders keep them apart. `note` stands after the spread settings so that
  // it wins over them.
  return { url, savedDir, fileName: 'lesson_1_1_3', ...DOWNLOAD_SETTINGS, note: '' };
}

function memoryJournal(entries: JournalEntry[] = []): TaskJournal & { entries: JournalEntry[] } {
  // `read` and `write` go through `journal.entries` rather than the parameter, since a write
  // replaces the array. The caller holds this same object and so sees the latest entries.
  const journal = {
    entries,
    read: () => journal.entries,
    write: (written: readonly JournalEntry[]) => {
      // A deep copy freezes what was written at that moment; later changes to the service's own
      // entries cannot alter the record.
      journal.entries = structuredClone([...written]);
    },
  };
  return journal;
}

/** A service whose requests and reports are kept, saving into a fresh folder. */
function recordedService(options: Omit<NodeDownloadsOptions, 'open'> = {}) {
  const ranges: (string | null)[] = [];
  const reports: [status: number, percent: number][] = [];
  const service = nodeDownloads({
    ...options,
    retryDelaysMs: options.retryDelaysMs ?? [10],
    // Placed after the spread options, so it is this recording version that is used. Each attempt
    // adds one item before its outcome is known: null for a request from the start, the header's
    // text for a resumed one. Attempts that fail to connect are therefore listed too.
    open: (url, init) => {
      ranges.push(init.headers.range ?? null);
      return nodeHttpTransfer(url, init);
    },
  });
  service.registerCallback((_taskId, status, percent) => reports.push([status, percent]), 10);
  const savedDir = mkdtempSync(path.join(os.tmpdir(), 'quilo-downloads-'));
  folders.push(savedDir);
  return { service, ranges, reports, savedDir };
}

/**
 * Fetches the file whole through the plain HTTP client, giving a reference that does not depend on
 * the download code under test.
 */
async function served(url: string): Promise<Buffer> {
  return Buffer.from(await (await nodeHttp.fetch(url)).arrayBuffer());
}

describe('the Node download service', () => {
  test('reports running in steps of 10 up to 100, then complete, and leaves only the finished file', async () => {
    const { service, reports, savedDir } = recordedService();
    const url = videoUrl('Introduction to kinematics');

    const taskId = await service.enqueue(request(url, savedDir));
    await expect(service.settled(taskId ?? '')).resolves.toBe('complete');

    const running = reports
      .filter(([status]) => status === DownloadStatus.running)
      .map(([, percent]) => percent);
    // Together these four checks allow skipped steps but no repeats or steps back: 10, 30, 100
    // passes, while 10, 10, 100 fails on the set's size and 30, 10, 100 on the order.
    expect(running.every((percent) => percent % 10 === 0)).toBe(true);
    expect(running).toEqual([...running].sort((a, b) => a - b));
    expect(new Set(running).size).toBe(running.length);
    expect(running.at(-1)).toBe(100);
    expect(reports.at(-1)).toEqual([DownloadStatus.complete, 100]);
    // An exact listing, so a leftover partial file would fail here as well.
    expect(readdirSync(savedDir)).toEqual(['lesson_1_1_3']);
    expect(readFileSync(path.join(savedDir, 'lesson_1_1_3')).equals(await served(url))).toBe(true);
  });

  test('a transfer cut by the server goes on from its last byte with a Range request', async () => {
    const { service, ranges, savedDir } = recordedService();
    const url = videoUrl('Introduction to kinematics');
    await backend.switches.cutTransferAfter(700_000);

    const taskId = await service.enqueue(request(url, savedDir));
    await expect(service.settled(taskId ?? '')).resolves.toBe('complete');

    expect(ranges[0]).toBeNull();
    // Exactly one further request is expected. The first digit must be 1 to 9, so a restart sent
    // as `bytes=0-` would not match.
    expect(ranges.slice(1)).toEqual([expect.stringMatching(/^bytes=[1-9]\d*-$/)]);
    expect(readFileSync(path.join(savedDir, 'lesson_1_1_3')).equals(await served(url))).toBe(true);
  });

  test('a task under way when its service stopped is taken up by the next one from the bytes already written', async () => {
    // The first service keeps waiting after the cut, as a page would that is then reloaded.
    const firstJournal = memoryJournal();
    // The minute's pause keeps the first service from resuming after the cut while its files are
    // being copied.
    const first = recordedService({ journal: firstJournal, retryDelaysMs: [60_000] });
    const url = videoUrl('Introduction to kinematics');
    await backend.switches.cutTransferAfter(1_200_000);
    const taskId = await first.service.enqueue({ ...request(url, first.savedDir), note: 'lesson 1' });
    // The partial file's name is not known here, so the first entry of the folder is taken. It is
    // looked up anew on each call because the folder may still be empty, in which case the path
    // points at a file that does not exist.
    const partialPath = () => path.join(first.savedDir, readdirSync(first.savedDir)[0] ?? 'none');
    // A missing file counts as 0 bytes, which lets the loop below poll until something has reached
    // the disk.
    const written = () => statSync(partialPath(), { throwIfNoEntry: false })?.size ?? 0;
    while (written() === 0) await new Promise((resolve) => setTimeout(resolve, 5));

    // What the stopped run leaves behind, its journal and its partial file, copied to a folder of their own.
    const savedDir = mkdtempSync(path.join(os.tmpdir(), 'quilo-downloads-'));
    folders.push(savedDir);
    const copy = path.join(savedDir, path.basename(partialPath()));
    cpSync(partialPath(), copy);
    // Measured on the copy, since the original may still grow while the first service runs.
    const offset = statSync(copy).size;
    // Only the folder is changed; the task id and the partial file's base name stay as they were,
    // so the next service can match the entry to the copied bytes.
    const journal = memoryJournal(
      firstJournal.entries.map((entry) => ({ ...entry, request: { ...entry.request, savedDir } })),
    );
    // Comes after the copying, because cancelling deletes the partial file. It also ends the first
    // service's long pause.
    await first.service.cancelAll();
    const ranges: (string | null)[] = [];
    const next = nodeDownloads({
      journal,
      open: (at, init) => {
        ranges.push(init.headers.range ?? null);
        return nodeHttpTransfer(at, init);
      },
    });

    await expect(next.initialise()).resolves.toEqual([{ taskId, note: 'lesson 1' }]);
    await expect(next.settled(taskId ?? '')).resolves.toBe('complete');
    // One request, starting exactly where the copy ends: a copy of 65,536 bytes must give
    // `bytes=65536-`.
    expect(ranges).toEqual([`bytes=${offset}-`]);
    expect(readdirSync(savedDir)).toEqual(['lesson_1_1_3']);
    expect(readFileSync(path.join(savedDir, 'lesson_1_1_3')).equals(await served(url))).toBe(true);
    // A finished task has to leave the journal, or the next start would take it up again.
    expect(journal.entries).toEqual([]);
  });

  describe('Wi-Fi only', () => {
    /** A connection on mobile data until `toWifi` is called. */
    function meteredConnection() {
      let metered = true;
      const waiting = new Set<() => void>();
      const connection: MeteredConnection = {
        isMetered: () => metered,
        // Leaves the abort signal unused; the promise settles only through `toWifi`, which
        // releases the waits begun before it is called.
        whenUnmetered: () => new Promise<void>((resolve) => waiting.add(resolve)),
      };
      const toWifi = () => {
        // The flag changes before the waiters resume, so one that checks `isMetered` again already
        // sees Wi-Fi.
        metered = false;
        for (const resume of waiting) resume();
      };
      return { connection, toWifi };
    }

    test.each([
      ['on: a task started on mobile data waits for Wi-Fi', 'true', true],
      ['off: it starts on mobile data at once', 'false', false],
    ])('%s', async (_case, preference, waits) => {
      const { connection, toWifi } = meteredConnection();
      const { service, ranges, reports, savedDir } = recordedService({ metered: connection });
      const preferences = nodePreferences().plain;
      await preferences.set(WIFI_ONLY_KEY, preference);

      // Enqueued through the wrapper that reads the preference, while reports and settling are
      // observed on the service beneath it.
      const taskId = await honouringWifiOnly(service, preferences).enqueue(
        request(videoUrl('Introduction to kinematics'), savedDir),
      );
      if (waits) {
        while (reports.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
        expect(reports).toEqual([[DownloadStatus.waitingForWifi, 0]]);
        // No transfer was even opened, so no mobile data was spent while waiting.
        expect(ranges).toEqual([]);
        toWifi();
      }

      await expect(service.settled(taskId ?? '')).resolves.toBe('complete');
      // In the "off" case `toWifi` is not called, so the task completes while the connection is
      // still metered.
      expect(reports.some(([status]) => status === DownloadStatus.waitingForWifi)).toBe(waits);
    });
  });

  describe('a server that goes away', () => {
    // A stand-in for the server that can be stopped part-way through a reply and started again on
    // the same port; it passes every request on to the local backend.
    let relay: Server;
    // Chosen by the system at the first `listen(0)` and reused by `relayOn`, so the link held by a
    // waiting task still works after the relay restarts.
    let port: number;
    let stopAt: number | null = null;

    function relayOn(): Promise<void> {
      return new Promise((resolve) => relay.listen(port, '127.0.0.1', resolve));
    }

    function stop(): void {
      // `close` only refuses new connections and lets replies under way finish; cutting the open
      // sockets is what breaks the transfer in the middle.
      relay.close();
      relay.closeAllConnections();
    }

    beforeAll(async () => {
      relay = createServer((incoming, outgoing) => {
        const upstream = new URL(incoming.url ?? '/', backend.apiBaseUrl);
        // The other headers pass through, Range among them, and the backend's status and headers
        // go back the same way, so resuming works through the relay.
        const headers = { ...incoming.headers, host: upstream.host };
        get(upstream, { headers }, (reply) => {
          outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
          let sent = 0;
          reply.on('data', (piece: Buffer) => {
            sent += piece.length;
            outgoing.write(piece);
            // `sent` counts per reply and the check follows the write, so the stop falls at the
            // end of a piece: with a limit of 300,000 and pieces of 65,536 bytes it comes after
            // the fifth, at 327,680. Clearing `stopAt` makes it happen once, and the resumed
            // transfer runs through.
            if (stopAt !== null && sent >= stopAt) {
              stopAt = null;
              stop();
            }
          });
          reply.on('end', () => outgoing.end());
        });
      });
      await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
      port = (relay.address() as AddressInfo).port;
    });

    afterAll(() => stop());

    /** The video's link, through the relay; the relay stops once 30 % of it has passed. */
    async function relayedVideo(): Promise<{ url: string; bytes: Buffer }> {
      const direct = videoUrl('Introduction to kinematics');
      // Read directly from the backend, so this fetch neither needs the relay nor sets off its
      // stop.
      const bytes = await served(direct);
      stopAt = Math.floor(bytes.length * 0.3);
      const url = new URL(direct);
      url.host = `127.0.0.1:${port}`;
      return { url: url.href, bytes };
    }

    const waited = (reports: [number, number][]) =>
      reports.filter(([status]) => status === DownloadStatus.waitingForConnection);

    test('stopped at 30 %, the task waits and, started again, completes from its offset', async () => {
      const network = nodeNetwork();
      const { service, ranges, reports, savedDir } = recordedService({
        retryDelaysMs: [10, 60_000],
        network,
      });
      const { url, bytes } = await relayedVideo();

      const taskId = await service.enqueue(request(url, savedDir));
      while (waited(reports).length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      // The relay must be listening before the connection is reported back, or the retry this sets
      // off would find no server.
      await relayOn();
      // The connection comes back: the minute's pause ends at once.
      network.setConnected(false);
      network.setConnected(true);

      await expect(service.settled(taskId ?? '')).resolves.toBe('complete');
      // Only the last request is checked, as the number of failed attempts before it depends on
      // timing.
      expect(ranges.at(-1)).toMatch(/^bytes=[1-9]\d*-$/);
      expect(reports.at(-1)).toEqual([DownloadStatus.complete, 100]);
      expect(readFileSync(path.join(savedDir, 'lesson_1_1_3')).equals(bytes)).toBe(true);
    });

    test('a task that gave up keeps its bytes; enqueued again, it goes on from them', async () => {
      // The relay stays down, so a low limit on idle attempts brings the task to failure quickly.
      const { service, ranges, reports, savedDir } = recordedService({ maxIdleAttempts: 2 });
      const { url, bytes } = await relayedVideo();

      const first = await service.enqueue(request(url, savedDir));
      await expect(service.settled(first ?? '')).resolves.toBe('failed');
      expect(reports.at(-1)?.[0]).toBe(DownloadStatus.failed);
      // The app forgets a failed task, as its download service does after each failure.
      await service.remove(first ?? '', false);
      expect(readdirSync(savedDir)).toEqual([expect.stringMatching(/\.part$/)]);
      // Taken before the second enqueue, which makes the file grow and then renames or removes it.
      const kept = statSync(path.join(savedDir, readdirSync(savedDir)[0] ?? '')).size;
      await relayOn();

      const again = await service.enqueue(request(url, savedDir));
      await expect(service.settled(again ?? '')).resolves.toBe('complete');
      expect(ranges.at(-1)).toBe(`bytes=${kept}-`);
      expect(readdirSync(savedDir)).toEqual(['lesson_1_1_3']);
      expect(readFileSync(path.join(savedDir, 'lesson_1_1_3')).equals(bytes)).toBe(true);
    });
  });

  describe('a file that changed on the server while the task waited starts over', () => {
    let changing: Server;
    let base: string;
    let current = { etag: '"a"', body: Buffer.alloc(1000, 1) };
    let next = current;

    // The whole file stalls after 600 bytes, and the file changes right then; a range is answered
    // from the file as it is now.
    beforeAll(async () => {
      changing = createServer((incoming, outgoing) => {
        const range = /^bytes=(\d+)-$/.exec(incoming.headers.range ?? '');
        // Taken when the request arrives, so a reply keeps describing one version of the file even
        // if `current` changes while it is being sent.
        const { etag, body } = current;
        if (range) {
          const start = Number(range[1]);
          // For `bytes=600-` on a file of 1200 bytes this answers with 600 bytes and `bytes
          // 600-1199/1200`.
          outgoing.writeHead(206, {
            etag,
            'content-length': String(body.length - start),
            'content-range': `bytes ${start}-${body.length - 1}/${body.length}`,
          });
          outgoing.end(body.subarray(start));
          return;
        }
        outgoing.writeHead(200, { etag, 'content-length': String(body.length) });
        // The reply is left open without an end. This holds for the new version too, so a download
        // that starts over stalls at 600 bytes again and needs a range request to finish.
        outgoing.write(body.subarray(0, 600), () => {
          current = next;
        });
      });
      await new Promise<void>((resolve) => changing.listen(0, '127.0.0.1', resolve));
      base = `http://127.0.0.1:${(changing.address() as AddressInfo).port}`;
    });

    afterAll(() => {
      // The stalled replies do not end by themselves and would otherwise keep the server open.
      changing.closeAllConnections();
      changing.close();
    });

    test.each([
      ['its validator', { etag: '"b"', body: Buffer.alloc(1000, 2) }],
      ['its length', { etag: '"a"', body: Buffer.alloc(1200, 3) }],
    ])('%s changed', async (_what, changed) => {
      // Reset for each case, because the previous one leaves its changed file in place. Each
      // version is filled with its own byte value, so old bytes joined to new ones would show in
      // the comparison.
      current = { etag: '"a"', body: Buffer.alloc(1000, 1) };
      next = changed;
      const { service, savedDir } = recordedService();

      // The stalled reply is given up after a short quiet time.
      const taskId = await service.enqueue({ ...request(`${base}/file`, savedDir), timeoutMs: 100 });
      await expect(service.settled(taskId ?? '')).resolves.toBe('complete');

      expect(readFileSync(path.join(savedDir, 'lesson_1_1_3')).equals(changed.body)).toBe(true);
    });
  });

  describe('a file that cannot be completed fails without leaving anything under its final name', () => {
    let shortServer: Server;
    let shortUrl: string;

    // "/short" announces 1000 bytes and always stops after 600; "/stalled" sends 600 and then waits.
    beforeAll(async () => {
      shortServer = createServer((request, response) => {
        // The Range header is not looked at: a retry gets the same 200 reply with the first 600
        // bytes.
        response.writeHead(200, { 'content-length': '1000' });
        response.write(Buffer.alloc(600, 7));
        if (request.url === '/short') response.destroy();
      });
      await new Promise<void>((resolve) => shortServer.listen(0, '127.0.0.1', resolve));
      shortUrl = `http://127.0.0.1:${(shortServer.address() as AddressInfo).port}/short`;
    });

    afterAll(
      () =>
        new Promise<void>((resolve) => {
          shortServer.closeAllConnections();
          shortServer.close(() => resolve());
        }),
    );

    test('cancelling every task answers only once their partial files are gone, and reports nothing', async () => {
      const { service, reports, savedDir } = recordedService();
      const taskId = await service.enqueue(request(shortUrl.replace('/short', '/stalled'), savedDir));
      // Cancelling must meet a transfer that is under way, so the test waits for the first running
      // report.
      while (!reports.some(([status]) => status === DownloadStatus.running))
        await new Promise((resolve) => setTimeout(resolve, 5));

      await service.cancelAll();

      // Checked straight after the await, without polling, so a removal still going on would be
      // caught.
      expect(readdirSync(savedDir)).toEqual([]);
      await expect(service.settled(taskId ?? '')).resolves.toBe('cancelled');
      expect(reports.some(([status]) => status !== DownloadStatus.running)).toBe(false);
    });

    // A server that always cuts short leaves the bytes it sent for a later try; a refusal leaves none.
    test.each([
      ['always shorter than announced', () => shortUrl, [expect.stringMatching(/\.part$/)]],
      ['missing on the server (404)', () => videoUrl('Video file missing (404)'), []],
    ])('%s', async (_case, url, left) => {
      const { service, reports, savedDir } = recordedService({ maxIdleAttempts: 3 });

      // The address comes from a function because the table of cases is built before `beforeAll`
      // has set `shortUrl` and `lessons`.
      const taskId = await service.enqueue(request(url(), savedDir));
      await expect(service.settled(taskId ?? '')).resolves.toBe('failed');

      expect(reports.at(-1)?.[0]).toBe(DownloadStatus.failed);
      expect(reports.some(([status]) => status === DownloadStatus.complete)).toBe(false);
      expect(readdirSync(savedDir)).toEqual(left);
    });
  });
});
