/*
 * Makes a large encrypted test video and adds it as a new lesson to an existing lecture. Random
 * bytes are streamed through the content encryption into the media folder, so the size is not
 * limited by memory, and both the plain and the encrypted bytes are hashed on the way. The
 * database rows are added only after the file is complete. The result is one line of JSON whose
 * hashes let a download or a decryption be checked.
 */
import { createHash, randomBytes } from 'node:crypto';
import { statSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { openServices } from '../src/app';
import { PIECE_SIZE, encryptStream, sizeText } from '../src/content';
import { settingsFromEnv } from '../settings';

const USAGE =
  'usage: npx tsx server/scripts/makeLargeMedia.ts <size, e.g. 1GiB, 256MiB or 1048576> [--lecture <id>] [--title <text>]';
/**
 * Bytes per unit, keyed in lower case. A bare number means bytes; KiB, MiB and GiB are powers of
 * 1024, while KB, MB and GB are powers of 1000.
 */
const UNITS: Record<string, number> = {
  '': 1,
  b: 1,
  kib: 1024,
  mib: 1024 ** 2,
  gib: 1024 ** 3,
  kb: 1000,
  mb: 1000 ** 2,
  gb: 1000 ** 3,
};

/**
 * Turns a size such as "1.5 KiB" into whole bytes, here 1536. Fractions of a byte are dropped, so
 * "0.5" becomes 0 and is refused by the range check.
 */
function parseSize(text: string): number {
  const match = /^(\d+(?:\.\d+)?)\s*([a-z]*)$/i.exec(text.trim());
  // When the text does not match, this looks up the bare-number unit; the check for a match on the
  // next line still refuses it.
  const unit = UNITS[(match?.[2] ?? '').toLowerCase()];
  if (!match || unit === undefined) throw new Error(USAGE);
  const bytes = Math.floor(Number(match[1]) * unit);
  if (bytes < 1 || bytes > 64 * 1024 ** 3) throw new Error('The size must be between 1 byte and 64 GiB');
  return bytes;
}

function option(args: string[], name: string): string | undefined {
  const index = args.indexOf(name);
  return index === -1 ? undefined : args[index + 1];
}

/** Random plain bytes in 1 MiB pieces, hashed on the way. */
function plainSource(bytes: number, hash: ReturnType<typeof createHash>): Readable {
  let left = bytes;
  return new Readable({
    highWaterMark: PIECE_SIZE,
    // Called whenever the consumer wants more, so only a few pieces are in memory at once. 2.5 MiB
    // comes out as 1, 1 and 0.5 MiB, and then null ends the stream.
    read() {
      if (left === 0) {
        this.push(null);
        return;
      }
      const piece = randomBytes(Math.min(PIECE_SIZE, left));
      left -= piece.length;
      hash.update(piece);
      this.push(piece);
    },
  });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const sizeArg = args[0];
  if (!sizeArg || sizeArg.startsWith('--')) throw new Error(USAGE);
  const bytes = parseSize(sizeArg);
  const lectureId = Number(option(args, '--lecture') ?? '1');
  const s = openServices(settingsFromEnv());
  // Checked before the slow encryption, so a wrong id leaves no file behind.
  const lecture = s.db.prepare('SELECT id FROM lectures WHERE id = ?').get(lectureId);
  if (!lecture) throw new Error(`There is no lecture ${lectureId}`);
  const mib = Math.round(bytes / PIECE_SIZE);
  const title = option(args, '--title') ?? `Large video (${mib} MiB)`;
  // The time in the name keeps runs of the same size from overwriting each other's files.
  const fileName = `large-${bytes}-${Date.now()}.enc`;
  const target = path.join(s.mediaDir, fileName);
  const plainHash = createHash('sha256');
  const encryptedHash = createHash('sha256');
  const started = Date.now();
  // Must finish before the file size is read and the digests are taken, since both hashes are fed
  // while the stream runs.
  await encryptStream(plainSource(bytes, plainHash), target, s.content, (piece) =>
    encryptedHash.update(piece),
  );
  // The size of the encrypted file, which is what the media row records, not the size asked for.
  const size = statSync(target).size;
  // One transaction for both rows, so a failed lesson insert leaves no media row without a lesson.
  const lessonId = s.db.transaction(() => {
    const mediaId = s.db
      .prepare('INSERT INTO media (file_name, content_type, size) VALUES (?, ?, ?)')
      .run(fileName, 'application/octet-stream', size).lastInsertRowid;
    // Puts the lesson last in its lecture: after positions 1 to 4 it gets 5, and in an empty
    // lecture COALESCE makes it 1.
    const position = (
      s.db
        .prepare('SELECT COALESCE(MAX(position), 0) + 1 AS next FROM lessons WHERE lecture_id = ?')
        .get(lectureId) as { next: number }
    ).next;
    return s.db
      .prepare(
        `INSERT INTO lessons (lecture_id, position, title, lesson_type, attachment_type, media_id, video_title, file_type, not_for_student, max_plays)
         VALUES (?, ?, ?, 'video', 'video', ?, ?, 'video', '0', '100')`,
      )
      .run(lectureId, position, title, mediaId, `${title}.mp4`).lastInsertRowid;
  })();
  s.db.close();
  process.stdout.write(
    `${JSON.stringify({
      lessonId: Number(lessonId),
      lectureId,
      file: target,
      encryptedBytes: size,
      filesize: sizeText(size),
      plainSha256: plainHash.digest('hex'),
      encryptedSha256: encryptedHash.digest('hex'),
      seconds: (Date.now() - started) / 1000,
    })}\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
