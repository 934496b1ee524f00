/*
 * Checks the pure rules that turn a lesson record, the user type and the download state into what
 * a row shows and what a tap on it does. The builders below make a video, a document, an exam, a
 * teacher's copy or an unsupported lesson, and facts wraps one of them in the state around it. The
 * tables then feed these to the rules and compare plain values, so nothing is rendered or fetched.
 * Many cases exist for the order of the checks inside trailingControl and rowTap, where two
 * conditions hold at once and the first one wins.
 */
import { aLesson } from '../../test/downloadFixtures';
import type { UserType } from '../backend/userType';
import type { LessonDownload } from './downloads/downloadStore';
import type { Lesson } from './Lesson';
import {
  downloadText,
  isBlocked,
  lectureLabel,
  lessonIcon,
  NOT_SUPPORTED_TEXT,
  progressLabel,
  remainingPlays,
  type RowFacts,
  rowSubtitle,
  rowTap,
  trailingControl,
} from './lessonRowRules';

type LessonFields = Parameters<typeof aLesson>[0];

/**
 * The play maximum is left to aLesson. With one play watched here, the "Remaining Plays: 2" case
 * below holds only while that fixture gives a maximum of 3.
 */
function lesson(overrides: LessonFields = {}): Lesson {
  return aLesson({
    id: 45n,
    videoUrl: 'http://files/intro',
    lessonType: 'video',
    fileSize: '12.7 MB',
    courseId: 7n,
    attachmentType: 'video',
    lessonAttachment: null,
    watchLessonCount: '1',
    ...overrides,
  });
}

const pdf = (overrides: LessonFields = {}) =>
  lesson({
    lessonType: 'pdf',
    attachmentType: 'pdf',
    videoUrl: null,
    lessonAttachment: 'http://files/a.pdf',
    fileSize: '1.5 MB',
    ...overrides,
  });
/**
 * The attachment stays a pdf, so a user for whom the exam screen does not open gets the rules of a
 * supported document.
 */
const exam = (overrides: LessonFields = {}) =>
  lesson({
    lessonType: 'exam',
    attachmentType: 'pdf',
    videoUrl: null,
    fileSize: '',
    examId: '9',
    ...overrides,
  });
/**
 * Copies the row instead of changing it, so the lesson passed in stays a student lesson.
 */
const teacher = (row: Lesson): Lesson => ({ ...row, lessonNotforStudent: '1' });
const unsupported = () => pdf({ attachmentType: 'hologram' });

const running = (progress: number): LessonDownload => ({ phase: 'running', progress });
/**
 * The defaults describe a university user with no file and no download under way; a case names
 * only what differs from that.
 */
const facts = (row: Lesson, more: Partial<RowFacts> = {}): RowFacts => ({
  lesson: row,
  userType: '3',
  downloaded: false,
  download: undefined,
  ...more,
});

describe('remaining plays', () => {
  // Max 3 with 5 watched would be -2 and is held at 0. Empty and null counts read as 0, so max "4"
  // with nothing watched leaves 4.
  test.each([
    ['3', '1', 2],
    ['3', '5', 0],
    ['3', '3', 0],
    ['', '0', 0],
    ['', '', 0],
    ['4', '', 4],
    [null, null, 0],
  ])('max %p, watched %p give %p', (max, watched, remaining) => {
    expect(remainingPlays(lesson({ maxVideoPlayCount: max, watchLessonCount: watched }))).toBe(remaining);
  });

  // The document also has 0 plays left, yet is not blocked: the limit binds protected kinds only.
  test.each([
    ['a video with no plays left', lesson({ maxVideoPlayCount: '' }), true],
    ['a video with plays left', lesson(), false],
    ['a document with no plays counted', pdf({ maxVideoPlayCount: '' }), false],
  ])('%s is blocked: %p', (_name, row, blocked) => {
    expect(isBlocked(row)).toBe(blocked);
  });
});

// 9 and 10 are the two sides of the padding rule: only an order above 9 goes without the leading
// zero.
test.each([
  ['7', 'Lecture - 07'],
  ['9', 'Lecture - 09'],
  ['10', 'Lecture - 10'],
  ['12', 'Lecture - 12'],
])('lecture order %p shows %p', (order, label) => {
  expect(lectureLabel(order)).toBe(label);
});

describe('what a row shows', () => {
  // The two exam rows differ in user type alone. The online user gets "Unattended" before the kind
  // is looked at; the university user falls through to the document rules and gets no subtitle.
  test.each<[string, Lesson, UserType, ReturnType<typeof lessonIcon>, string | null]>([
    ['video', lesson(), '3', 'video', 'Remaining Plays: 2'],
    [
      'used-up video',
      lesson({ maxVideoPlayCount: '3', watchLessonCount: '5' }),
      '3',
      'video',
      'Remaining Plays: 0',
    ],
    ['exam, online user', exam(), '2', 'exam', 'Unattended'],
    ['exam, university user', exam(), '3', 'exam', null],
    ['document', pdf(), '3', 'pdf', null],
    ['image', pdf({ lessonType: 'img', attachmentType: 'img' }), '2', 'pdf', null],
    ['a kind not supported', unsupported(), '3', 'pdf', NOT_SUPPORTED_TEXT],
  ])('%s', (_name, row, userType, icon, subtitle) => {
    expect(lessonIcon(row)).toBe(icon);
    expect(rowSubtitle(row, userType)).toBe(subtitle);
  });

  // Cases with two conditions at once fix the order: exam or unsupported kind first, then an
  // existing file, a running download, used-up plays, and last the download icon. A used-up video
  // with a file therefore still offers Delete, although rowTap ignores a tap on it.
  test.each<[string, RowFacts, ReturnType<typeof trailingControl>]>([
    [
      'an online user’s exam has none, even when a file exists',
      facts(exam(), { userType: '2', downloaded: true }),
      { kind: 'none' },
    ],
    [
      'a university user’s exam downloads like a document',
      facts(exam({ fileSize: '0.2 MB' })),
      { kind: 'download', size: '0.2 MB', startsDownload: false },
    ],
    ['a downloaded file offers Delete', facts(lesson(), { downloaded: true }), { kind: 'delete' }],
    [
      'a downloaded, used-up video still offers Delete',
      facts(teacher(lesson({ maxVideoPlayCount: '' })), { downloaded: true }),
      { kind: 'delete' },
    ],
    [
      'a video under way',
      facts(lesson(), { download: running(0.3) }),
      { kind: 'progress', download: running(0.3) },
    ],
    ['a blocked video', facts(lesson({ maxVideoPlayCount: '' })), { kind: 'usedUp' }],
    [
      'a student document without a size',
      facts(pdf({ fileSize: '' })),
      { kind: 'download', size: null, startsDownload: false },
    ],
    [
      'a teacher document hides its size',
      facts(teacher(pdf())),
      { kind: 'download', size: null, startsDownload: true },
    ],
    [
      'a teacher video shows its size',
      facts(teacher(lesson())),
      { kind: 'download', size: '12.7 MB', startsDownload: true },
    ],
    ['a kind not supported has none', facts(unsupported()), { kind: 'none' }],
  ])('trailing control: %s', (_name, given, control) => {
    expect(trailingControl(given)).toEqual(control);
  });
});

describe('download progress', () => {
  // A waiting download shows its reason and leaves out the 0.4 it has reached. For 0.07 the
  // product with 100 is not exact in floating point, and rounding to one decimal still gives
  // "7.0%".
  test.each<[LessonDownload, string]>([
    [running(0), '0.0%'],
    [running(0.45), '45.0%'],
    [running(0.07), '7.0%'],
    [running(1), '100.0%'],
    [{ phase: 'waiting', progress: 0.4, reason: 'connection' }, 'Waiting for connection'],
    [{ phase: 'waiting', progress: 0.4, reason: 'wifi' }, 'Waiting for Wi-Fi'],
  ])('%p reads %p', (download, text) => {
    expect(downloadText(download)).toBe(text);
  });

  test('the progress label has one decimal', () => {
    expect(progressLabel(0.456)).toBe('45.6%');
  });
});

// Here a running download and used-up plays both win over an existing file, so neither row opens
// anything. The online user's exam comes before all of these and opens even during a download.
test.each<[string, RowFacts, ReturnType<typeof rowTap>]>([
  ['an online user’s exam opens the exam screen', facts(exam(), { userType: '2' }), 'exam'],
  [
    'an online user’s exam ignores a running download',
    facts(exam(), { userType: '2', download: running(0.2) }),
    'exam',
  ],
  ['a university user’s downloaded exam opens like a document', facts(exam(), { downloaded: true }), 'open'],
  ['a download under way', facts(pdf(), { downloaded: true, download: running(0.2) }), 'ignore'],
  [
    'a blocked video',
    facts(lesson({ maxVideoPlayCount: '2', watchLessonCount: '2' }), { downloaded: true }),
    'ignore',
  ],
  ['a downloaded document', facts(pdf(), { downloaded: true }), 'open'],
  ['a downloaded video', facts(lesson(), { downloaded: true }), 'play'],
  ['a lesson not yet downloaded', facts(lesson()), 'download'],
  ['a kind not supported', facts(unsupported(), { downloaded: true }), 'ignore'],
])('a tap on %s: %p', (_name, given, tap) => {
  expect(rowTap(given)).toBe(tap);
});
