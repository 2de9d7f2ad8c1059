// Checks on the generated AndroidManifest.xml (as read by expo's manifest reader), apart from the
// script that generates it, so they can be tried on a small manifest.

const DEFAULT_CATEGORY = 'android.intent.category.DEFAULT';

export function mainActivity(manifest) {
  return (manifest.manifest.application?.[0]?.activity ?? []).find(
    (a) => a.$?.['android:name'] === '.MainActivity',
  );
}

/**
 * One result per share the app takes: whether the main activity has an intent filter with its
 * action, the DEFAULT category (without it the share sheet never offers the app) and its type.
 */
export function shareFilterResults(manifest, shares) {
  const filters = mainActivity(manifest)?.['intent-filter'] ?? [];
  const names = (list, attribute) => (list ?? []).map((item) => item.$?.[attribute]);
  return shares.map(({ action, mimeType }) => {
    const found = filters.some(
      (f) =>
        names(f.action, 'android:name').includes(action) &&
        names(f.category, 'android:name').includes(DEFAULT_CATEGORY) &&
        names(f.data, 'android:mimeType').includes(mimeType),
    );
    return {
      name: `share filter ${action.replace('android.intent.action.', '')} ${mimeType}`,
      ok: found,
      detail: found ? 'on .MainActivity' : 'missing on .MainActivity',
    };
  });
}

/** A share while the app runs reaches the running activity rather than a second copy. */
export function singleTaskResult(manifest) {
  const mode = mainActivity(manifest)?.$?.['android:launchMode'] ?? 'standard';
  return { name: 'main activity is single-task', ok: mode === 'singleTask', detail: mode };
}
