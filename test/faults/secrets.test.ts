/*
 * Drives one account session from sign-in to sign-out against a local test backend, and after each
 * stage searches the captured console lines and the plain preference store for the sensitive
 * values met so far. The values gather in `canaries` as the session reveals them, and neither that
 * map nor `lines` is ever emptied, so each check also covers the earlier stages. Once signed out,
 * the search widens to the protected store, the files and the error logs the backend received.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { format } from 'node:util';

import { Auth } from '../../src/backend/Auth';
import { registerRootNavigation } from '../../src/backend/navigationHandle';
import { SharedPreferenceHelper } from '../../src/backend/SharedPreferenceHelper';
import { Courses } from '../../src/catalogue/Courses';
import { parseContentSecret } from '../../src/lectures/attachments/contentSecret';
import { decryptFile } from '../../src/lectures/attachments/decryptFile';
import { deleteSaveDirectory } from '../../src/lectures/attachments/saveDirectory';
import { lessonFileName } from '../../src/lectures/attachments/lessonFileName';
import { Lessons } from '../../src/lectures/Lessons';
import { installPlatform, platform } from '../../src/platform/current';
import { nodeDownloads } from '../../src/platform/downloads/node';
import { nodeFiles } from '../../src/platform/files/node';
import { createNodePlatform } from '../../src/platform/node';
import { nodePreferences } from '../../src/platform/preferences/node';
import { createRegistry } from '../../src/shell/createRegistry';
import { DEMO_ACCOUNTS, startTestBackend, type TestBackend } from '../backend';
import { downloadRequest } from './lessonFiles';

// A whole session with canary values: the token, the content secret, the password and the one-time
// code may sit in the protected store while they are needed, and nowhere else, ever.

const PASSWORD = 'Canary#Pass-7Q2x9';
/**
 * `as const` makes this a tuple of three, which TypeScript needs before it lets the values be
 * spread into fixed parameters.
 */
const DEVICE = ['14', 'Pixel 7', 'device-1'] as const;

let backend: TestBackend;
const lines: string[] = [];
/**
 * The test keeps these instances and hands the same ones to the platform, so the snapshots and
 * folders it searches are those the app wrote to.
 */
const preferences = nodePreferences();
const files = nodeFiles();
const downloads = nodeDownloads();
const canaries = new Map<string, string>();
const hits = { logs: 0, plainStore: 0, afterSignOut: 0 };

// Every console line the app writes, as it would appear.
for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
  // The original method is kept under another name; calling `console[level]` from the replacement
  // would recurse without end.
  const print = console[level].bind(console);
  console[level] = (...parts: unknown[]) => {
    lines.push(format(...parts));
    // Request lines such as "GET /path" are kept off the terminal, but they were recorded above
    // and are searched all the same.
    if (level !== 'info' || !/^(GET|POST|HEAD) \//.test(String(parts[0]))) print(...parts);
  };
}

/**
 * Hits are reported by the canary's name, never its value, so a failed expectation does not itself
 * print a secret.
 */
function found(where: string, text: string): string[] {
  return [...canaries]
    .filter(([, value]) => value !== '' && text.includes(value))
    .map(([name]) => `${name} in ${where}`);
}

const plainStoreText = () => JSON.stringify(preferences.plain.snapshot());

function filesText(folder: string): string {
  return readdirSync(folder)
    .map((name) => {
      const entry = path.join(folder, name);
      // Names are searched as well as contents. Latin-1 turns each byte into one character, so
      // binary files lose nothing and an ASCII value inside them can still be matched.
      return `${name}\n${statSync(entry).isDirectory() ? filesText(entry) : readFileSync(entry, 'latin1')}`;
    })
    .join('\n');
}

/** Where a canary may never be: the log lines and the plain store, after each step of the session. */
function checkStep(step: string): void {
  const inLogs = found(`the log after ${step}`, lines.join('\n'));
  const inPlain = found(`the plain store after ${step}`, plainStoreText());
  // Counted before the expectation, which throws on a hit, so the closing summary still reports
  // it.
  hits.logs += inLogs.length;
  hits.plainStore += inPlain.length;
  expect([...inLogs, ...inPlain]).toEqual([]);
}

beforeAll(async () => {
  backend = await startTestBackend({ demoMode: false });
  installPlatform(
    createNodePlatform(
      { apiBaseUrl: backend.apiBaseUrl, apiAccessToken: backend.accessToken },
      { preferences, files, downloads },
    ),
  );
  registerRootNavigation({ resetTo: () => undefined });
  const prefs = new SharedPreferenceHelper();
  await prefs.setUserType();
  await prefs.setFirebaseToken('push-token-of-this-device');
});

afterAll(async () => {
  console.info(
    `secrets: canaries ${[...canaries.keys()].join(', ')}; hits in logs ${hits.logs}, in the plain store ${hits.plainStore}, anywhere after sign-out ${hits.afterSignOut}`,
  );
  await backend.close();
});

test('a scripted session leaves no token, secret, password or code in a log line or the plain store', async () => {
  const registry = createRegistry();
  const auth = registry.read(Auth);

  // Sign-in by mobile code, then by e-mail.
  const { phone } = DEMO_ACCOUNTS.mobile;
  await auth.login(false, false, '', '', phone, ...DEVICE);
  // Available only after the login call above has made the backend issue a code.
  const code = (await backend.switches.lastCode())?.code ?? '';
  canaries.set('code', code);
  await auth.verifyMobileOTP(phone, code, ...DEVICE);
  // Must be read now: the e-mail sign-in below sets `auth.token` again. The two tokens have
  // separate names so that both stay in the search.
  canaries.set('mobile token', auth.token ?? '');
  checkStep('the mobile sign-in');

  const { email, password } = DEMO_ACCOUNTS.email;
  canaries.set('password', password);
  await auth.login(true, false, email, password, '', ...DEVICE);
  canaries.set('token', auth.token ?? '');
  canaries.set('content secret', auth.secret ?? '');
  // The parts are registered on their own, since either could appear somewhere without the whole
  // secret.
  const { key, iv } = parseContentSecret(auth.secret);
  canaries.set('content key', key);
  canaries.set('content IV', iv);
  checkStep('the e-mail sign-in');

  // Browse, download, decrypt, play.
  await registry.read(Courses).fetchMyCourses(registry);
  await registry.read(Courses).fetchCourseDetailById(1n);
  const { lessons } = await registry.read(Lessons).fetchLessons(registry, 1n);
  const video = lessons.find((lesson) => lesson.title === 'Introduction to kinematics');
  const saveDirectory = path.join(files.root, 'external', 'quilo');
  await files.mkdir(saveDirectory);
  const fileName = lessonFileName({
    title: video?.title ?? null,
    lectureOrder: '1',
    lessonId: video?.id ?? 0n,
    userType: '3',
    attachmentType: video?.attachmentType ?? null,
  });
  const task = await downloads.enqueue(downloadRequest(video?.videoUrl ?? '', saveDirectory, fileName));
  // `enqueue` yields only a task id; decryption needs the finished file, so the test waits for the
  // outcome here.
  expect(await downloads.settled(task ?? '')).toBe('complete');
  const copy = await decryptFile(path.join(saveDirectory, fileName));
  const playable = await platform().content.playable(copy);
  await registry.read(Lessons).updateWatchHistory(video?.id ?? 0n, video?.courseId ?? 0n, 1n);
  playable.release();
  checkStep('browsing, downloading, decrypting and playing');

  // Profile and password.
  await auth.updateUserData({ ...auth.user, biography: 'Likes optics.' }, '+91');
  canaries.set('new password', PASSWORD);
  await auth.updateUserPassword(password, PASSWORD);
  checkStep('the profile and password changes');

  // Sign-out as the account tab does it: the backend is told, the downloads go, the store empties.
  await deleteSaveDirectory();
  await auth.logout();
  checkStep('the sign-out');
  // The protected store and the files are searched only now, because during the session the former
  // may rightly hold these values.
  const everywhere = [
    ...found('the plain store', plainStoreText()),
    ...found('the protected store', JSON.stringify(preferences.protected.snapshot())),
    ...found('the files', filesText(files.root)),
    ...found('the error log sent to the backend', JSON.stringify(await backend.switches.errorLogs())),
  ];
  hits.afterSignOut = everywhere.length;
  expect(everywhere).toEqual([]);
  // Eight names: code, two tokens, two passwords, content secret, key and IV. A step that
  // registered nothing would lower the count.
  expect(canaries.size).toBe(8);
  // `found` skips an empty value, so a canary that was never filled in would pass unnoticed
  // without this; very short ones could match by chance.
  expect([...canaries.values()].every((value) => value.length >= 6)).toBe(true);
});
