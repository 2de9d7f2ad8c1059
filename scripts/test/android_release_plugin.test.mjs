/*
 * Runs the plugin's rewrite on a sample of Gradle text and matches patterns against the result;
 * Gradle itself never runs. The rewrite happens once, while the suite is being set up, and most
 * tests read that one string. It holds a `release` block under `signingConfigs` and another under
 * `buildTypes`, so the tests slice the text to be sure which one they look at.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const { SIGNING_ENV, withReleaseSigning } = require('../../app/plugins/with_android_release.js');

// The part of the template's app/build.gradle that the plugin rewrites.
const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('the release signing the config plugin writes', () => {
  const gradle = withReleaseSigning(TEMPLATE);
  // The search starts at `buildTypes`, because the first `release {` in the rewritten text belongs
  // to the signing configs.
  const release = gradle.slice(gradle.indexOf('release {', gradle.indexOf('buildTypes')));

  it('signs the release build type with the release config, and debug builds as before', () => {
    // The slice begins at `release {`, so the anchor holds, and only whitespace may precede
    // `signingConfig`: a leftover comment there fails the match.
    assert.match(release, /^release \{\s*signingConfig signingConfigs\.release\b/);
    assert.match(gradle, /debug \{\s*signingConfig signingConfigs\.debug\s*\}/);
    assert.doesNotMatch(gradle, /Caution! In production/);
  });

  it('reads every secret of the release config from the environment and writes none', () => {
    // If no release config came before `buildTypes`, this slice would be empty and the name checks
    // below would fail.
    const config = gradle.slice(gradle.indexOf('release {'), gradle.indexOf('buildTypes'));
    for (const name of Object.values(SIGNING_ENV))
      assert.ok(config.includes(`System.getenv('${name}')`), name);
    // A quote straight after one of these keys means a literal value, as in the template's debug
    // config.
    assert.doesNotMatch(config, /(storePassword|keyPassword|keyAlias)\s+'/);
  });

  it('stops a release task that runs without the upload key', () => {
    assert.match(gradle, /gradle\.taskGraph\.whenReady/);
    for (const name of Object.values(SIGNING_ENV)) assert.ok(gradle.includes(`'${name}'`), name);
  });

  it('leaves a file it has already rewritten as it is', () => {
    assert.equal(withReleaseSigning(gradle), gradle);
  });

  it('refuses a build file laid out otherwise instead of leaving the debug key in place', () => {
    // The sample has neither `signingConfigs` nor `buildTypes`; the error has to be thrown, since
    // an unchanged return would look like success.
    assert.throws(() => withReleaseSigning('android {\n}\n'), /not laid out as expected/);
  });
});
