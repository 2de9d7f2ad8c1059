// Android manifest settings of the release app that the generated project does not have.
// - <queries>: from Android 11 on, an app sees only the handlers it declares, so without
//   these canOpenURL says no and the update and support links would not open.
// - No backup of app data: the cookie jar's key lives in the keystore, which a backup does
//   not carry, so a restored jar could never be read anyway.
// - No cleartext traffic: the service is reached over https only.
// - The notification icon (white on transparent, drawn by scripts/android_assets.mjs) and its
//   accent colour, named in the manifest where the system and push libraries look for them.
// - Release signing from the environment: the upload key never enters the repository, and a
//   release build without it stops instead of falling back to the debug key.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
} = require('expo/config-plugins');

const NOTIFICATION_ICON = 'notification_icon';
const NOTIFICATION_COLOR = 'notification_icon_color';
const NOTIFICATION_META = {
  icon: 'com.google.firebase.messaging.default_notification_icon',
  color: 'com.google.firebase.messaging.default_notification_color',
};
/** The drawables' folder in the app, one `drawable-<density>` folder each. */
const NOTIFICATION_SOURCE = path.join('assets', 'android', 'notification');

/** The settings a release build is signed with, all read from the environment. */
const SIGNING_ENV = {
  storeFile: 'QUORVEL_UPLOAD_STORE_FILE',
  storePassword: 'QUORVEL_UPLOAD_STORE_PASSWORD',
  keyAlias: 'QUORVEL_UPLOAD_KEY_ALIAS',
  keyPassword: 'QUORVEL_UPLOAD_KEY_PASSWORD',
};

/** The intents the app hands to other apps: web pages, e-mail, the store page. */
const QUERIED_INTENTS = [
  { action: 'android.intent.action.VIEW', scheme: 'https' },
  { action: 'android.intent.action.VIEW', scheme: 'http' },
  { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
  { action: 'android.intent.action.VIEW', scheme: 'market' },
];

function intentOf({ action, scheme }) {
  return {
    action: [{ $: { 'android:name': action } }],
    ...(action === 'android.intent.action.VIEW'
      ? { category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }] }
      : {}),
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function sameIntent(a, b) {
  return (
    a.action?.[0]?.$?.['android:name'] === b.action[0].$['android:name'] &&
    a.data?.[0]?.$?.['android:scheme'] === b.data[0].$['android:scheme']
  );
}

function withQueries(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [{}];
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  for (const wanted of QUERIED_INTENTS.map(intentOf)) {
    if (!queries.intent.some((have) => sameIntent(have, wanted))) queries.intent.push(wanted);
  }
  return manifest;
}

function withReleaseApplication(manifest) {
  for (const application of manifest.manifest.application ?? []) {
    application.$['android:allowBackup'] = 'false';
    application.$['android:usesCleartextTraffic'] = 'false';
  }
  return manifest;
}

function withNotificationMeta(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    NOTIFICATION_META.icon,
    `@drawable/${NOTIFICATION_ICON}`,
    'resource',
  );
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    NOTIFICATION_META.color,
    `@color/${NOTIFICATION_COLOR}`,
    'resource',
  );
  return manifest;
}

function copyNotificationDrawables(projectRoot, resDir) {
  const source = path.join(projectRoot, NOTIFICATION_SOURCE);
  const folders = fs.readdirSync(source).filter((name) => name.startsWith('drawable-'));
  if (folders.length === 0)
    throw new Error(`No drawable-* folders in ${source}: run npm run android:assets.`);
  for (const folder of folders) {
    fs.mkdirSync(path.join(resDir, folder), { recursive: true });
    fs.copyFileSync(
      path.join(source, folder, `${NOTIFICATION_ICON}.png`),
      path.join(resDir, folder, `${NOTIFICATION_ICON}.png`),
    );
  }
}

const RELEASE_SIGNING = `
        release {
            // From the environment only (README, Android): the upload key is never committed.
            def keystore = System.getenv('${SIGNING_ENV.storeFile}')
            if (keystore) {
                storeFile file(keystore)
                storePassword System.getenv('${SIGNING_ENV.storePassword}')
                keyAlias System.getenv('${SIGNING_ENV.keyAlias}')
                keyPassword System.getenv('${SIGNING_ENV.keyPassword}')
            }
        }`;

const RELEASE_GUARD = `
// A release build without the upload key stops here rather than signing with the debug key.
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.name ==~ /(assemble|bundle|package|install)Release/ }
    def missing = [${Object.values(SIGNING_ENV)
      .map((name) => `'${name}'`)
      .join(', ')}].findAll { !System.getenv(it) }
    if (releasing && missing) {
        throw new GradleException("A release build is signed with the upload key: set " + missing.join(', ') + " (README, Android).")
    }
}
`;

/** The app's build.gradle with the release build type signed by the environment's key. */
function withReleaseSigning(gradle) {
  if (gradle.includes(SIGNING_ENV.storeFile)) return gradle;
  const debugConfig = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseType = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseType.test(gradle)) {
    throw new Error('app/build.gradle is not laid out as expected: its release signing cannot be set.');
  }
  return (
    gradle
      .replace(debugConfig, `$1${RELEASE_SIGNING}`)
      .replace(releaseType, '$1signingConfig signingConfigs.release')
      // The template's reminder to bring a keystore of one's own is answered above.
      .replace(/\n\s*\/\/ Caution! In production[^\n]*\n\s*\/\/ see https:\/\/reactnative\.dev[^\n]*/, '') +
    RELEASE_GUARD
  );
}

module.exports = function withAndroidRelease(config, { notificationColor } = {}) {
  if (!/^#[0-9A-Fa-f]{6}$/.test(notificationColor ?? '')) {
    throw new Error('with_android_release needs notificationColor, a colour such as "#3FBD5A".');
  }
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = withNotificationMeta(withReleaseApplication(withQueries(mod.modResults)));
    return mod;
  });
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: NOTIFICATION_COLOR,
      value: notificationColor,
    });
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      copyNotificationDrawables(mod.modRequest.projectRoot, res);
      return mod;
    },
  ]);
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withReleaseSigning(mod.modResults.contents);
    return mod;
  });
};
module.exports.QUERIED_INTENTS = QUERIED_INTENTS;
module.exports.SIGNING_ENV = SIGNING_ENV;
module.exports.NOTIFICATION_META = NOTIFICATION_META;
module.exports.withReleaseSigning = withReleaseSigning;
