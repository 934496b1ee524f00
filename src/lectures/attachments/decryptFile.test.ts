/*
 * Runs decryptFile and the start-up cleanup against a real test backend and Node's file system.
 * One backend serves the whole file, while its switches, the file root and the installed platform
 * are set up anew before each test. A test that needs the content key calls signIn first, since
 * decryptFile takes no key but reads the stored one itself.
 */
import { copyFileSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { DEMO_ACCOUNTS, startTestBackend, type TestBackend } from '../../../test/backend';
import { reportedErrors } from '../../../test/reportedErrors';
import { callApi, PUBLIC } from '../../backend/api';
import { SharedPreferenceHelper } from '../../backend/SharedPreferenceHelper';
import { DecryptFailure } from '../../platform/content/types';
import { installPlatform } from '../../platform/current';
import { nodeFiles } from '../../platform/files/node';
import { createNodePlatform } from '../../platform/node';
import { decryptFile } from './decryptFile';
import { decryptedCopyPath, deleteLeftoverDecryptedCopy } from './decryptedCopy';

let backend: TestBackend;
let files: ReturnType<typeof nodeFiles>;
let download: string;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await backend.switches.reset();
  files = nodeFiles();
  installPlatform(createNodePlatform({ apiBaseUrl: backend.apiBaseUrl }, { files }));
  download = path.join(files.root, 'Intro_3_57_3');
  // The encrypted sample is copied, so a test works on its own download and not on the backend's
  // media file. The name has no extension, as for a protected video.
  copyFileSync(path.join(backend.dataDir, 'media', 'demo-lesson.enc'), download);
});

/** Stores the content secret that the backend hands out at sign-in. */
async function signIn(): Promise<void> {
  const { email, password } = DEMO_ACCOUNTS.email;
  const form: [string, string][] = [
    ['login_type', 'normal'],
    ['email', email],
    ['password', password],
  ];
  const reply = await callApi({ method: 'POST', path: '/login', header: PUBLIC, form });
  const { secret } = (reply.body as { data: { secret: string } }).data;
  await new SharedPreferenceHelper().setSecretKey(secret);
}

test('a downloaded video decrypts into the app cache, with the secret handed out at sign-in', async () => {
  await signIn();
  const copy = await decryptFile(download);

  expect(copy).toBe(path.join(files.root, 'cache', '.content', 'test.mp4'));
  // The expected file is found relative to the working directory, so the tests must run from the
  // folder that holds `server`.
  expect(readFileSync(copy).equals(readFileSync(path.join('server', 'assets', 'demo-lesson.mp4')))).toBe(
    true,
  );
  expect(await backend.switches.errorLogs()).toEqual([]);
});

// signIn is left out on purpose: with no stored secret, key and IV are both "", which the
// decryptor refuses by their length.
test('without a content secret nothing is written, and the failure is reported and thrown on', async () => {
  await expect(decryptFile(download)).rejects.toBeInstanceOf(DecryptFailure);

  // decryptFile makes the folder before it reads the secret, so the listing succeeds and must be
  // empty.
  expect(readdirSync(path.join(files.root, 'cache', '.content'))).toEqual([]);
  expect(await reportedErrors(backend)).toEqual([
    ['decryptFile', 'video play The content key must be 32 bytes and the IV 16 bytes'],
  ]);
});

test('a copy left by a stopped run is deleted at start, half-written ones too', async () => {
  const copy = await decryptedCopyPath();
  // decryptedCopyPath only builds a string; without this step the writes below would find no
  // folder.
  await files.mkdir(path.dirname(copy));
  writeFileSync(copy, 'left over');
  writeFileSync(`${copy}.part`, 'half written');

  await deleteLeftoverDecryptedCopy();

  expect(existsSync(path.dirname(copy))).toBe(false);
});
