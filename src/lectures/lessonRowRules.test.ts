/*
 * Pins down what a lesson row shows and does by calling the row rules on plain records; the
 * settling of a finished download goes through the shared `downloadBook` instead. The records come
 * from three factories, where `pdf` and `exam` lay their own defaults over those of `lesson` and a
 * case's overrides win over both. The tables run from play counts and labels, through icon,
 * subtitle and trailing control, to progress and taps. In user types, '2' stands for the online
 * user and '3' for the university user.
 */
import type { UserType } from '../backend/userType';
import type { Lesson } from './Lesson';
import { downloadBook } from './downloads/downloadBook';
import {
  isBlocked,
  lectureLabel,
  lessonIcon,
  progressLabel,
  remainingPlays,
  rowProgress,
  rowSubtitle,
  rowTap,
  trailingControl,
} from './lessonRowRules';

/**
 * The default is a video at rest with 3 - 1 = 2 plays left. Its course 7 and lesson 45 join to the
 * task key "745", which the kept progress entries further down rely on, so changing either id
 * breaks those cases.
 */
function lesson(overrides: Partial<Lesson> = {}): Lesson {
  return {
    id: 45n,
    title: 'Intro',
    videoUrl: 'http://files/intro',
    lessonType: 'video',
    fileSize: '12.7 MB',
    videoTitle: null,
    courseId: 7n,
    attachmentType: 'video',
    lessonAttachment: null,
    lessonNotforStudent: '0',
    isDownloading: false,
    percent: '0.0',
    maxVideoPlayCount: '3',
    watchLessonCount: '1',
    examId: null,
    ...overrides,
  };
}

/**
 * Without a video URL, a student row takes its running state from its own flag and not from
 * `studentDownloads`.
 */
const pdf = (overrides: Partial<Lesson> = {}) =>
  lesson({
    lessonType: 'pdf',
    attachmentType: 'pdf',
    videoUrl: null,
    lessonAttachment: 'http://files/a.pdf',
    fileSize: '1.5 MB',
    ...overrides,
  });
/**
 * The empty attachment type is not a plain kind, so a downloaded exam would give 'play' for a
 * university user; the tap case that expects 'open' therefore sets 'pdf' itself.
 */
const exam = (overrides: Partial<Lesson> = {}) =>
  lesson({ lessonType: 'exam', attachmentType: '', videoUrl: null, fileSize: '', examId: '9', ...overrides });

describe('remaining plays', () => {
  // Empty and null counts both read as 0, and the difference is held at 0 or above: 3 - 5 gives 0,
  // not -2.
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

  // Running out of plays blocks a row only when its attachment type is 'video'. The document here
  // also has max(0, 0 - 1) = 0 plays remaining and still stays usable.
  test.each([
    ['a video with no plays left', lesson({ maxVideoPlayCount: '' }), true],
    ['a video with plays left', lesson(), false],
    ['a document with no plays counted', pdf({ maxVideoPlayCount: '' }), false],
  ])('%s is blocked: %p', (_name, row, blocked) => {
    expect(isBlocked(row)).toBe(blocked);
  });
});

// 9 and 10 lie on either side of the `> 9` test that decides whether a zero is put in front.
test.each([
  ['7', 'Lecture - 07'],
  ['9', 'Lecture - 09'],
  ['10', 'Lecture - 10'],
  ['12', 'Lecture - 12'],
])('lecture order %p shows %p', (order, label) => {
  expect(lectureLabel(order)).toBe(label);
});

describe('what a row shows', () => {
  // The icon follows the lesson type alone, while an exam's subtitle also needs the online user
  // type. The image has no icon of its own and falls through to 'pdf'.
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
    ['image', pdf({ lessonType: 'img' }), '2', 'pdf', null],
  ])('%s', (_name, row, userType, icon, subtitle) => {
    expect(lessonIcon(row)).toBe(icon);
    expect(rowSubtitle(row, userType)).toBe(subtitle);
  });

  // The rule asks in a fixed order: exam screen, downloaded file, running or blocked, then the
  // download icon. That is why a used-up video with a file still gets Delete, while one without a
  // file gets the progress circle. For student rows, a video is looked up by URL in
  // `studentDownloads` and a document goes by its own flag; the `['']` entry shows that a document
  // with no URL is not mistaken for a listed download.
  test.each<[string, Parameters<typeof trailingControl>[0], ReturnType<typeof trailingControl>]>([
    [
      'an online user’s exam has none, even when a file exists',
      { lesson: exam(), list: '1', userType: '2', downloaded: true, studentDownloads: [] },
      { kind: 'none' },
    ],
    [
      'a university user’s exam downloads like a document',
      {
        lesson: exam({ fileSize: '0.2 MB' }),
        list: '1',
        userType: '3',
        downloaded: false,
        studentDownloads: [],
      },
      { kind: 'download', size: '0.2 MB', startsDownload: false },
    ],
    [
      'a downloaded file offers Delete',
      { lesson: lesson(), list: '1', userType: '3', downloaded: true, studentDownloads: [] },
      { kind: 'delete' },
    ],
    [
      'a downloaded, used-up video still offers Delete',
      {
        lesson: lesson({ maxVideoPlayCount: '' }),
        list: '2',
        userType: '3',
        downloaded: true,
        studentDownloads: [],
      },
      { kind: 'delete' },
    ],
    [
      'a student video under way',
      {
        lesson: lesson(),
        list: '1',
        userType: '3',
        downloaded: false,
        studentDownloads: ['http://files/intro'],
      },
      { kind: 'progress' },
    ],
    [
      'a student video flagged but not listed',
      {
        lesson: lesson({ isDownloading: true }),
        list: '1',
        userType: '3',
        downloaded: false,
        studentDownloads: [],
      },
      { kind: 'download', size: '12.7 MB', startsDownload: false },
    ],
    [
      'a student document under way',
      {
        lesson: pdf({ isDownloading: true }),
        list: '1',
        userType: '3',
        downloaded: false,
        studentDownloads: [],
      },
      { kind: 'progress' },
    ],
    [
      'another document while one is under way',
      { lesson: pdf(), list: '1', userType: '3', downloaded: false, studentDownloads: [''] },
      { kind: 'download', size: '1.5 MB', startsDownload: false },
    ],
    [
      'a teacher lesson under way',
      {
        lesson: pdf({ isDownloading: true }),
        list: '2',
        userType: '3',
        downloaded: false,
        studentDownloads: [],
      },
      { kind: 'progress' },
    ],
    [
      'a blocked video',
      {
        lesson: lesson({ maxVideoPlayCount: '' }),
        list: '1',
        userType: '3',
        downloaded: false,
        studentDownloads: [],
      },
      { kind: 'progress' },
    ],
    [
      'a student document without a size',
      { lesson: pdf({ fileSize: '' }), list: '1', userType: '3', downloaded: false, studentDownloads: [] },
      { kind: 'download', size: null, startsDownload: false },
    ],
    [
      'a teacher document hides its size',
      { lesson: pdf(), list: '2', userType: '3', downloaded: false, studentDownloads: [] },
      { kind: 'download', size: null, startsDownload: true },
    ],
    [
      'a teacher video shows its size',
      { lesson: lesson(), list: '2', userType: '3', downloaded: false, studentDownloads: [] },
      { kind: 'download', size: '12.7 MB', startsDownload: true },
    ],
  ])('trailing control: %s', (_name, facts, control) => {
    expect(trailingControl(facts)).toEqual(control);
  });
});

describe('download progress', () => {
  // `percent` holds a fraction as text, so '1.0' means complete. A value past 1 also clears the
  // flag, and '0.9' must leave it set.
  test.each([
    ['1.0', true, false],
    ['1.5', true, false],
    ['0.9', true, true],
    ['0.0', false, false],
  ])('percent %p with the flag %p leaves the flag %p', (percent, before, after) => {
    const row = lesson({ percent, isDownloading: before });
    // The row is changed in place, so the assertion reads the same object that was passed in.
    downloadBook.settleFinishedDownload(row);
    expect(row.isDownloading).toBe(after);
  });

  // The first entry belongs to the default lesson; the second has a neighbouring key and must not
  // be picked up for it.
  const kept = [
    { Idun: '745', progress: 0.3 },
    { Idun: '746', progress: 0.9 },
  ];
  // Course 74 with lesson 5 joins to "745" just as course 7 with lesson 45 does, so it reads the
  // same 0.3. Unreadable text counts as 0 and then goes on to the kept entries, where "799" is not
  // found. A teacher row returns its own value before that lookup, which is why it stays at 0
  // although "745" is kept.
  test.each([
    ['its own percent first', lesson({ percent: '0.45' }), '1' as const, 0.45],
    ['the kept progress when its own is 0', lesson(), '1' as const, 0.3],
    ['the kept progress of the same task key', lesson({ courseId: 74n, id: 5n }), '1' as const, 0.3],
    ['0 when nothing is kept', lesson({ id: 99n }), '1' as const, 0],
    ['0 for an unreadable percent', lesson({ id: 99n, percent: 'x' }), '1' as const, 0],
    ['no kept progress in the teacher list', lesson(), '2' as const, 0],
  ])('%s', (_name, row, list, progress) => {
    expect(rowProgress(row, list, kept)).toBe(progress);
  });

  // In floating point 0.07 * 100 is slightly more than 7; rounding to one decimal place hides
  // that.
  test.each([
    [0, '0.0%'],
    [0.45, '45.0%'],
    [0.07, '7.0%'],
    [1, '100.0%'],
  ])('%p reads %p', (progress, label) => {
    expect(progressLabel(progress)).toBe(label);
  });
});

// The order of the checks matters here too. An exam for an online user wins over a running flag,
// and a running or blocked row is ignored even when its file exists. Only after that does the file
// decide between opening, playing and downloading; the blocked video has 2 - 2 = 0 plays left.
test.each<[string, Lesson, UserType, boolean, ReturnType<typeof rowTap>]>([
  ['an online user’s exam opens the exam screen', exam(), '2', false, 'exam'],
  ['an online user’s exam ignores a running flag', exam({ isDownloading: true }), '2', false, 'exam'],
  [
    'a university user’s downloaded exam opens like a document',
    exam({ attachmentType: 'pdf' }),
    '3',
    true,
    'open',
  ],
  ['a download under way', pdf({ isDownloading: true }), '3', true, 'ignore'],
  ['a blocked video', lesson({ maxVideoPlayCount: '2', watchLessonCount: '2' }), '3', true, 'ignore'],
  ['a downloaded document', pdf(), '3', true, 'open'],
  ['a downloaded video', lesson(), '3', true, 'play'],
  ['a lesson not yet downloaded', lesson(), '3', false, 'download'],
])('a tap on %s: %p', (_name, row, userType, downloaded, tap) => {
  expect(rowTap(row, userType, downloaded)).toBe(tap);
});
