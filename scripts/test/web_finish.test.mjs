import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import vm from 'node:vm';
import { splitBundle, splitEntryBundle, startInMicrotask } from '../web_finish.mjs';

const HINT = '//# allFunctionsCalledOnLoad';

// A bundle shaped like the exporter's: a runtime, module definitions (one spread over several
// lines by a licence comment), then the calls that start the app.
function bundle(modules = 9) {
  const lines = [
    HINT,
    'var __m={};function __d(f,id){__m[id]=f}function __r(id){var m={exports:{}};__m[id](m,__r);return m.exports}',
  ];
  for (let id = modules - 1; id >= 0; id--) {
    const pad = 'x'.repeat(40 + id * 37);
    if (id === 4) {
      lines.push(
        `__d(function(m,r){/**`,
        ` * licence of module ${id}`,
        ` */`,
        `m.exports="${pad}".length+${id}},${id});`,
      );
    } else if (id === 0) {
      lines.push(
        `__d(function(m,r){var s=0;for(var i=1;i<${modules};i++)s+=r(i);globalThis.out=s+"${pad}".length},0);`,
      );
    } else {
      lines.push(`__d(function(m,r){m.exports="${pad}".length+${id}},${id});`);
    }
  }
  lines.push('__r(0);');
  return lines.join('\n');
}

// Module 0 notes whether the file's top level was still running when the app started.
function startedWithin(text) {
  return text.replace(
    '__d(function(m,r){var s=0;',
    '__d(function(m,r){globalThis.within=globalThis.inFile;var s=0;',
  );
}

/** Runs the pieces one after the other as separate scripts in one page, as the browser does. */
function run(pieces) {
  const page = vm.createContext({});
  for (const piece of pieces) vm.runInContext(piece, page);
  return page.out;
}

test('a bundle cut into pieces runs as the whole does, each piece starting with a definition', () => {
  const whole = bundle();
  for (const parts of [2, 3, 4]) {
    const pieces = splitBundle(whole, parts);
    assert.equal(pieces.length, parts);
    assert.equal(run(pieces), run([whole]), `${parts} parts`);
    // Nothing lost or doubled: the pieces without their repeated hint are the bundle again.
    const rest = pieces.slice(1).map((p) => p.slice(HINT.length + 1));
    assert.equal([pieces[0], ...rest].join(''), whole);
    for (const piece of pieces.slice(1)) {
      assert.ok(piece.startsWith(`${HINT}\n__d(`), piece.slice(0, 60));
    }
    assert.ok(pieces.at(-1).endsWith('__r(0);'));
    // Shares close to equal: no piece holds most of the bundle.
    assert.ok(Math.max(...pieces.map((p) => p.length)) < (whole.length / parts) * 1.6, `${parts} parts`);
  }
});

test('the app starts in a microtask once the last file has run, not inside its top level', async () => {
  const lines = startedWithin(bundle()).split('\n');
  // Several start calls, as the exporter writes them (a polyfill first), then a map's comment.
  lines.splice(-1, 1, '__r(1);', '__r(0);', '//# sourceMappingURL=/index.js.map', '');
  const deferred = startInMicrotask(lines.join('\n'));
  assert.equal(deferred.split('\n').length, lines.length - 1, 'the definitions keep their lines');
  const page = vm.createContext({ queueMicrotask: globalThis.queueMicrotask });
  assert.ok(deferred.endsWith('__r(0);});\n//# sourceMappingURL=/index.js.map\n'));
  vm.runInContext(`inFile=true;\n${deferred}\ninFile=false;`, page);
  assert.equal(page.out, undefined, 'nothing started inside the file');
  await null;
  assert.equal(page.out, run([bundle()]));
  assert.equal(page.within, false);
  // Without queueMicrotask it starts at once; a text with no start calls stays as it is.
  assert.equal(run([startInMicrotask(bundle())]), run([bundle()]));
  assert.equal(startInMicrotask('__d(function(){},1);'), '__d(function(){},1);');
});

test('a bundle with nothing to cut at stays whole, and a bundle without the hint gains none', () => {
  assert.deepEqual(splitBundle('console.log(1);\n__r(0);', 3), ['console.log(1);\n__r(0);']);
  const bare = bundle().split('\n').slice(1).join('\n');
  const pieces = splitBundle(bare, 3);
  assert.equal(pieces.join(''), bare);
  assert.ok(pieces.every((p) => !p.includes(HINT)));
});

function exported(t, { map = false } = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'web-finish-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  const name = 'index-0123456789abcdef0123456789abcdef.js';
  writeFileSync(path.join(js, name), bundle());
  if (map) writeFileSync(path.join(js, `${name}.map`), '{}');
  writeFileSync(path.join(js, 'signed_in-00112233445566778899aabbccddeeff.js'), '__d(function(){},99);');
  writeFileSync(
    path.join(dir, 'index.html'),
    `<html><body><div id="root"></div><script src="/_expo/static/js/web/${name}" defer></script></body></html>`,
  );
  return { dir, js, name };
}

test('the page loads the pieces in order under their own content hashes, in place of the bundle', (t) => {
  const { dir, js, name } = exported(t);
  const written = splitEntryBundle(dir);
  assert.equal(written.length, 3);
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const loaded = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
  assert.deepEqual(loaded, written);
  assert.ok(written.every((p) => /^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/.test(p)));
  assert.equal(new Set(written).size, 3);
  const files = readdirSync(js);
  assert.ok(!files.includes(name), 'the whole bundle is gone');
  assert.ok(files.includes('signed_in-00112233445566778899aabbccddeeff.js'), 'chunks stay as they are');
  const pieces = written.map((p) => readFileSync(path.join(js, path.basename(p)), 'utf8'));
  assert.equal(run(pieces), run([bundle()]));
  assert.ok(pieces.at(-1).endsWith('(function(){__r(0);});'), 'the app starts in a microtask');
  // A second pass finds the page cut already and changes nothing.
  assert.equal(splitEntryBundle(dir), null);
  assert.equal(readFileSync(path.join(dir, 'index.html'), 'utf8'), html);
});

test('a bundle with a source map stays whole: the map would no longer fit its lines', (t) => {
  const { dir, js, name } = exported(t, { map: true });
  assert.equal(splitEntryBundle(dir), null);
  assert.ok(readdirSync(js).includes(name));
});
