/*
 * Pairs the config plugin that adds share filters to the Android manifest with the checks that
 * look for them, so the two have to agree on the same `SHARE_INTENTS`. Each manifest test builds a
 * new template object, passes it through the plugin or leaves it bare, and reads the check's
 * results. One test breaks a finished manifest to show that the check notices.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import { shareFilterResults, singleTaskResult } from '../android_manifest_checks.mjs';

const require = createRequire(import.meta.url);
const { SHARE_INTENTS, withShareFilters } = require('../../app/plugins/with_share_intents.js');

// The main activity as the bare template declares it: launched from the home screen only.
function templateManifest() {
  // Built anew on each call, so a test that edits its manifest, as the DEFAULT category one does,
  // cannot affect another.
  return {
    manifest: {
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [
            {
              $: { 'android:name': '.MainActivity', 'android:launchMode': 'standard' },
              'intent-filter': [
                {
                  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
                  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
                },
              ],
            },
          ],
        },
      ],
    },
  };
}

/**
 * Keeps just the names of failed results, so an empty list means that every check passed.
 */
const failing = (results) => results.filter((r) => !r.ok).map((r) => r.name);

describe('the share intent filters', () => {
  it('takes a text or link and one or several images', () => {
    assert.deepEqual(
      SHARE_INTENTS.map((s) => `${s.action.split('.').pop()} ${s.mimeType}`),
      ['SEND text/plain', 'SEND image/*', 'SEND_MULTIPLE image/*'],
    );
  });

  it('are found by the check once the plugin ran, and the activity is single-task', () => {
    const manifest = withShareFilters(templateManifest());
    assert.deepEqual(failing(shareFilterResults(manifest, SHARE_INTENTS)), []);
    assert.equal(singleTaskResult(manifest).ok, true);
  });

  it('are missing in the template, which the check names one by one', () => {
    const manifest = templateManifest();
    // The bare template has no share filter at all, so there must be one failure per intent.
    assert.equal(failing(shareFilterResults(manifest, SHARE_INTENTS)).length, SHARE_INTENTS.length);
    assert.deepEqual(singleTaskResult(manifest), {
      name: 'main activity is single-task',
      ok: false,
      detail: 'standard',
    });
  });

  it('fail the check without the DEFAULT category, which the share sheet needs', () => {
    const manifest = withShareFilters(templateManifest());
    const filters = manifest.manifest.application[0].activity[0]['intent-filter'];
    // The launcher filter has no `data`, hence the optional chaining. `find` stops at the first
    // image filter, the SEND one; SEND_MULTIPLE has the same type but keeps its category, so a
    // single name is expected below.
    delete filters.find((f) => f.data?.[0]?.$['android:mimeType'] === 'image/*').category;
    assert.deepEqual(failing(shareFilterResults(manifest, SHARE_INTENTS)), ['share filter SEND image/*']);
  });

  it('are added once when the plugin runs again', () => {
    const manifest = withShareFilters(withShareFilters(templateManifest()));
    // The launcher filter plus three share filters makes 4; adding them again on the second run
    // would make 7.
    assert.equal(manifest.manifest.application[0].activity[0]['intent-filter'].length, 4);
  });
});
