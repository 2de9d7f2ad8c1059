// The main activity takes shares from other apps: a text or link (SEND text/plain) and one or
// several images (SEND / SEND_MULTIPLE image/*), which the share sheet then offers the app for.
// expo-share-intent reads the intent on the JavaScript side; its own plugin is not used, as it
// also builds an iOS extension and declares types the app cannot take. Several texts at once
// (SEND_MULTIPLE text/plain) are left out: the receiving module cannot read them, and a sheet
// that offers the app only to fail would be worse than not offering it.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SEND = 'android.intent.action.SEND';
const SEND_MULTIPLE = 'android.intent.action.SEND_MULTIPLE';
const DEFAULT_CATEGORY = 'android.intent.category.DEFAULT';

/** The shares the app takes, each one intent filter on the main activity. */
const SHARE_INTENTS = [
  { action: SEND, mimeType: 'text/plain' },
  { action: SEND, mimeType: 'image/*' },
  { action: SEND_MULTIPLE, mimeType: 'image/*' },
];

function filterOf({ action, mimeType }) {
  return {
    action: [{ $: { 'android:name': action } }],
    category: [{ $: { 'android:name': DEFAULT_CATEGORY } }],
    data: [{ $: { 'android:mimeType': mimeType } }],
  };
}

function isShareFilter(filter, { action, mimeType }) {
  return (
    (filter.action ?? []).some((a) => a.$?.['android:name'] === action) &&
    (filter.data ?? []).some((d) => d.$?.['android:mimeType'] === mimeType)
  );
}

function withShareFilters(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  activity['intent-filter'] = activity['intent-filter'] ?? [];
  for (const share of SHARE_INTENTS) {
    if (!activity['intent-filter'].some((f) => isShareFilter(f, share)))
      activity['intent-filter'].push(filterOf(share));
  }
  // One activity: a share while the app runs comes to it (as a new intent) instead of a second copy.
  activity.$['android:launchMode'] = 'singleTask';
  return manifest;
}

module.exports = function withShareIntents(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = withShareFilters(mod.modResults);
    return mod;
  });
};
module.exports.SHARE_INTENTS = SHARE_INTENTS;
module.exports.withShareFilters = withShareFilters;
