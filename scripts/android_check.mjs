// `npm run android:check`: generates the native Android project into a temporary folder, as a
// release build would, and checks what the app relies on. No Android SDK is needed: this
// proves everything short of compiling. The generated folder is removed afterwards.
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { ANDROID_DIST, EXPO_ENV, ROOT, run } from './web_build.mjs';

const APP = path.join(ROOT, 'app');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const PACKAGE = 'com.quorvel.mobile';
const require = createRequire(path.join(APP, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');
const { QUERIED_INTENTS } = require(path.join(APP, 'plugins', 'with_android_release.js'));

const results = [];
function check(name, ok, detail = '') {
  results.push({ name, ok: Boolean(ok), detail });
}

function capture(cmd, args, cwd) {
  return new Promise((resolve) => {
    import('node:child_process').then(({ spawn }) => {
      const child = spawn(cmd, args, { cwd, env: { ...process.env, ...EXPO_ENV } });
      let out = '';
      child.stdout.on('data', (d) => (out += d));
      child.stderr.on('data', () => {});
      child.on('close', (code) => resolve(code === 0 ? out : null));
    });
  });
}

const work = mkdtempSync(path.join(os.tmpdir(), 'quorvel-android-'));
try {
  // The app's config, plugins and local modules, with the repository's installed packages.
  for (const entry of ['app.json', 'package.json', 'index.ts', 'plugins', 'modules']) {
    cpSync(path.join(APP, entry), path.join(work, entry), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const code = await run(
    npx,
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
    { cwd: work, env: { ...EXPO_ENV, CI: '1' } },
  );
  if (code !== 0) throw new Error(`expo prebuild failed (exit code ${code}); its output is above.`);

  const android = path.join(work, 'android');
  const gradle = readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8');
  check('package name', gradle.includes(`applicationId '${PACKAGE}'`), PACKAGE);

  const manifestPath = path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
  check('POST_NOTIFICATIONS permission', permissions.includes('android.permission.POST_NOTIFICATIONS'));

  const intents = (manifest.manifest.queries ?? []).flatMap((q) => q.intent ?? []);
  for (const { action, scheme } of QUERIED_INTENTS) {
    const found = intents.some(
      (i) =>
        i.action?.some((a) => a.$['android:name'] === action) &&
        i.data?.some((d) => d.$['android:scheme'] === scheme),
    );
    check(`<queries> ${scheme}:`, found, action.replace('android.intent.action.', ''));
  }

  const application = manifest.manifest.application?.[0]?.$ ?? {};
  check('no cleartext traffic in release', application['android:usesCleartextTraffic'] === 'false');
  const xmlDir = path.join(android, 'app', 'src', 'main', 'res', 'xml');
  const permissive = existsSync(xmlDir)
    ? readdirSync(xmlDir).filter((f) =>
        /cleartextTrafficPermitted="true"/.test(readFileSync(path.join(xmlDir, f), 'utf8')),
      )
    : [];
  check('no network security config allowing cleartext', permissive.length === 0, permissive.join(', '));
  check('allowBackup off', application['android:allowBackup'] === 'false');

  const linked = await capture(
    npx,
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    work,
  );
  const modules = linked ? JSON.parse(linked).modules : [];
  const cookies = modules.find((m) => m.packageName === 'quorvel-cookies');
  const classes = cookies?.projects?.flatMap((p) => p.modules.map((m) => m.classifier)) ?? [];
  check(
    'quorvel-cookies module linked',
    classes.includes('com.quorvel.cookies.QuorvelCookiesModule'),
    classes.join(', ') || 'not found',
  );

  // The last `npm run android:bundle`, when there is one: built for the origin it was given.
  const stamp = path.join(ANDROID_DIST, '.base-url');
  if (existsSync(stamp)) {
    const origin = readFileSync(stamp, 'utf8');
    const jsDir = path.join(ANDROID_DIST, '_expo', 'static', 'js', 'android');
    const bundles = existsSync(jsDir) ? readdirSync(jsDir).map((f) => readFileSync(path.join(jsDir, f))) : [];
    check(
      'bundle carries its base URL',
      bundles.some((b) => b.includes(origin)),
      origin,
    );
  }
} catch (error) {
  check('generate the project', false, error instanceof Error ? error.message : String(error));
} finally {
  rmSync(work, { recursive: true, force: true });
}

for (const r of results)
  console.log(`${r.ok ? 'ok  ' : 'FAIL'}  ${r.name}${r.detail ? `  (${r.detail})` : ''}`);
const failed = results.filter((r) => !r.ok).length;
console.log(
  failed === 0 ? 'The generated Android project is as the app needs it.' : `${failed} check(s) failed.`,
);
process.exit(failed === 0 ? 0 : 1);
