/*
 * Builds the links to lesson files and thumbnails and serves the files behind them, whole or as a
 * single byte range. A lesson link carries its own signed proof of access: lessonFileUrl signs it,
 * and lessonMedia computes the same signature again before it looks at expiry, session and
 * enrolment. Both lookups end in a MediaRow, which sendFile turns into headers and a stream.
 * Refusals are thrown as ClientError before any part of the body is sent.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import path from 'node:path';
import { PIECE_SIZE } from './content';
import { ClientError, parseId, readFields } from './http';
import { sessionIsLive } from './auth';
import { hmac, sameText } from './security';
import type { Services } from './services';

/**
 * The name must start with a letter or digit and has no slash, so "../x" is refused and path.join
 * stays inside the media directory. At most 201 characters match.
 */
const SAFE_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/;
const DAY_MS = 24 * 60 * 60 * 1000;
/** A link works for at least this long, so a download paused for days can still resume. */
export const LINK_LIFETIME_DAYS = 7;

export interface LessonLink {
  lessonId: number;
  userId: number;
  sessionId: number;
}

/**
 * Used both to make a link and to check it, so a change to this text makes links already handed
 * out fail. The colons keep lesson 1 with user 23 apart from lesson 12 with user 3.
 */
function lessonSignature(s: Services, link: LessonLink, expires: number): string {
  return hmac(s.secret, `lesson:${link.lessonId}:${link.userId}:${link.sessionId}:${expires}`);
}

/**
 * Expiry in seconds since 1970, rounded up to the end of a UTC day: every list fetched on one day
 * names a lesson by the same link (the app matches running downloads by their link).
 */
function linkExpiry(s: Services): number {
  // At noon of day 20000 since 1970 this gives (20000 + 1 + 7) × 86,400 = 1,728,691,200 seconds. A
  // link therefore lasts more than seven and at most eight days, depending on the hour it was
  // made.
  return ((Math.floor(s.clock.now() / DAY_MS) + 1 + LINK_LIFETIME_DAYS) * DAY_MS) / 1000;
}

/**
 * Lesson files are fetched by the download service without any header, so each link carries
 * a signature that binds it to one lesson, one student's session and an expiry.
 */
export function lessonFileUrl(s: Services, link: LessonLink): string {
  const expires = linkExpiry(s);
  // These names are the ones lessonMedia reads back, and the expiry sent must be the very value
  // that was signed.
  const query = new URLSearchParams({
    user: String(link.userId),
    session: String(link.sessionId),
    expires: String(expires),
    sig: lessonSignature(s, link, expires),
  });
  return `${s.publicUrl}/api/v1/media/lessons/${link.lessonId}?${query.toString()}`;
}

export function thumbnailUrl(s: Services, courseId: number): string {
  return `${s.publicUrl}/api/v1/media/thumbnails/${courseId}`;
}

interface MediaRow {
  file_name: string;
  content_type: string;
}

/**
 * Both ends are inclusive positions, as in the HTTP header, so the length is end - start + 1.
 */
interface ByteRange {
  start: number;
  end: number;
}

/** One range of "bytes=a-b", "bytes=a-" or "bytes=-n"; null means the whole file, 'bad' is unsatisfiable. */
export function parseRange(header: string | undefined, size: number): ByteRange | null | 'bad' {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Other units and lists such as "bytes=0-1,5-6" do not match and are answered with the whole
  // file instead of an error.
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return 'bad';
  if (first === '') {
    const length = Number(last);
    if (length === 0 || size === 0) return 'bad';
    // The number counts back from the end: -10 of 100 bytes starts at 90, and -500 is held at 0
    // and gives the whole file.
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  // In an empty file every start is past the end, so a range on it is unsatisfiable.
  if (start >= size || end < start) return 'bad';
  return { start, end };
}

function sendFile(s: Services, request: FastifyRequest, reply: FastifyReply, media: MediaRow) {
  if (!SAFE_FILE_NAME.test(media.file_name)) throw new ClientError(404, 'File not found.');
  const file = path.join(s.mediaDir, media.file_name);
  let stats;
  try {
    stats = statSync(file);
  } catch {
    throw new ClientError(404, 'File not found.');
  }
  if (!stats.isFile()) throw new ClientError(404, 'File not found.');
  const size = stats.size;
  const range = parseRange(request.headers.range, size);
  reply.header('accept-ranges', 'bytes');
  reply.header('last-modified', stats.mtime.toUTCString());
  // Made from size and modification time in hex, so replacing the file normally changes the tag
  // and a client can tell that its partial download no longer fits.
  reply.header('etag', `"${size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`);
  reply.header('cache-control', 'private, no-transform');
  if (range === 'bad') {
    // Set before the throw so that the 416 reply still tells the client the real size.
    reply.header('content-range', `bytes */${size}`);
    throw new ClientError(416, 'The requested range is not satisfiable.');
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  // For an empty file end is -1, which must not reach a read stream; the length of 0 makes the
  // method return before one is opened.
  const length = size === 0 ? 0 : end - start + 1;
  reply.code(range ? 206 : 200);
  if (range) reply.header('content-range', `bytes ${start}-${end}/${size}`);
  reply.header('content-type', media.content_type);
  reply.header('content-length', String(length));
  if (request.method === 'HEAD' || length === 0) return reply.send();
  // Taken after the return for HEAD and empty answers, so those do not use up a cut meant for a
  // real transfer.
  const cut = s.switches.takeCut();
  if (cut !== null) return sendCut(reply, file, start, Math.min(length, cut));
  return reply.send(createReadStream(file, { start, end, highWaterMark: PIECE_SIZE }));
}

/** Test switch: send the headers of the whole answer, then drop the connection after some bytes. */
function sendCut(reply: FastifyReply, file: string, start: number, bytes: number) {
  // After the hijack Fastify no longer writes this reply, so the status and the headers collected
  // so far have to be written by hand.
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(reply.statusCode, reply.getHeaders() as Record<string, string>);
  if (bytes <= 0) {
    raw.socket?.destroy();
    return reply;
  }
  const stream = createReadStream(file, { start, end: start + bytes - 1, highWaterMark: PIECE_SIZE });
  // The pipe must not end the response itself. With 10,000 bytes announced and a cut of 4096, the
  // socket is destroyed after bytes 0 to 4095 and the client sees a broken transfer.
  stream.pipe(raw, { end: false });
  stream.on('end', () => raw.socket?.destroy());
  stream.on('error', () => raw.socket?.destroy());
  return reply;
}

function lessonMedia(s: Services, request: FastifyRequest): MediaRow {
  const params = readFields(request.params, { lessonId: {} });
  const query = readFields(request.query, { user: {}, session: {}, expires: {}, sig: { max: 100 } });
  const link: LessonLink = {
    lessonId: parseId(params.lessonId, 'lesson id'),
    userId: parseId(query.user, 'user'),
    sessionId: parseId(query.session, 'session'),
  };
  const expires = parseId(query.expires, 'expiry');
  // The signature comes first because the user, session and expiry are just claims from the query
  // until it matches.
  if (!sameText(query.sig, lessonSignature(s, link, expires)))
    throw new ClientError(403, 'This link is not valid.');
  // The link holds seconds and the clock milliseconds. A link is refused from the exact moment of
  // its expiry.
  if (expires * 1000 <= s.clock.now())
    throw new ClientError(403, 'This link has expired. Open the lesson list again for a new one.');
  if (!sessionIsLive(s, link.sessionId, link.userId))
    throw new ClientError(403, 'This link belonged to a session that has ended. Please sign in again.');
  const { lessonId, userId } = link;
  // The join on enrolments makes a lesson outside the student's courses look the same as an
  // unknown one, a 404. It runs on each request, so losing the enrolment stops a link before it
  // expires.
  const row = s.db
    .prepare(
      `SELECT media.file_name, media.content_type FROM lessons
         JOIN lectures ON lectures.id = lessons.lecture_id
         JOIN enrolments ON enrolments.course_id = lectures.course_id AND enrolments.user_id = ?
         JOIN media ON media.id = lessons.media_id
       WHERE lessons.id = ?`,
    )
    .get(userId, lessonId) as MediaRow | undefined;
  if (!row) throw new ClientError(404, 'File not found.');
  return row;
}

function thumbnailMedia(s: Services, request: FastifyRequest): MediaRow {
  const { courseId } = readFields(request.params, { courseId: {} });
  const row = s.db
    .prepare(
      'SELECT media.file_name, media.content_type FROM courses JOIN media ON media.id = courses.thumbnail_media_id WHERE courses.id = ?',
    )
    .get(parseId(courseId, 'course id')) as MediaRow | undefined;
  // The inner join also finds no row for a course without a thumbnail, which gets the same 404 as
  // an unknown course.
  if (!row) throw new ClientError(404, 'File not found.');
  return row;
}

export function mediaRoutes(s: Services) {
  return async (app: FastifyInstance) => {
    // HEAD is handled by the same route so that sendFile can give it the headers of a GET;
    // exposeHeadRoute is off because Fastify need not add a HEAD route of its own. The lookup is
    // an argument of sendFile, so its refusals come before the file is touched.
    app.route({
      method: ['GET', 'HEAD'],
      url: '/media/lessons/:lessonId',
      exposeHeadRoute: false,
      handler: async (request, reply) => sendFile(s, request, reply, lessonMedia(s, request)),
    });
    app.route({
      method: ['GET', 'HEAD'],
      url: '/media/thumbnails/:courseId',
      exposeHeadRoute: false,
      handler: async (request, reply) => sendFile(s, request, reply, thumbnailMedia(s, request)),
    });
  };
}
