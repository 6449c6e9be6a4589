/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

// Generates the native Android project from the app config into a scratch folder
// beside the app (so the config plugins resolve from the workspace) and reads the
// manifest and resources that the release build will be made from.
let project: string;

beforeAll(() => {
  // The random suffix keeps runs from sharing a folder, and the .prebuild- prefix is the one the
  // ESLint config ignores.
  project = mkdtempSync(join(__dirname, '.prebuild-'));
  for (const name of ['app.config.ts', 'package.json', 'index.ts', 'assets']) {
    cpSync(join(__dirname, name), join(project, name), { recursive: true });
  }
  // The site URL is fixed here because the link test expects its host and path, whatever the
  // caller's environment holds. A failing prebuild exits non-zero, which makes execFileSync throw
  // before any test reads a file.
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_SITE_URL: 'https://eventos.marivel.app/' },
    stdio: 'pipe',
  });
}, 120_000);

afterAll(() => rmSync(project, { recursive: true, force: true }));

const read = (path: string) => readFileSync(join(project, 'android', path), 'utf8');

test('the manifest asks for what the app uses and no more', () => {
  const manifest = read('app/src/main/AndroidManifest.xml');
  expect(manifest).toContain('android.permission.INTERNET');
  expect(manifest).toContain('android.permission.POST_NOTIFICATIONS');
  // [^>]* cannot leave the tag, so the version limit has to be on the permission's own element.
  expect(manifest).toMatch(/android\.permission\.READ_EXTERNAL_STORAGE"[^>]*maxSdkVersion="32"/);
  // The picker's camera and microphone are not used: the manifest merger removes them.
  for (const unused of ['RECORD_AUDIO', 'CAMERA']) {
    expect(manifest).toContain(`<uses-permission android:name="android.permission.${unused}" tools:node="remove"/>`);
  }
});

test('web links can be asked about and opened (canOpenURL needs the https VIEW query)', () => {
  // Without a queries block this gives empty text, so the checks below fail as plain expectations
  // instead of throwing on null.
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(read('app/src/main/AndroidManifest.xml'))?.[1] ?? '';
  expect(queries).toContain('android.intent.action.VIEW');
  expect(queries).toContain('android:scheme="https"');
});

test('the push plugin leaves its notification icon, accent colour and location switch', () => {
  expect(read('app/src/main/res/values/strings.xml')).toContain('onesignal_notification_accent_color');
  expect(read('gradle.properties')).toMatch(/OneSignal.*=true/i);
  // Decoding a picture as text is harmless here: the read only proves that the file exists, since
  // a missing one throws.
  expect(() => read('app/src/main/res/drawable-mdpi/ic_stat_onesignal_default.png')).not.toThrow();
  expect(read('app/src/main/res/values/strings.xml')).toContain('Marivel');
});

test("event links open the app: marivel://evento/… and, verified, the site's own /evento/… pages", () => {
  const manifest = read('app/src/main/AndroidManifest.xml');
  // Each filter is cut out as its own text, so the checks below need scheme, host and path
  // together in one filter. Searching the whole manifest would also pass if they were scattered
  // over several.
  const filters = [...manifest.matchAll(/<intent-filter[^>]*>[\s\S]*?<\/intent-filter>/g)].map((m) => m[0]);
  const appLink = filters.find((f) => f.includes('android:host="eventos.marivel.app"'));
  expect(appLink).toContain('android:autoVerify="true"');
  expect(appLink).toContain('android:scheme="https"');
  expect(appLink).toContain('android:pathPrefix="/evento/"');
  expect(appLink).toContain('android.intent.category.BROWSABLE');
  expect(filters.some((f) => f.includes('android:scheme="marivel"') && f.includes('android:host="evento"'))).toBe(true);
});
