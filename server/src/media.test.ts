/*
 * Checks the serving of lesson files, from the range parser alone up to downloads over HTTP. The
 * setup signs in once and takes the signed links and the decryption secret from the replies, just
 * as a client would. The download tests then fetch those links whole, in part, altered or cut
 * short, and compare bytes, headers and status codes. Encrypted video is decrypted with the
 * openssl program, so that program has to be installed where the tests run.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { backendFixture } from '../testing/backendFixture';
import { parseRange } from './media';

const t = backendFixture();
let videoUrl: string;
let pdfUrl: string;
let secret: string;

const assets = path.resolve(__dirname, '..', 'assets');

beforeAll(async () => {
  const { token, reply } = await t.api.signInByEmail();
  secret = String((reply.body.data as Record<string, unknown>).secret);
  const lessons = (await t.api.get('/get_lession_list/1', { token })).body.data as Record<
    string,
    string | null
  >[];
  // A lesson missing from the list would turn into the text "undefined" here and show up later as
  // a failed fetch.
  videoUrl = String(lessons.find((l) => l.lesson_title === 'Introduction to kinematics')?.video_url);
  pdfUrl = String(lessons.find((l) => l.lesson_attachment_type === 'pdf')?.lesson_attachment);
});

describe('parseRange', () => {
  // Null means the header is ignored and the whole file is sent, while 'bad' leads to a 416. For
  // 100 bytes the last position is 99, so 5000 is lowered to 99, and a suffix of 500 starts at 0.
  test.each([
    [undefined, 100, null],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=50-5000', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, 'bad'],
    ['bytes=9-3', 100, 'bad'],
    ['bytes=-', 100, 'bad'],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('lesson files', () => {
  test('a protected video decrypts with openssl to the original MP4', async () => {
    const response = await fetch(videoUrl);
    expect(response.status).toBe(200);
    const encrypted = Buffer.from(await response.arrayBuffer());
    expect(Number(response.headers.get('content-length'))).toBe(encrypted.length);
    // The secret is base64 around a JSON array of two texts, key and iv. Their bytes are written
    // as hex below because openssl takes -K and -iv in that form.
    const [key = '', iv = ''] = JSON.parse(Buffer.from(secret, 'base64').toString('utf8')) as string[];
    const dir = mkdtempSync(path.join(os.tmpdir(), 'quilo-openssl-'));
    try {
      writeFileSync(path.join(dir, 'video.enc'), encrypted);
      // A non-zero exit of openssl throws, so a failed decryption ends the test before the files
      // are compared.
      execFileSync('openssl', [
        'enc',
        '-d',
        '-aes-256-cbc',
        '-K',
        Buffer.from(key).toString('hex'),
        '-iv',
        Buffer.from(iv).toString('hex'),
        '-in',
        path.join(dir, 'video.enc'),
        '-out',
        path.join(dir, 'video.mp4'),
      ]);
      expect(
        readFileSync(path.join(dir, 'video.mp4')).equals(readFileSync(path.join(assets, 'demo-lesson.mp4'))),
      ).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a plain attachment is served as it is, with its type', async () => {
    const response = await fetch(pdfUrl);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    expect(
      Buffer.from(await response.arrayBuffer()).equals(readFileSync(path.join(assets, 'lecture-notes.pdf'))),
    ).toBe(true);
  });

  test('HEAD answers the length without a body', async () => {
    const full = await fetch(videoUrl, { method: 'HEAD' });
    expect(full.status).toBe(200);
    expect(full.headers.get('accept-ranges')).toBe('bytes');
    // The length is that of the full file even though no body follows, so a client can learn the
    // size before downloading.
    expect(Number(full.headers.get('content-length'))).toBeGreaterThan(2_000_000);
    expect((await full.arrayBuffer()).byteLength).toBe(0);
  });

  test('a range answers 206 with exactly those bytes; a range past the end answers 416', async () => {
    const whole = Buffer.from(await (await fetch(videoUrl)).arrayBuffer());
    const part = await fetch(videoUrl, { headers: { range: 'bytes=1000-1999' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 1000-1999/${whole.length}`);
    expect(part.headers.get('content-length')).toBe('1000');
    // The end of a range header is inclusive and that of subarray is exclusive, hence 1999 there
    // and 2000 here for the same 1000 bytes.
    expect(Buffer.from(await part.arrayBuffer()).equals(whole.subarray(1000, 2000))).toBe(true);
    const tail = await fetch(videoUrl, { headers: { range: `bytes=${whole.length - 16}-` } });
    expect(Buffer.from(await tail.arrayBuffer()).equals(whole.subarray(whole.length - 16))).toBe(true);
    // Positions count from 0, so a start equal to the length is the first one past the end.
    const beyond = await fetch(videoUrl, { headers: { range: `bytes=${whole.length}-` } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe(`bytes */${whole.length}`);
  });

  // Changing the user or the lesson leaves the signature as it was, so it no longer matches and
  // gives 403. Dropping the whole query fails earlier, as missing fields, and gives 400.
  test.each([
    ['a changed signature', (url: string) => url.replace(/sig=[^&]+/, 'sig=AAAA'), 403],
    ['another student', (url: string) => url.replace(/user=\d+/, 'user=1'), 403],
    ['no signature', (url: string) => url.split('?')[0] ?? '', 400],
    ['another lesson', (url: string) => url.replace(/lessons\/\d+/, 'lessons/4'), 403],
  ])('refuses %s', async (_name, change, status) => {
    const response = await fetch(change(videoUrl));
    expect(response.status).toBe(status);
  });

  test('the cut switch drops the connection after the given bytes', async () => {
    await t.backend.switches.cutTransferAfter(4096);
    // The headers arrive before the connection drops, so the failure may appear only while the
    // body is read; both steps belong to the promise that must reject. The next fetch succeeds
    // because the switch affects one transfer.
    await expect(fetch(videoUrl).then((r) => r.arrayBuffer())).rejects.toThrow();
    expect((await fetch(videoUrl)).status).toBe(200);
  });
});
