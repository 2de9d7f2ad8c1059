import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';

const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'app');
const require = createRequire(import.meta.url);
const { SLIM_ENTRIES, slimResolution } = require(path.join(APP, 'metro', 'slim_packages.js'));
const SLIM_BY_FILE = Object.fromEntries(Object.entries(SLIM_ENTRIES).map(([pkg, file]) => [file, pkg]));

// `import { a, b as c } from 'x'`, `export { a } from 'x'`, `export * from 'x'`; type-only ones
// are marked, since they leave nothing in the bundle.
const NAMED = /\b(import|export)\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g;
const STAR = /\bexport\s+\*\s+from\s*['"]([^'"]+)['"]/g;

/** The value names a file takes from each module it names. */
function importsOf(file) {
  // Doc comments show imports too; only the code's count.
  const text = readFileSync(file, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '');
  const found = [];
  for (const [, , typeOnly, list, from] of text.matchAll(NAMED)) {
    if (typeOnly) continue;
    const names = list
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s && !s.startsWith('type '))
      .map((s) => s.split(/\s+as\s+/)[0]);
    found.push({ from, names });
  }
  for (const [, from] of text.matchAll(STAR)) found.push({ from, names: ['*'] });
  return found;
}

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Where Metro takes `spec` from for `origin`: the slim rule, a relative file, or elsewhere. */
function target(spec, origin) {
  const slim = slimResolution(spec, origin);
  if (slim) return slim;
  if (spec.startsWith('.')) return path.resolve(path.dirname(origin), spec);
  assert.ok(!spec.startsWith('@tanstack/'), `${origin} takes ${spec} past the slim rule`);
  return null;
}

// The stand-ins are ours and only re-export; a build file's exports are read by loading it.
async function exportsOf(file) {
  if (path.dirname(file) === path.join(APP, 'metro')) {
    return new Set(importsOf(file).flatMap(({ names }) => names));
  }
  return new Set(Object.keys(await import(pathToFileURL(file).href)));
}

describe('the data layer packages as Metro bundles them', () => {
  it('finds every name the app and the bundled library files import', async () => {
    const pending = sourceFiles(path.join(APP, 'src'));
    const seen = new Set(pending);
    const missing = [];
    while (pending.length > 0) {
      const file = pending.pop();
      for (const { from, names } of importsOf(file)) {
        const to = target(from, file);
        if (to === null) continue;
        // An app file that names none of the slimmed packages leads nowhere new.
        const inLibrary =
          to.includes(`${path.sep}@tanstack${path.sep}`) || to.startsWith(path.join(APP, 'metro'));
        if (!inLibrary) continue;
        assert.ok(!names.includes('*'), `${file} re-exports all of ${from}: the names cannot be checked`);
        const exported = await exportsOf(to);
        for (const name of names) if (!exported.has(name)) missing.push(`${name} from ${from} in ${file}`);
        if (!seen.has(to)) {
          seen.add(to);
          pending.push(to);
        }
      }
    }
    assert.deepEqual(missing, []);
  });

  it('gives the same objects the packages export', async () => {
    for (const [pkg, standIn] of Object.entries(SLIM_ENTRIES)) {
      const real = await import(pkg);
      if (path.dirname(standIn) !== path.join(APP, 'metro')) {
        // A build file standing for the index: all it exports is the index's.
        for (const [name, value] of Object.entries(await import(pathToFileURL(standIn).href))) {
          assert.equal(value, real[name], `${name} of ${pkg}`);
        }
        continue;
      }
      for (const { from, names } of importsOf(standIn)) {
        // A stand-in naming another package's index takes what that package's index gives.
        const file = target(from, standIn);
        const source = await import(file in SLIM_BY_FILE ? from : pathToFileURL(file).href);
        for (const name of names) {
          assert.ok(name in real, `${pkg} has no ${name}`);
          assert.equal(source[name], real[name], `${name} of ${pkg}`);
        }
      }
    }
  });

  it('keeps the build files to the stand-ins: elsewhere they resolve as the package says', () => {
    const deep = '@tanstack/query-core/build/modern/queryClient.js';
    assert.match(
      slimResolution(deep, path.join(APP, 'metro', 'query_core.js')),
      /query-core.build.modern.queryClient\.js$/,
    );
    assert.equal(slimResolution(deep, path.join(APP, 'src', 'state', 'query_client.ts')), null);
    assert.equal(
      slimResolution('@tanstack/react-query', path.join(APP, 'src', 'x.ts')),
      SLIM_ENTRIES['@tanstack/react-query'],
    );
    assert.equal(slimResolution('react', path.join(APP, 'metro', 'react_query.js')), null);
  });
});
