import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Prebuilds the Android project offline from a copy of the app config, with the pinned template,
// and reads the generated manifest the way a reviewer would.
const ROOT = path.resolve(__dirname, '..');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';

/**
 * The packed template stays in the system's temporary folder between runs, so `npm pack` runs only
 * when no `.tgz` is there yet. With `--silent` it prints just the file name, whose newline `trim`
 * removes.
 */
function pinnedTemplate(): string {
  const cache = path.join(os.tmpdir(), 'quilo-android-template');
  fs.mkdirSync(cache, { recursive: true });
  const packed = fs.readdirSync(cache).find((name) => name.endsWith('.tgz'));
  if (packed) return path.join(cache, packed);
  const name = execFileSync('npm', ['pack', TEMPLATE, '--silent'], { cwd: cache, encoding: 'utf8' }).trim();
  return path.join(cache, name);
}

const project = fs.mkdtempSync(path.join(os.tmpdir(), 'quilo-prebuild-'));
afterAll(() => fs.rmSync(project, { recursive: true, force: true }));

function prebuild(): string {
  for (const entry of ['app.config.ts', 'package.json', 'plugins', 'assets', 'tsconfig.json']) {
    if (fs.existsSync(path.join(ROOT, entry))) {
      fs.cpSync(path.join(ROOT, entry), path.join(project, entry), { recursive: true });
    }
  }
  // A link spares a full copy of the packages while the copied config still resolves its plugins.
  // Removing the project afterwards deletes the link, not the packages behind it.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'));
  // With `stdio` piped the command's output stays out of the test log, and a non-zero exit throws,
  // which fails the test before anything is read.
  execFileSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean', '--template', pinnedTemplate()],
    { cwd: project, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, stdio: 'pipe' },
  );
  return path.join(project, 'android', 'app', 'src');
}

function findings(src: string): string[] {
  const found: string[] = [];
  const manifest = fs.readFileSync(path.join(src, 'main', 'AndroidManifest.xml'), 'utf8');
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const expect = (ok: boolean, finding: string) => {
    if (!ok) found.push(finding);
  };

  expect(application.includes('android:allowBackup="false"'), 'backup allowed');
  expect(
    application.includes('android:dataExtractionRules="@xml/data_extraction_rules"'),
    'extraction rules',
  );
  expect(application.includes('android:fullBackupContent="@xml/backup_rules"'), 'backup rules');
  expect(!/usesCleartextTraffic="true"/.test(manifest), 'cleartext allowed in the main manifest');
  expect(!/android:debuggable="true"/.test(manifest), 'debuggable main manifest');

  const rules = fs.readFileSync(path.join(src, 'main', 'res', 'xml', 'data_extraction_rules.xml'), 'utf8');
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
    for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
      expect(body.includes(`domain="${domain}" path="."`), `${section} keeps ${domain}`);
    }
  }
  const network = fs.readFileSync(
    path.join(src, 'main', 'res', 'xml', 'network_security_config.xml'),
    'utf8',
  );
  expect(!network.includes('cleartextTrafficPermitted="true"'), 'cleartext allowed in release');

  const exported = [
    ...manifest.matchAll(/<(activity|service|receiver|provider)\b[^>]*android:exported="true"/g),
  ];
  expect(exported.length === 1 && /MainActivity/.test(exported[0]?.[0] ?? ''), 'components exported');

  // Each of these would draw a store policy review for something the app does not do.
  for (const permission of [
    'SYSTEM_ALERT_WINDOW',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
    'READ_MEDIA_IMAGES',
    'READ_MEDIA_VIDEO',
    'READ_MEDIA_AUDIO',
    'ACCESS_MEDIA_LOCATION',
    'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  ]) {
    const kept = new RegExp(`android.permission.${permission}"(?! tools:node="remove")`).test(manifest);
    expect(!kept, `unused permission ${permission}`);
  }
  expect(manifest.includes('android.permission.POST_NOTIFICATIONS"'), 'no notification permission');

  // Android 16 at targetSdk 36 removes the opt-out; Back reaches the app through the predictive gesture.
  expect(application.includes('android:enableOnBackInvokedCallback="true"'), 'predictive back off');
  // The screens are light only: expo-system-ui reads this string and fixes the day theme, so dark mode
  // does not turn the navigation bar's icons light over white screens.
  const strings = fs.readFileSync(path.join(src, 'main', 'res', 'values', 'strings.xml'), 'utf8');
  expect(
    /name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings),
    'interface style not fixed to light',
  );
  // libSQL and the vector extension bring libraries aligned to 4 KB pages, which 16 KB devices refuse.
  const gradle = fs.readFileSync(path.join(src, '..', '..', 'gradle.properties'), 'utf8');
  for (const option of ['useLibSQL', 'withSQLiteVecExtension']) {
    expect(!new RegExp(`expo\\.sqlite\\.${option}\\s*=\\s*true`).test(gradle), `expo-sqlite ${option} on`);
  }
  const packageJson = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  expect('expo-system-ui' in packageJson.dependencies, 'expo-system-ui not installed');

  // Android 11 and later let the app see, and so open, only the apps its manifest says it opens.
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  const opened = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)]
    .filter(([, intent]) => intent?.includes('android.intent.action.VIEW'))
    .flatMap(([, intent]) =>
      [...(intent ?? '').matchAll(/android:scheme="([^"]+)"/g)].map(([, scheme]) => scheme),
    );
  for (const scheme of ['https', 'mailto', 'tel', 'market']) {
    expect(opened.includes(scheme), `links of ${scheme} not declared as opened`);
  }
  return found;
}

test('the Android project built from the app config has no hardening findings', () => {
  const result = findings(prebuild());
  console.info(`Android hardening findings: ${result.length}`);
  expect(result).toEqual([]);
}, 120_000);
