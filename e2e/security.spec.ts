/*
 * Drives the app in a real browser against a test backend and checks what must not happen: secrets
 * reaching the console or storage, markup running as script, requests going to other hosts,
 * framing by another page. Each test attaches its listeners first, then walks through screens by
 * their accessible names, and compares what was collected with an empty list at the end. Because
 * an empty list proves nothing if the screens never appeared, the steps wait for visible results
 * along the way. Small servers on a free local port play the foreign hosts. Most of the order
 * inside a test comes from this: listeners, init scripts and prepared replies only affect what
 * happens after them.
 */
import type { ConsoleMessage, Page } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEMO_ACCOUNTS, type TestBackend } from '../test/backend';
import { HOSTILE_TITLES, storeLectureTitles } from '../test/hostileTitles';
import { expect, snap, test } from './fixtures';
import { waitForSettled } from './settled';
import { loginWithEmail, signInWithEmail, toLoginScreen } from './signIn';

const SPLASH_MS = 20_000;
/**
 * Typed into the form and also searched for as a canary, so it has to be a text that would not
 * turn up in a log or a store by chance.
 */
const NEW_PASSWORD = 'Canary#Pass-7Q2x9';
const VIDEO_LESSON = 'Introduction to kinematics';

/**
 * Returns right after the click without waiting for the entry's screen, so each caller has to wait
 * for something on that screen itself.
 */
async function openAccountEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: entry }).click();
}

async function openDemoLecture(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Course' }).click();
  await page.getByRole('button', { name: 'Physics for Engineers' }).click();
  await page.getByRole('button', { name: 'Lecture 01: Motion in one dimension' }).click();
  // Callers look for lesson rows straight away, so the helper ends only when the lecture's own
  // heading is visible.
  await expect(page.getByText('Lecture - 01')).toBeVisible();
}

/** Downloads the demo video, which is decrypted and played once counted, and goes back to its lecture. */
async function downloadAndPlay(page: Page, backend: TestBackend): Promise<void> {
  await openDemoLecture(page);
  const row = page.getByRole('group', { name: VIDEO_LESSON, exact: true });
  // The same row is clicked twice with different effects: the first click downloads the lesson,
  // the second opens it. The Delete button appearing in the row is the sign that the download is
  // finished, so the second click must not come before it.
  await row.click();
  await expect(row.getByRole('button', { name: 'Delete' })).toBeVisible({ timeout: 30_000 });
  await row.click();
  await expect(page.getByRole('button', { name: 'Playback settings' })).toBeVisible({ timeout: 20_000 });
  // The count reaches the backend some time after the player opens. Going back before it arrives
  // could cut the playback short and leave that part of the session untested.
  await expect.poll(() => backend.switches.watchCounts(), { timeout: 20_000 }).not.toEqual([]);
  // Exact, because a loose name match ignores case and accepts parts of words: "Back" would also
  // match "Playback settings" and make the locator ambiguous.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

/** Everything the page keeps in its storages: names and texts, private files included. */
function storedEverywhere(page: Page): Promise<string> {
  // The function runs inside the page, so it can use nothing from this module and has to hand its
  // result back as plain text. The parts are joined into one string because the caller only does
  // substring searches on it.
  return page.evaluate(async () => {
    const parts: string[] = [
      JSON.stringify(Object.entries(localStorage)),
      JSON.stringify(Object.entries(sessionStorage)),
    ];
    parts.push(document.cookie);
    parts.push(JSON.stringify(await caches.keys()));
    parts.push(JSON.stringify((await indexedDB.databases()).map((db) => db.name)));
    // Walks the private file system depth first. The path is recorded before the content, so a
    // secret used as a file or folder name is found as well as one inside a file.
    async function walk(folder: FileSystemDirectoryHandle, at: string): Promise<void> {
      for await (const [name, handle] of folder.entries()) {
        parts.push(`${at}/${name}`);
        if (handle instanceof FileSystemDirectoryHandle) await walk(handle, `${at}/${name}`);
        else if (handle instanceof FileSystemFileHandle) parts.push(await (await handle.getFile()).text());
      }
    }
    await walk(await navigator.storage.getDirectory(), '');
    return parts.join('\n');
  });
}

/**
 * Entries whose key starts with "sealed." are left out, so a key "sealed.a" is skipped while "a"
 * is kept with its value. This is the check used while a user is signed in; storedEverywhere
 * applies no such filter.
 */
const plainStore = (page: Page) =>
  page.evaluate(() =>
    JSON.stringify(Object.entries(localStorage).filter(([key]) => !key.startsWith('sealed.'))),
  );

test('a whole session leaves no token, secret, password or code in the console or the plain store', async ({
  page,
  backend,
}) => {
  test.setTimeout(180_000);
  // Filled from before the first navigation and never emptied, so messages from the app's start
  // are searched too.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(String(error)));
  // Maps a label to the value to search for. Three values are known beforehand; the response
  // listener below adds up to five more as the backend hands them out. Setting a label again
  // replaces its value, so a later sign-in's content secret takes the place of an earlier one.
  const canaries = new Map<string, string>([
    ['code', DEMO_ACCOUNTS.mobile.code],
    ['password', DEMO_ACCOUNTS.email.password],
    ['new password', NEW_PASSWORD],
  ]);
  page.on('response', async (response) => {
    // The pattern is anchored at the end, so only the two sign-in replies are read and other API
    // calls are ignored.
    if (!/\/api\/v1\/(login|login_mobile_otp)$/.test(response.url())) return;
    // A reply that is not JSON becomes null instead of an unhandled rejection in this listener,
    // which the page events do not wait for.
    const body = (await response.json().catch(() => null)) as {
      token?: string;
      data?: { secret?: string };
    } | null;
    // "/login_mobile_otp" does not end with "/login", so the two sign-ins get separate labels and
    // neither token overwrites the other.
    if (body?.token) canaries.set(response.url().endsWith('/login') ? 'token' : 'mobile token', body.token);
    const secret = body?.data?.secret;
    if (!secret) return;
    canaries.set('content secret', secret);
    // The secret is base64 over a JSON array of two strings. Both are tracked on their own, since
    // code that logs or stores the decoded key would not show the encoded text.
    const [key, iv] = JSON.parse(Buffer.from(secret, 'base64').toString('utf8')) as [string, string];
    canaries.set('content key', key);
    canaries.set('content IV', iv);
  });
  const hits = { logs: 0, plainStore: 0, afterSignOut: 0 };
  // Gives back labels and not values, so that a failed expectation or the summary line does not
  // itself print a secret.
  const found = (text: string) =>
    [...canaries].filter(([, value]) => text.includes(value)).map(([name]) => name);
  // Searches all console lines since the start, not just those of the last step, so a canary
  // learned late is also looked for in earlier lines. The plain store is read afresh each time,
  // which catches a value that is written in one step and removed in a later one.
  async function checkStep(step: string): Promise<void> {
    const inLogs = found(lines.join('\n')).map((name) => `${name} in the console after ${step}`);
    const inPlain = found(await plainStore(page)).map((name) => `${name} in the plain store after ${step}`);
    hits.logs += inLogs.length;
    hits.plainStore += inPlain.length;
    // Compares the labelled messages and not a count, so a failure names the secret, the place and
    // the step.
    expect([...inLogs, ...inPlain]).toEqual([]);
  }

  await page.goto(backend.url);
  await toLoginScreen(page);
  await page
    .getByRole('textbox', { name: 'Registered Mobile', exact: true })
    .fill(DEMO_ACCOUNTS.mobile.phone);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByRole('textbox', { name: 'OTP', exact: true }).fill(DEMO_ACCOUNTS.mobile.code);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await checkStep('the mobile sign-in');
  // The mobile student has a number on record, which the profile form needs.
  await openAccountEntry(page, 'Update Profile');
  await page.getByRole('textbox', { name: 'First Name' }).fill('Samantha');
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await expect(page.getByText('User profile has been updated successfully')).toBeVisible();
  await checkStep('the profile change');
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();

  await toLoginScreen(page);
  await loginWithEmail(page);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await checkStep('the e-mail sign-in');

  await downloadAndPlay(page, backend);
  await checkStep('browsing, downloading, decrypting and playing');

  await openAccountEntry(page, 'Change Password');
  await page.getByRole('textbox', { name: 'Current Password' }).fill(DEMO_ACCOUNTS.email.password);
  await page.getByRole('textbox', { name: 'New Password' }).fill(NEW_PASSWORD);
  await page.getByRole('textbox', { name: 'Confirm Password' }).fill(NEW_PASSWORD);
  // Exact, since a loose match on "Update" would also accept a button named "Update Profile".
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  // A changed password signs the user out.
  await expect(page.getByRole('radio', { name: 'University courses' })).toBeVisible({ timeout: SPLASH_MS });
  await checkStep('the password change and sign-out');

  // After sign-out the search widens to every line so far and all that storedEverywhere gathers,
  // including the "sealed." entries that the earlier steps skipped.
  const left = found(`${lines.join('\n')}\n${await storedEverywhere(page)}`);
  hits.afterSignOut = left.length;
  console.info(
    `secrets (Chromium): canaries ${[...canaries.keys()].join(', ')}; hits in the console ${hits.logs}, in the plain store ${hits.plainStore}, anywhere after sign-out ${hits.afterSignOut}`,
  );
  expect(left).toEqual([]);
  // Three values known beforehand plus token, mobile token, content secret, content key and
  // content IV make eight. Without this, a sign-in reply that was never parsed would let the test
  // pass with nothing to search for.
  expect(canaries.size).toBeGreaterThanOrEqual(8);
  await snap(page, 'security-signed-out');
});

/**
 * The second alternative matches the line that the init script in watchForViolations writes; the
 * first matches messages that name the policy in full.
 */
const REFUSAL = /Content Security Policy|policy violation/i;

/**
 * Every refusal of the page's policy: the violation events of the page, and the lines the browser
 * writes for the page and its workers.
 */
async function watchForViolations(page: Page): Promise<{ violations: () => string[] }> {
  const seen: string[] = [];
  // Asks only for a console event, so that a page and a worker both fit and feed the same list.
  const listen = (source: { on(event: 'console', listener: (message: ConsoleMessage) => void): unknown }) =>
    source.on('console', (message) => {
      if (REFUSAL.test(message.text())) seen.push(message.text());
    });
  listen(page);
  // A worker has no document, so the event listener added below cannot see its refusals; its
  // console is the way to them.
  page.on('worker', listen);
  // Must be registered before the page is opened, as init scripts run only in documents created
  // afterwards. It turns each violation event into a console line, which then takes the same path
  // as the browser's own. One refusal may therefore be listed twice.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(
        `Policy violation: ${event.effectiveDirective} refused ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}:${event.columnNumber}`,
      ),
    );
  });
  return { violations: () => [...seen] };
}

test('the page runs under its own policy: sign-in, download, decryption and playback meet no refusal', async ({
  page,
  backend,
}) => {
  test.setTimeout(150_000);
  const { violations } = await watchForViolations(page);
  const response = await page.goto(backend.url);
  const policy = response?.headers()['content-security-policy'] ?? '';
  // Fixes the order and the kinds of script sources, but accepts any SHA-256 value, so a changed
  // inline script does not break the test. 'wasm-unsafe-eval' lets WebAssembly compile without
  // allowing eval of strings.
  expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-[A-Za-z0-9+/]+=*'/);
  expect(policy).toContain("frame-ancestors 'none'");
  expect(response?.headers()['x-content-type-options']).toBe('nosniff');

  await toLoginScreen(page);
  await loginWithEmail(page);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await downloadAndPlay(page, backend);
  await openAccountEntry(page, 'About QUILO');
  // The about text has to be rendered before the list is read, otherwise a refusal it causes would
  // come too late to count.
  await waitForSettled(page);
  console.info(
    `policy (Chromium): sign-in, download, decryption, playback and the about text; refusals ${violations().length}`,
  );
  expect(violations()).toEqual([]);
});

test('another page cannot frame the app', async ({ page, backend }) => {
  const framer = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html');
    response.end(`<iframe src="${backend.url}"></iframe>`);
  });
  // Port 0 lets the system choose a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
  const refused: string[] = [];
  page.on('console', (message) => refused.push(message.text()));
  await page.goto(`http://localhost:${(framer.address() as AddressInfo).port}/`);
  // The browser's message is the positive sign of a refusal. Looking only for an empty frame would
  // also succeed while the app was still loading.
  await expect
    .poll(() => refused.some((line) => /frame-ancestors/.test(line)), { timeout: 20_000 })
    .toBe(true);
  // Index 0 is the main frame and index 1 the iframe. Either no such frame or a frame without the
  // app's root element gives a falsy result.
  expect(await page.frames()[1]?.locator('#root').count()).toBeFalsy();
  framer.close();
});

// Markup that runs script wherever it is put in a page as markup; each piece reports to window.__xss.
const run = (id: string) => `(top.__xss=top.__xss||[]).push('${id}')`;
/**
 * Each piece pairs markup with visible words, by which the tests find it on screen, and reports
 * under its own id if it runs. The order matters: the push test takes its body from index 0 and
 * its title from index 1.
 */
const HOSTILE = [
  `<script>${run('script')}</script>Hostile script`,
  `<img src="x" onerror="${run('img onerror')}">Hostile image`,
  `<svg onload="${run('svg onload')}"><script>${run('svg script')}</script></svg>Hostile svg`,
  `<a href="javascript:${run('javascript link')}">Hostile link</a>`,
  `<a href=" &#14; JaVaScRiPt:${run('spaced javascript link')}">Hostile spaced link</a>`,
  `<b onmouseover="${run('mouseover')}" onclick="${run('click')}">Hostile handler</b>`,
  `<iframe srcdoc="<script>${run('iframe')}</script>"></iframe>Hostile frame`,
  `<details open ontoggle="${run('ontoggle')}">Hostile details</details>`,
  `<math><mtext></p><img src=x onerror="${run('mutation')}"></mtext></math>Hostile mutation`,
  `<object data="javascript:${run('object')}"></object><embed src="javascript:${run('embed')}">Hostile object`,
  `<form action="javascript:${run('form')}"><button>Hostile form</button></form>`,
  `<input autofocus onfocus="${run('autofocus')}">Hostile input`,
  `<video><source onerror="${run('video source')}"></video>Hostile video`,
  `<div style="background:url(javascript:${run('css url')})">Hostile style</div>`,
  `${'<b>'.repeat(2000)}Hostile deep${'</b>'.repeat(2000)}`,
  `Hostile long ${'<i>x</i>'.repeat(20_000)}`,
];

/** The text as the current screen shows it (screens further down the stacks stay in the page). */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function watchForScripts(page: Page): Promise<{ executed: () => Promise<string[]> }> {
  const dialogs: string[] = [];
  // Once a dialog listener exists, Playwright leaves the dialog to it, and an open one blocks the
  // page. It is recorded and dismissed so the test can go on and report it.
  page.on('dialog', (dialog) => {
    dialogs.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  // Creates the array anew in each document, so a reload drops earlier reports; executed() has to
  // be read before leaving the page. Dialogs are kept on the test's side and survive.
  await page.addInitScript(() => {
    Object.assign(window, { __xss: [] });
  });
  return {
    executed: async () => [
      ...dialogs,
      ...(await page.evaluate(() => (window as unknown as { __xss: string[] }).__xss)),
    ],
  };
}

/**
 * Index 0 keeps id 1, the number in the lesson-list path the test answers, and order 1, which
 * makes it "Lecture 01". Index 3 becomes id 103 with order 4.
 */
const lecture = (title: string, index: number) => ({
  course_id: '1',
  course_title: 'Physics for Engineers',
  lecture_id: index === 0 ? '1' : String(100 + index),
  lecture_title: title,
  lecture_order: String(index + 1),
});

const lesson = (title: string, index: number) => ({
  lesson_id: String(500 + index),
  lesson_title: title,
  video_url: null,
  lesson_type: 'txt',
  filesize: '0.1 MB',
  video_title: null,
  course_id: '1',
  lesson_attachment_type: 'txt',
  lesson_attachment: null,
  lesson_not_for_student: '0',
  max_video_play_count: '0',
  watch_lesson_count: '0',
  exam_id: null,
  lesson_duration: null,
  file_type: null,
  lecture_title: 'Motion in one dimension',
});

test('hostile lecture titles, lesson titles, about text and push payloads are shown as text, never run', async ({
  page,
  backend,
}) => {
  test.setTimeout(150_000);
  // Both watchers install init scripts, so they have to come before the sign-in opens the page.
  const scripts = await watchForScripts(page);
  const { violations } = await watchForViolations(page);
  const crashes: string[] = [];
  page.on('pageerror', (error) => crashes.push(String(error)));
  const tracked: string[] = [];
  // Counts requests where they arrive, as a second witness beside the browser's request events. A
  // single request seen by both adds two to the printed sum.
  const tracker = createServer((request, response) => {
    tracked.push(request.url ?? '');
    response.end();
  });
  await new Promise<void>((resolve) => tracker.listen(0, '127.0.0.1', resolve));
  const host = `127.0.0.1:${(tracker.address() as AddressInfo).port}`;
  // Addresses that browsers resolve to the tracker although they do not start with "//".
  const pictures = ['/\\', '\\/', '/\t/', '\\\\', 'HtTp://', ' \u0001//'].map(
    (prefix, i) => `<img src="${prefix}${host}/p${i}.gif" alt="">Hostile picture ${i}`,
  );
  // Sixteen markup pieces and six pictures make 22, so the lecture ids run from 1 and 101 up to
  // 121.
  const pieces = [...HOSTILE, ...pictures];
  const elsewhere: string[] = [];
  page.on('request', (request) => {
    // A data address has no origin equal to the backend's and would be counted, though it reaches
    // no host; hence the exception for data and blob.
    if (new URL(request.url()).origin !== backend.url && !/^(data|blob):/.test(request.url()))
      elsewhere.push(request.url());
  });
  // The deep piece would turn the whole about text into plain text; it has its own lecture title.
  await backend.switches.setStaticInfo({
    about_us: pieces.filter((piece) => !piece.includes('Hostile deep')).join('<br>'),
  });
  const lectures = { status: true, message: 'Lectures', data: pieces.map(lecture) };
  // Prepared before the sign-in, because the home screen already shows lecture titles.
  await backend.switches.nextReply('/get_lectures_list/1', { body: lectures, times: 10 });
  await backend.switches.nextReply('/get_lession_list/1', {
    body: { status: true, message: 'Lessons', data: pieces.map(lesson) },
    times: 5,
  });

  await signInWithEmail(page, backend.url);
  // The match is exact, so it also fails if the tags are shown as text around the words.
  await expect(shown(page, 'Hostile image')).toBeVisible();
  await snap(page, 'security-hostile-home');

  await backend.switches.sendPush({ title: HOSTILE[1], body: HOSTILE[0] });
  await expect(page.getByRole('status', { name: 'Notification' })).toBeVisible();
  await snap(page, 'security-hostile-push');

  // Moving the pointer over the pieces would fire a mouseover handler that had survived.
  for (const text of ['Hostile link', 'Hostile spaced link', 'Hostile handler']) {
    await shown(page, text).hover();
  }
  await page.getByRole('tab', { name: 'Course' }).click();
  await page.getByRole('button', { name: 'Physics for Engineers' }).click();
  await expect(shown(page, 'Hostile deep')).toBeVisible();
  // Sends the event straight to the element, without the pointer or a check of what lies on top,
  // so a surviving javascript link would be followed.
  await shown(page, 'Hostile link').dispatchEvent('click');
  await snap(page, 'security-hostile-lectures');

  await page.getByRole('button', { name: /^Lecture 01: / }).click();
  await expect(shown(page, 'Hostile svg')).toBeVisible();
  await snap(page, 'security-hostile-lessons');

  await openAccountEntry(page, 'About QUILO');
  // A pattern instead of shown(), since the about text joins the pieces and the words need not
  // stand alone in an element.
  await expect(
    page
      .getByText(/Hostile svg/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  await snap(page, 'security-hostile-about');

  await waitForSettled(page);
  const executed = await scripts.executed();
  tracker.close();
  console.info(
    `untrusted content (Chromium): ${pieces.length} hostile pieces in lecture titles, lesson titles, the about text and a push; scripts executed ${executed.length}, requests to another origin ${elsewhere.length + tracked.length}, policy refusals ${violations().length}`,
  );
  expect(executed).toEqual([]);
  expect([...elsewhere, ...tracked]).toEqual([]);
  expect(violations()).toEqual([]);
  expect(crashes).toEqual([]);
});

test('downloaded documents holding markup open without running it', async ({ page, backend }) => {
  test.setTimeout(150_000);
  // Reports through localStorage because the document opens in another tab: a script running under
  // the app's origin would leave a mark that the first tab can read.
  const HOSTILE_FILE =
    '<html><body><h1>Hostile file</h1><script>localStorage.setItem("xss-file", "script")</script>' +
    '<img src="x" onerror="localStorage.setItem(\'xss-file\', \'onerror\')"></body></html>';
  // Starts waiting before the sign-in, so the reply cannot slip by; it is awaited once the lecture
  // is open.
  const listed = page.waitForResponse((response) => response.url().endsWith('/get_lession_list/1'));
  await signInWithEmail(page, backend.url);
  await openDemoLecture(page);
  const { data } = (await (await listed).json()) as {
    data: { lesson_title: string; lesson_attachment: string | null }[];
  };

  const opened: string[] = [];
  for (const title of ['Motion diagram', 'Reading list', 'About this lecture']) {
    const attachment = data.find((lesson) => lesson.lesson_title === title)?.lesson_attachment ?? '';
    // Replaces the attachment's content before the first click, which is the one that downloads
    // it.
    await backend.switches.nextReply(new URL(attachment).pathname, {
      body: HOSTILE_FILE,
      contentType: 'text/html',
    });
    const row = page.getByRole('group', { name: title, exact: true });
    await row.click();
    await expect(row.getByRole('button', { name: 'Delete' })).toBeVisible({ timeout: 30_000 });
    // Set up before the click, since the tab may open before a later wait could begin.
    const tab = page.context().waitForEvent('page');
    await row.click();
    const shownFile = await tab;
    // A type the browser does not show is saved instead, and its tab closes at once. Once the page
    // has loaded, its inline scripts and its pictures' error handlers have had their turn.
    await shownFile.waitForLoadState('load').catch(() => undefined);
    opened.push(title);
    if (!shownFile.isClosed()) await shownFile.close();
  }
  // Read once after all three documents. The value tells which kind of script wrote last, so the
  // printed figure is 0 or 1 and not a count.
  const ran = await page.evaluate(() => localStorage.getItem('xss-file'));
  console.info(
    `untrusted files (Chromium): ${opened.length} downloaded documents with markup opened; scripts executed ${ran === null ? 0 : 1}`,
  );
  expect(ran).toBeNull();
});

test('hostile lecture titles stored in the database: the app stays usable across a reload and signs out', async ({
  page,
  backend,
}) => {
  test.setTimeout(150_000);
  const crashes: string[] = [];
  page.on('pageerror', (error) => crashes.push(String(error)));
  // Puts the titles into the backend's data before the sign-in, so they come through its ordinary
  // replies and not through a prepared one.
  storeLectureTitles(
    backend.dataDir,
    HOSTILE_TITLES.map(([, title]) => title),
  );
  const texts = HOSTILE_TITLES.map(([, , text]) => text);
  // Used before and after the reload. The second call comes without a new sign-in, so it also
  // shows that the session outlives the reload.
  const allShown = async () => {
    for (const text of texts)
      await expect(page.getByText(text).filter({ visible: true }).first()).toBeVisible();
  };

  await signInWithEmail(page, backend.url);
  await allShown();
  await snap(page, 'security-hostile-titles-home');
  await page.reload();
  await allShown();

  await page.getByRole('tab', { name: 'Course' }).click();
  await page.getByRole('button', { name: 'Physics for Engineers' }).click();
  await expect(page.getByRole('button', { name: /^Lecture 01: Newton's laws/ })).toBeVisible();
  await snap(page, 'security-hostile-titles-lectures');

  await openAccountEntry(page, 'Logout');
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('radio', { name: 'University courses' })).toBeVisible();
  console.info(
    `untrusted titles (Chromium): ${HOSTILE_TITLES.length} hostile lecture titles in the database; page errors ${crashes.length}`,
  );
  expect(crashes).toEqual([]);
});

test('a downloaded description reaches no other host: pictures, backgrounds, prefetch and refresh stay home', async ({
  page,
  backend,
}) => {
  test.setTimeout(150_000);
  const hits: string[] = [];
  const tracker = createServer((request, response) => {
    hits.push(request.url ?? '');
    response.end('tracked');
  });
  await new Promise<void>((resolve) => tracker.listen(0, '127.0.0.1', resolve));
  const at = `http://localhost:${(tracker.address() as AddressInfo).port}`;
  // Every address carries its own path, so a recorded hit tells which element caused it. The form
  // is there but the test does not submit it.
  const TRACKING_FILE =
    `<html><head><meta http-equiv="refresh" content="0;url=${at}/refresh">` +
    `<link rel="prefetch" href="${at}/prefetch"><link rel="stylesheet" href="${at}/sheet.css"></head>` +
    `<body><h1>Tracking file</h1><img src="${at}/img.gif"><div style="background:url(${at}/background.gif)">x</div>` +
    `<form action="${at}/form"><button>Send</button></form></body></html>`;
  const listed = page.waitForResponse((response) => response.url().endsWith('/get_lession_list/1'));
  await signInWithEmail(page, backend.url);
  await openDemoLecture(page);
  const { data } = (await (await listed).json()) as {
    data: { lesson_title: string; lesson_attachment: string | null }[];
  };
  const attachment = data.find((lesson) => lesson.lesson_title === 'About this lecture')?.lesson_attachment;
  await backend.switches.nextReply(new URL(attachment ?? '').pathname, {
    body: TRACKING_FILE,
    contentType: 'text/html',
  });
  const row = page.getByRole('group', { name: 'About this lecture', exact: true });
  await row.click();
  await expect(row.getByRole('button', { name: 'Delete' })).toBeVisible({ timeout: 30_000 });
  const refused: string[] = [];
  // Listens on the whole context because the document opens in a new tab, whose messages the first
  // page's listener would not get. It has to be attached before the click that opens the tab.
  page.context().on('console', (message) => refused.push(message.text()));
  const tab = page.context().waitForEvent('page');
  await row.click();
  const shownFile = await tab;
  // Each attempt is refused by the sandbox or the policy, which say so; only then can no request be told from a late one.
  for (const attempt of [/meta http-equiv='refresh'/, /\/prefetch'/, /\/img\.gif'/, /\/background\.gif'/]) {
    // Lines are kept, so the refusals may arrive in any order and each poll still finds its own.
    await expect.poll(() => refused.some((line) => attempt.test(line)), { timeout: 30_000 }).toBe(true);
  }
  // The document sits in an iframe within the new tab. Seeing its heading shows that it was really
  // displayed, so the lack of requests is not due to a blank page.
  await expect(
    shownFile.frameLocator('iframe').getByRole('heading', { name: 'Tracking file' }),
  ).toBeVisible();
  await snap(shownFile, 'security-description-policy');
  await shownFile.close();
  tracker.close();
  console.info(
    `untrusted files (Chromium): requests from a downloaded description to another host ${hits.length}`,
  );
  expect(hits).toEqual([]);
});
