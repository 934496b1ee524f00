/*
 * Feeds generated, hostile lesson texts to the file naming and writes each resulting file for
 * real. A case fails when the name is too long, when its path resolves outside the save directory,
 * or when a stray entry turns up beside that directory.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import fc from 'fast-check';

import { checkInvariant } from '../../../test/properties';
import { lessonFileName, lessonFilePath } from './lessonFileName';

/**
 * The save directory sits one level inside a temporary root, so a name that climbs out by one step
 * lands where the test can list it.
 */
const root = mkdtempSync(path.join(os.tmpdir(), 'quilo-names-'));
const saveDirectory = path.join(root, 'quilo');
writeFileSync(path.join(root, '.keep'), '');
afterAll(() => rmSync(root, { recursive: true, force: true }));

// Backend texts aimed at the file system: traversal, separators, control and direction marks, markup, length.
const piece = fc.constantFrom(
  '..',
  '.',
  '/',
  '\\',
  ':',
  '\u0000',
  '\u202e',
  '~',
  '%2e%2e%2f',
  'a',
  '<b>',
  ' ',
  '\n',
);
const hostileText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 120 }),
  fc.array(piece, { maxLength: 30 }).map((pieces) => pieces.join('')),
  fc.constantFrom(
    '../../../etc/passwd',
    '..',
    '.',
    '',
    'CON',
    '<b>Waves</b> &amp; <i>oscillations</i>',
    'x'.repeat(400),
    '😀'.repeat(200),
  ),
);

const parts = fc.record({
  title: fc.option(hostileText),
  lectureOrder: hostileText,
  lessonId: fc.bigInt({ min: 0n, max: 2n ** 64n }),
  userType: hostileText,
  attachmentType: fc.constantFrom(null, 'pdf', 'img', 'txt', 'description', 'video', '../x', 'pdf/../../y'),
});

/**
 * The limit counts bytes, not characters: with emoji in every text, a 20-digit id and no
 * extension, the part after the title takes 1 + 80 + 1 + 20 + 1 + 80 = 183 bytes, leaving 72 for
 * the title, or 18 emoji.
 */
const NAME_BYTES = 255;

test('generated lesson titles never write outside the save directory', async () => {
  mkdirSync(saveDirectory);
  let written = 0;
  await checkInvariant({
    name: 'lessonFileName: files written outside the save directory',
    inputs: parts,
    // Answers a description of the broken rule, or null when the case holds. Length and location
    // are checked before the write, so a path that fails them is never written.
    broken: async (lesson) => {
      const name = lessonFileName(lesson);
      const target = lessonFilePath(saveDirectory, lesson);
      if (Buffer.byteLength(name) > NAME_BYTES) return `a name of ${Buffer.byteLength(name)} bytes`;
      if (path.dirname(path.resolve(target)) !== saveDirectory) return `resolves to ${path.resolve(target)}`;
      writeFileSync(target, '');
      written += 1;
      const outside = readdirSync(root).filter((entry) => entry !== 'quilo' && entry !== '.keep');
      return outside.length === 0 ? null : `wrote ${outside.join(', ')} beside the save directory`;
    },
  });
  console.info(
    `file names: ${written} generated lesson files written, ${readdirSync(saveDirectory).length} distinct names, 0 outside the save directory`,
  );
});
