// Android manifest settings of the release app that the generated project does not have.
// - <queries>: from Android 11 on, an app sees only the handlers it declares, so without
//   these canOpenURL says no and the update and support links would not open.
// - No backup of app data: the cookie jar's key lives in the keystore, which a backup does
//   not carry, so a restored jar could never be read anyway.
// - No cleartext traffic: the service is reached over https only.
const { withAndroidManifest } = require('expo/config-plugins');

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

module.exports = function withAndroidRelease(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = withReleaseApplication(withQueries(mod.modResults));
    return mod;
  });
};
module.exports.QUERIED_INTENTS = QUERIED_INTENTS;
