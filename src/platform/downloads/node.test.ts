/*
 * Runs the Node download service against a seeded test backend and a small local server, and
 * checks what it reports, requests and leaves on disk. Each test starts a service on a fresh
 * folder, queues a file and waits on `settled` for the outcome. It then compares the recorded
 * reports and Range headers, the folder's listing and, for finished files, the bytes with a
 * separate fetch. The backend and the seeded lessons are shared by the whole run, and the
 * temporary folders are collected for removal at the end.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startTestBackend, type TestBackend } from '../../../test/backend';
import { seededLesson, seededLessons } from '../../../test/downloadFixtures';
import { DOWNLOAD_SETTINGS } from '../../lectures/downloads/downloadSettings';
import type { Lesson } from '../../lectures/Lesson';
import { installPlatform } from '../current';
import { nodeHttp } from '../http/node';
import { createNodePlatform } from '../node';
import type { JournalEntry, TaskJournal } from './fetchDownloads';
import { nodeDownloads, nodeHttpTransfer } from './node';
import { DownloadStatus, type EnqueueRequest } from './types';

let backend: TestBackend;
let lessons: Lesson[];
const folders: string[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  installPlatform(
    createNodePlatform({ apiBaseUrl: backend.apiBaseUrl, apiAccessToken: backend.accessToken }),
  );
  lessons = await seededLessons();
});

afterAll(async () => {
  await backend.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function videoUrl(title: string): string {
  const url = seededLesson(lessons, title).videoUrl;
  if (!url) throw new Error('The seeded video has no URL');
  return url;
}

/**
 * The settings are spread after the fixed fields and `note` comes last, so the note starts empty
 * whatever the settings hold; a test that needs one spreads this result and overrides it.
 */
function request(url: string, savedDir: string): EnqueueRequest {
  return { url, savedDir, fileName: 'lesson_1_1_3', ...DOWNLOAD_SETTINGS, note: '' };
}

/**
 * Each write replaces the `entries` array with a deep copy instead of changing it, so read the
 * entries through the journal object: an array taken from it earlier goes stale.
 */
function memoryJournal(entries: JournalEntry[] = []): TaskJournal & { entries: JournalEntry[] } {
  const journal = {
    entries,
    read: () => journal.entries,
    write: (written: readonly JournalEntry[]) => {
      journal.entries = structuredClone([...written]);
    },
  };
  return journal;
}

/** A service whose requests and reports are kept, saving into a fresh folder. */
function recordedService(options: { journal?: TaskJournal; retryDelaysMs?: number[] } = {}) {
  // Gets one item per request, null when no Range header was sent, so its length also counts the
  // attempts.
  const ranges: (string | null)[] = [];
  const reports: [status: number, percent: number][] = [];
  const service = nodeDownloads({
    journal: options.journal,
    retryDelaysMs: options.retryDelaysMs ?? [10],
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
    expect(running.every((percent) => percent % 10 === 0)).toBe(true);
    // `sort` works in place, hence the copy. The comparator is needed because the default order
    // compares text and would put 100 before 20. With the uniqueness check below, the percentages
    // must rise strictly.
    expect(running).toEqual([...running].sort((a, b) => a - b));
    expect(new Set(running).size).toBe(running.length);
    expect(running.at(-1)).toBe(100);
    expect(reports.at(-1)).toEqual([DownloadStatus.complete, 100]);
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
    // The one-item list demands exactly one further request, and the pattern refuses `bytes=0-`,
    // so a restart from the beginning would fail here.
    expect(ranges.slice(1)).toEqual([expect.stringMatching(/^bytes=[1-9]\d*-$/)]);
    expect(readFileSync(path.join(savedDir, 'lesson_1_1_3')).equals(await served(url))).toBe(true);
  });

  test('a task under way when its service stopped is taken up by the next one from the bytes already written', async () => {
    // The first service keeps waiting after the cut, as a page would that is then reloaded.
    const firstJournal = memoryJournal();
    // The long delay holds the first service in its wait after the cut, so it neither finishes the
    // file nor removes the partial one while the test copies it.
    const first = recordedService({ journal: firstJournal, retryDelaysMs: [60_000] });
    const url = videoUrl('Introduction to kinematics');
    await backend.switches.cutTransferAfter(1_200_000);
    const taskId = await first.service.enqueue({ ...request(url, first.savedDir), note: 'lesson 1' });
    // The partial file's name is looked up on each call, because the folder may still be empty;
    // the size then counts as 0 and the loop below keeps polling.
    const partialPath = () => path.join(first.savedDir, readdirSync(first.savedDir)[0] ?? 'none');
    const written = () => statSync(partialPath(), { throwIfNoEntry: false })?.size ?? 0;
    while (written() === 0) await new Promise((resolve) => setTimeout(resolve, 5));

    // What the stopped run leaves behind, its journal and its partial file, copied to a folder of their own.
    const savedDir = mkdtempSync(path.join(os.tmpdir(), 'quilo-downloads-'));
    folders.push(savedDir);
    // The base name must stay the same: the next service has only the folder, file name and task
    // id to find the partial file by.
    const copy = path.join(savedDir, path.basename(partialPath()));
    cpSync(partialPath(), copy);
    // Measured on the copy, since the first service may still be adding to its own file.
    const offset = statSync(copy).size;
    const journal = memoryJournal(
      firstJournal.entries.map((entry) => ({ ...entry, request: { ...entry.request, savedDir } })),
    );
    // Must come after both copies: cancelling discards the first partial file and takes the task
    // out of the first journal.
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
    expect(ranges).toEqual([`bytes=${offset}-`]);
    expect(readdirSync(savedDir)).toEqual(['lesson_1_1_3']);
    expect(readFileSync(path.join(savedDir, 'lesson_1_1_3')).equals(await served(url))).toBe(true);
    expect(journal.entries).toEqual([]);
  });

  describe('a file that cannot be completed fails without leaving anything under its name', () => {
    let shortServer: Server;
    let shortUrl: string;

    // "/short" announces 1000 bytes and always stops after 600; "/stalled" sends 600 and then waits.
    beforeAll(async () => {
      shortServer = createServer((request, response) => {
        // A Range header is ignored here, so each reply starts at byte 0 again and no attempt gets
        // past byte 600 of 1000. `createFetchDownloads` counts an attempt that ends no further
        // than it began as idle, which is what finally ends the retries.
        response.writeHead(200, { 'content-length': '1000' });
        response.write(Buffer.alloc(600, 7));
        if (request.url === '/short') response.destroy();
      });
      // Port 0 lets the system pick a free port, so the address can be read only once listening
      // has begun.
      await new Promise<void>((resolve) => shortServer.listen(0, '127.0.0.1', resolve));
      shortUrl = `http://127.0.0.1:${(shortServer.address() as AddressInfo).port}/short`;
    });

    afterAll(
      () =>
        new Promise<void>((resolve) => {
          // `close` calls back only when every connection has ended, and a stalled reply would
          // hold one open.
          shortServer.closeAllConnections();
          shortServer.close(() => resolve());
        }),
    );

    test('cancelling every task answers only once their partial files are gone, and reports nothing', async () => {
      const { service, reports, savedDir } = recordedService();
      const taskId = await service.enqueue(request(shortUrl.replace('/short', '/stalled'), savedDir));
      // Waiting for a running report makes sure the cancel meets a transfer under way, not one
      // still being set up.
      while (!reports.some(([status]) => status === DownloadStatus.running))
        await new Promise((resolve) => setTimeout(resolve, 5));

      await service.cancelAll();

      expect(readdirSync(savedDir)).toEqual([]);
      await expect(service.settled(taskId ?? '')).resolves.toBe('cancelled');
      expect(reports.some(([status]) => status !== DownloadStatus.running)).toBe(false);
    });

    // The URLs are functions because this table is built before the `beforeAll` hooks have set
    // `shortUrl` and `lessons`.
    test.each([
      ['always shorter than announced', () => shortUrl],
      ['missing on the server (404)', () => videoUrl('Video file missing (404)')],
    ])('%s', async (_case, url) => {
      const { service, reports, savedDir } = recordedService();

      const taskId = await service.enqueue(request(url(), savedDir));
      await expect(service.settled(taskId ?? '')).resolves.toBe('failed');

      expect(reports.at(-1)?.[0]).toBe(DownloadStatus.failed);
      expect(reports.some(([status]) => status === DownloadStatus.complete)).toBe(false);
      expect(readdirSync(savedDir)).toEqual([]);
    });
  });
});
