// `npm run android:check`: generates the native Android project into a temporary folder, as a
// release build would, and checks what the app relies on. No Android SDK is needed: this
// proves everything short of compiling. The generated folder is removed afterwards.
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { ANDROID_DIST, EXPO_ENV, ROOT, run } from './web_build.mjs';
import {
  ICON_BACKGROUND,
  NOTIFICATION_DENSITIES,
  SPLASH_BACKGROUND,
  staleAssets,
} from './android_assets.mjs';
import { shareFilterResults, singleTaskResult } from './android_manifest_checks.mjs';

const APP = path.join(ROOT, 'app');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const PACKAGE = 'com.quorvel.mobile';
const require = createRequire(path.join(APP, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');
const { QUERIED_INTENTS, NOTIFICATION_META, SIGNING_ENV } = require(
  path.join(APP, 'plugins', 'with_android_release.js'),
);
const { SHARE_INTENTS } = require(path.join(APP, 'plugins', 'with_share_intents.js'));
const DENSITIES = Object.keys(NOTIFICATION_DENSITIES);
const appJson = JSON.parse(readFileSync(path.join(APP, 'app.json'), 'utf8')).expo;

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

const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

function colorIn(valuesDir, name) {
  return read(path.join(valuesDir, 'colors.xml')).match(
    new RegExp(`<color name="${name}">([^<]*)</color>`),
  )?.[1];
}

function missingIn(res, folders, file) {
  return folders.filter((folder) => !existsSync(path.join(res, folder, file)));
}

/** The version users see and the code every upload must raise, both from app.json. */
function checkVersion(gradle) {
  const code = appJson.android?.versionCode;
  check(
    'versionCode from app.json',
    Number.isInteger(code) && code >= 1 && new RegExp(`\\bversionCode ${code}\\b`).test(gradle),
    `android.versionCode ${code}`,
  );
  check(
    'versionName from app.json',
    typeof appJson.version === 'string' && gradle.includes(`versionName "${appJson.version}"`),
    `version ${appJson.version}`,
  );
}

/** The block that follows `name {` in a Gradle text, up to its closing brace. */
function gradleBlock(text, name, from = 0) {
  const start = text.slice(from).search(new RegExp(`\\b${name}\\s*\\{`));
  if (start < 0) return '';
  let depth = 0;
  const open = text.indexOf('{', from + start);
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) return text.slice(open + 1, i);
  }
  return '';
}

/** A release build is signed with the upload key from the environment, never the debug key. */
function checkReleaseSigning(gradle) {
  const buildTypes = gradleBlock(gradle, 'buildTypes');
  const releaseType = gradleBlock(buildTypes, 'release');
  const signedWith = releaseType.match(/signingConfig\s+signingConfigs\.(\w+)/)?.[1] ?? 'nothing';
  check('release not signed with the debug key', signedWith === 'release', `signingConfigs.${signedWith}`);
  const releaseSigning = gradleBlock(gradleBlock(gradle, 'signingConfigs'), 'release');
  const unread = Object.values(SIGNING_ENV).filter(
    (name) => !releaseSigning.includes(`System.getenv('${name}')`),
  );
  check(
    'release signing read from the environment',
    releaseSigning !== '' &&
      unread.length === 0 &&
      !/\b(storePassword|keyPassword)\s+['"]/.test(releaseSigning),
    unread.length > 0 ? `not read: ${unread.join(', ')}` : Object.values(SIGNING_ENV).join(', '),
  );
  check('release build stops without the upload key', gradle.includes('gradle.taskGraph.whenReady'));
  const keystores = gitFiles(['*.jks', '*.keystore', '*.p12', '*.pfx']);
  check('no keystore in the repository', keystores.length === 0, keystores.join(', '));
  // When the environment names an upload key, it must not be the debug one.
  const store = process.env[SIGNING_ENV.storeFile];
  if (store) {
    const alias = process.env[SIGNING_ENV.keyAlias] ?? '';
    check(
      'upload key is not the debug key',
      path.basename(store) !== 'debug.keystore' && alias !== 'androiddebugkey' && existsSync(store),
      existsSync(store) ? `${path.basename(store)}, alias ${alias || '(none)'}` : `${store} not found`,
    );
  }
}

function gitFiles(patterns) {
  const listed = spawnSync('git', ['ls-files', '--', ...patterns], { cwd: ROOT, encoding: 'utf8' });
  return listed.status === 0 ? listed.stdout.split('\n').filter(Boolean) : [`git ls-files failed`];
}

function checkIcons(android, application) {
  const res = path.join(android, 'app', 'src', 'main', 'res');
  const mipmaps = DENSITIES.map((d) => `mipmap-${d}`);
  for (const name of [
    'ic_launcher',
    'ic_launcher_round',
    'ic_launcher_foreground',
    'ic_launcher_monochrome',
  ]) {
    const missing = missingIn(res, mipmaps, `${name}.webp`);
    check(`${name} in every density`, missing.length === 0, missing.join(', ') || DENSITIES.join(', '));
  }
  const adaptive = read(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'));
  check(
    'adaptive icon XML',
    adaptive.includes('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>') &&
      adaptive.includes('<background android:drawable="@color/iconBackground"/>') &&
      adaptive.includes('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>'),
    'foreground, background, monochrome',
  );
  const background = colorIn(path.join(res, 'values'), 'iconBackground');
  check(
    'adaptive icon on the brand colour',
    background === ICON_BACKGROUND,
    background ?? 'no iconBackground',
  );
  check(
    'launcher icon in the manifest',
    application['android:icon'] === '@mipmap/ic_launcher' &&
      application['android:roundIcon'] === '@mipmap/ic_launcher_round',
  );
}

function checkSplash(android, manifest) {
  const res = path.join(android, 'app', 'src', 'main', 'res');
  const styles = read(path.join(res, 'values', 'styles.xml'));
  const theme = styles.match(/<style name="Theme.App.SplashScreen"[\s\S]*?<\/style>/)?.[0] ?? '';
  check(
    'splash theme',
    theme.includes('"windowSplashScreenBackground">@color/splashscreen_background<') &&
      theme.includes('"windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo<') &&
      theme.includes('"postSplashScreenTheme">@style/AppTheme<'),
    'background, icon, then the app theme',
  );
  const activity = manifest.manifest.application?.[0]?.activity?.find(
    (a) => a.$['android:name'] === '.MainActivity',
  );
  check(
    'main activity starts on the splash theme',
    activity?.$['android:theme'] === '@style/Theme.App.SplashScreen',
  );
  for (const [mode, values] of [
    ['light', 'values'],
    ['dark', 'values-night'],
  ]) {
    const colour = colorIn(path.join(res, values), 'splashscreen_background');
    check(
      `splash colour (${mode})`,
      colour === SPLASH_BACKGROUND[mode],
      `${colour} for ${SPLASH_BACKGROUND[mode]}`,
    );
    const folders = DENSITIES.map((d) => (mode === 'light' ? `drawable-${d}` : `drawable-night-${d}`));
    const missing = missingIn(res, folders, 'splashscreen_logo.png');
    check(
      `splash tile in every density (${mode})`,
      missing.length === 0,
      missing.join(', ') || DENSITIES.join(', '),
    );
  }
}

function checkNotificationIcon(android, manifest) {
  const res = path.join(android, 'app', 'src', 'main', 'res');
  const meta = new Map(
    (manifest.manifest.application?.[0]?.['meta-data'] ?? []).map((m) => [
      m.$['android:name'],
      m.$['android:resource'],
    ]),
  );
  check('notification icon meta-data', meta.get(NOTIFICATION_META.icon) === '@drawable/notification_icon');
  const colourRef = meta.get(NOTIFICATION_META.color);
  const colour = colorIn(path.join(res, 'values'), 'notification_icon_color');
  check(
    'notification colour meta-data',
    colourRef === '@color/notification_icon_color' && colour === ICON_BACKGROUND,
    `${colourRef ?? 'none'} = ${colour ?? 'unset'}`,
  );
  const missing = missingIn(
    res,
    DENSITIES.map((d) => `drawable-${d}`),
    'notification_icon.png',
  );
  check(
    'notification icon in every density',
    missing.length === 0,
    missing.join(', ') || DENSITIES.join(', '),
  );
}

const stale = staleAssets().map(([name]) => name);
check(
  'icons and splash drawn from the mark',
  stale.length === 0,
  stale.length > 0 ? `run npm run android:assets: ${stale.join(', ')}` : 'app/assets/brand/quorvel_mark.svg',
);

const work = mkdtempSync(path.join(os.tmpdir(), 'quorvel-android-'));
try {
  // The app's config, plugins and local modules, with the repository's installed packages.
  for (const entry of ['app.json', 'package.json', 'index.ts', 'plugins', 'modules', 'assets']) {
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

  checkVersion(gradle);
  checkReleaseSigning(gradle);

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

  for (const r of [...shareFilterResults(manifest, SHARE_INTENTS), singleTaskResult(manifest)])
    check(r.name, r.ok, r.detail);

  checkIcons(android, application);
  checkSplash(android, manifest);
  checkNotificationIcon(android, manifest);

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
  const share = modules.find((m) => m.packageName === 'expo-share-intent');
  const shareClasses = share?.projects?.flatMap((p) => p.modules.map((m) => m.classifier)) ?? [];
  check(
    'share receiver module linked',
    shareClasses.includes('expo.modules.shareintent.ExpoShareIntentModule'),
    shareClasses.join(', ') || 'expo-share-intent not found',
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
