import path from 'node:path';

import { openServices } from '../server/src/app';
import type { ContentKey } from '../server/src/content';
import { DEMO_ACCOUNTS } from '../server/src/seed';
import { lastJsonLine, runToEnd, startService } from './processes';
import { seedLongLectures } from './seedLectures';

/** A protected video lesson made by the backend's large media script. */
interface LargeMedia {
  /** As benchmark names show it: "1 GiB". */
  size: string;
  lessonId: number;
  file: string;
  encryptedBytes: number;
  plainSha256: string;
  encryptedSha256: string;
}

export interface BenchData {
  content: ContentKey;
  /** For decrypting and downloading (1 GiB in a full run). */
  largeVideo: LargeMedia;
  /** For decrypting in the browser (256 MiB in a full run). */
  browserVideo: LargeMedia;
  screenLecture: { lectureId: number; lessons: number; cardLabel: string };
  readerLecture: { lectureId: number; lessons: number };
}

/** How large the inputs are: a full run's, or a smoke run's few MiB that only prove each row still measures. */
export interface InputSizes {
  largeVideo: string;
  browserVideo: string;
  screenLessons: number;
  readerLessons: number;
}

export const FULL_INPUTS: InputSizes = {
  largeVideo: '1GiB',
  browserVideo: '256MiB',
  screenLessons: 1000,
  readerLessons: 10_000,
};

export const SMOKE_INPUTS: InputSizes = {
  largeVideo: '8MiB',
  browserVideo: '4MiB',
  screenLessons: 100,
  readerLessons: 1000,
};

function tsxArgs(root: string, script: string): string[] {
  return ['--import', 'tsx', path.join(root, script)];
}

async function makeLargeMedia(root: string, dataDir: string, size: string): Promise<LargeMedia> {
  const stdout = await runToEnd(
    process.execPath,
    [...tsxArgs(root, 'server/scripts/makeLargeMedia.ts'), size],
    {
      ...process.env,
      DATA_DIR: dataDir,
    },
  );
  return { ...lastJsonLine<Omit<LargeMedia, 'size'>>(stdout), size: size.replace(/^(\d+)/, '$1 ') };
}

/** A data folder with the demo seed, two long lectures and two large video lessons. */
export async function prepareData(root: string, dataDir: string, sizes: InputSizes): Promise<BenchData> {
  const s = openServices({ dataDir });
  const { screenLessons, readerLessons } = sizes;
  const screen = {
    courseId: 1,
    title: `Revision: ${screenLessons} lessons`,
    order: '13',
    lessons: screenLessons,
  };
  const [screenLectureId = 0, readerLectureId = 0] = seedLongLectures(s, [
    screen,
    { courseId: 2, title: `Problem bank: ${readerLessons} lessons`, order: '3', lessons: readerLessons },
  ]);
  const content = s.content;
  s.db.close();
  return {
    content,
    largeVideo: await makeLargeMedia(root, dataDir, sizes.largeVideo),
    browserVideo: await makeLargeMedia(root, dataDir, sizes.browserVideo),
    // The start of the lecture card's name on the home screen, where the recent course (course 1)
    // lists its lectures.
    screenLecture: {
      lectureId: screenLectureId,
      lessons: screenLessons,
      cardLabel: `Lecture ${screen.order}: ${screen.title}`,
    },
    readerLecture: { lectureId: readerLectureId, lessons: readerLessons },
  };
}

export interface RunningBackend {
  url: string;
  apiBaseUrl: string;
  stop(): Promise<void>;
}

/** The local backend on the data folder, in a process of its own, serving the web build. */
export async function startBackend(root: string, dataDir: string, webRoot: string): Promise<RunningBackend> {
  const service = await startService<{ url: string }>(
    process.execPath,
    [...tsxArgs(root, 'bench/children/backend.ts'), dataDir, webRoot],
    process.env,
  );
  return { url: service.info.url, apiBaseUrl: `${service.info.url}/api/v1`, stop: service.stop };
}

async function replyText(response: Response, what: string): Promise<string> {
  const text = await response.text();
  if (!response.ok) throw new Error(`${what} answered HTTP ${response.status}`);
  return text;
}

/** Signs the e-mail demo student in as the app does and answers the user token. */
export async function signIn(backend: RunningBackend, accessToken: string): Promise<string> {
  const { email, password } = DEMO_ACCOUNTS.email;
  const response = await fetch(`${backend.apiBaseUrl}/login`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      email,
      password,
      login_type: 'normal',
      user_type: '3',
      device_type: 'android',
    }),
  });
  const body = JSON.parse(await replyText(response, 'The sign-in')) as { token?: unknown };
  if (typeof body.token !== 'string') throw new Error('The sign-in gave no token');
  return body.token;
}

/** The reply text of a lecture's lesson list. */
export async function lessonListText(
  backend: RunningBackend,
  token: string,
  lectureId: number,
): Promise<string> {
  const response = await fetch(`${backend.apiBaseUrl}/get_lession_list/${lectureId}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return replyText(response, 'The lesson list');
}

/** The signed download link of one video lesson, as the lesson list gives it to the app. */
export async function videoUrl(
  backend: RunningBackend,
  token: string,
  lectureId: number,
  lessonId: number,
): Promise<string> {
  const reply = JSON.parse(await lessonListText(backend, token, lectureId)) as {
    data: { lesson_id: string; video_url: string | null }[];
  };
  const url = reply.data.find((lesson) => lesson.lesson_id === String(lessonId))?.video_url;
  if (!url) throw new Error(`Lesson ${lessonId} has no video link`);
  return url;
}
