import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import zlib from 'node:zlib';
import { finishWebExport } from '../../scripts/web_finish.mjs';
import { rawRequest, startServer, tempDir } from './helpers.ts';

const INDEX = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';
const BUNDLE = 'console.log("quorvel");';
const SECRET = 'outside the web dir';

/** A web export next to a file that must never be served. */
function fixture(t: { after(fn: () => void): void }) {
  const root = tempDir(t);
  const web = path.join(root, 'dist');
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.mkdirSync(path.join(web, 'assets'));
  fs.writeFileSync(path.join(web, 'index.html'), INDEX);
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'web', 'index-0123abcd.js'), BUNDLE);
  fs.writeFileSync(path.join(web, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  fs.writeFileSync(path.join(web, 'metadata.json'), '{"version":0}');
  fs.mkdirSync(path.join(web, 'assets', 'node_modules', 'icons'), { recursive: true });
  fs.writeFileSync(
    path.join(web, 'assets', 'node_modules', 'icons', 'Icons.0123456789abcdef0123456789abcdef.ttf'),
    'glyphs',
  );
  fs.writeFileSync(path.join(root, 'secret.txt'), SECRET);
  fs.symlinkSync(path.join(root, 'secret.txt'), path.join(web, 'link.txt'));
  return web;
}

void test('files of the web app come with their content types and cache rules', async (t) => {
  const server = await startServer({ webDir: fixture(t) });
  t.after(() => server.close());
  const client = server.client();
  const cases: [string, string, string, string][] = [
    ['/', 'text/html; charset=utf-8', 'no-cache', INDEX],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache', INDEX],
    [
      '/_expo/static/js/web/index-0123abcd.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
      BUNDLE,
    ],
    ['/metadata.json', 'application/json; charset=utf-8', 'no-cache', '{"version":0}'],
    ['/assets/logo.png', 'image/png', 'no-cache', '\u0089PNG'],
    [
      '/assets/node_modules/icons/Icons.0123456789abcdef0123456789abcdef.ttf',
      'font/ttf',
      'public, max-age=31536000, immutable',
      'glyphs',
    ],
  ];
  for (const [urlPath, type, cache, body] of cases) {
    const answer = await client.get(urlPath);
    assert.equal(answer.status, 200, urlPath);
    assert.equal(answer.headers.get('content-type'), type, urlPath);
    assert.equal(answer.headers.get('cache-control'), cache, urlPath);
    if (!type.startsWith('image/')) assert.equal(answer.text, body, urlPath);
  }
});

void test('app routes get index.html; a missing bundle is a 404, not the page', async (t) => {
  const server = await startServer({ webDir: fixture(t) });
  t.after(() => server.close());
  const client = server.client();
  for (const urlPath of ['/calendar', '/settings/profile/', '/queue?tab=drafts', '/assets/missing.png']) {
    const answer = await client.get(urlPath);
    assert.equal(answer.status, 200, urlPath);
    assert.equal(answer.text, INDEX, urlPath);
    assert.equal(answer.headers.get('cache-control'), 'no-cache', urlPath);
  }
  const missing = await client.get('/_expo/static/js/web/index-stale.js');
  assert.equal(missing.status, 404);
  const api = await client.get('/api/not-a-route');
  assert.deepEqual([api.status, api.body], [404, { error: 'Not found.' }]);
});

void test('no path leads outside the web directory', async (t) => {
  const server = await startServer({ webDir: fixture(t) });
  t.after(() => server.close());
  for (const rawPath of [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%5csecret.txt',
    '/link.txt',
    '/index.html%00.png',
  ]) {
    const answer = await rawRequest(server.url, 'GET', rawPath);
    assert.ok(!answer.text.includes(SECRET), `${rawPath} must not reveal the file`);
    assert.ok([200, 400, 404].includes(answer.status), `${rawPath}: ${answer.status}`);
  }
});

void test('an unchanged file answers 304 to its ETag', async (t) => {
  const server = await startServer({ webDir: fixture(t) });
  t.after(() => server.close());
  const first = await server.client().get('/');
  const etag = first.headers.get('etag');
  assert.ok(etag);
  const second = await server.client().get('/', { headers: { 'if-none-match': etag } });
  assert.equal(second.status, 304);
});

void test('without an exported web app the page says how to build it, and the API still works', async (t) => {
  const server = await startServer({ webDir: path.join(tempDir(t), 'missing') });
  t.after(() => server.close());
  const client = server.client();
  const page = await client.get('/calendar');
  assert.equal(page.status, 503);
  assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
  assert.match(page.text, /npm run build:web/);
  assert.equal((await client.get('/api/mobile/config')).status, 200);
});

/** A finished export: the build's own step wrote the Brotli and gzip copies. */
function compressedFixture(t: { after(fn: () => void): void }) {
  const web = fixture(t);
  // Repetitive enough to compress, varied enough that a wrong decoder cannot pass by luck.
  const bundle = Array.from({ length: 400 }, (_, i) => `export const v${i} = ${i * 7919} % 97;`).join('\n');
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'web', 'index-0123abcd.js'), bundle);
  fs.writeFileSync(path.join(web, 'splash.css'), '#splash { display: flex }\n'.repeat(20));
  fs.writeFileSync(
    path.join(web, 'index.html'),
    `<html><head><link rel="stylesheet" href="/splash.css"></head>${INDEX}`,
  );
  finishWebExport(web);
  return { web, bundle: Buffer.from(bundle) };
}

const decoders: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
  none: (b) => b,
};

void test('a bundle asked for with br or gzip decodes to the plain bytes', async (t) => {
  const { web, bundle } = compressedFixture(t);
  const server = await startServer({ webDir: web });
  t.after(() => server.close());
  const cases: [string | undefined, string][] = [
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['gzip;q=0, br;q=0', 'none'],
    ['identity', 'none'],
    ['deflate', 'none'],
    [undefined, 'none'],
  ];
  for (const [accept, expected] of cases) {
    const answer = await rawRequest(
      server.url,
      'GET',
      '/_expo/static/js/web/index-0123abcd.js',
      accept === undefined ? {} : { 'accept-encoding': accept },
    );
    assert.equal(answer.status, 200, String(accept));
    assert.equal(
      answer.headers['content-encoding'],
      expected === 'none' ? undefined : expected,
      String(accept),
    );
    assert.equal(answer.headers.vary, 'Accept-Encoding', String(accept));
    assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(answer.headers['content-type'], 'text/javascript; charset=utf-8');
    assert.equal(Number(answer.headers['content-length']), answer.bytes.length, String(accept));
    assert.deepEqual(decoders[expected](answer.bytes), bundle, String(accept));
    if (expected !== 'none') assert.ok(answer.bytes.length < bundle.length / 3, `${accept} is compressed`);
  }
});

void test('index.html comes compressed, never cached, and links the hashed splash sheet', async (t) => {
  const { web } = compressedFixture(t);
  const server = await startServer({ webDir: web });
  t.after(() => server.close());
  for (const urlPath of ['/', '/queue']) {
    const page = await rawRequest(server.url, 'GET', urlPath, { 'accept-encoding': 'gzip' });
    assert.equal(page.headers['content-encoding'], 'gzip', urlPath);
    assert.equal(page.headers['cache-control'], 'no-cache', urlPath);
    assert.equal(page.headers.vary, 'Accept-Encoding', urlPath);
    const html = zlib.gunzipSync(page.bytes).toString('utf8');
    const href = /href="(\/_expo\/static\/css\/splash-[0-9a-f]{32}\.css)"/.exec(html)?.[1];
    assert.ok(href, html);
    const sheet = await rawRequest(server.url, 'GET', href, { 'accept-encoding': 'br' });
    assert.equal(sheet.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.match(zlib.brotliDecompressSync(sheet.bytes).toString('utf8'), /#splash/);
  }
  // Images are not compressed again and say nothing about encodings.
  const png = await rawRequest(server.url, 'GET', '/assets/logo.png', { 'accept-encoding': 'br' });
  assert.equal(png.headers['content-encoding'], undefined);
  assert.equal(png.headers.vary, undefined);
});

void test('a compressed copy older than its file is not sent; each encoding has its own ETag', async (t) => {
  const { web, bundle } = compressedFixture(t);
  const file = path.join(web, '_expo', 'static', 'js', 'web', 'index-0123abcd.js');
  const server = await startServer({ webDir: web });
  t.after(() => server.close());
  const urlPath = '/_expo/static/js/web/index-0123abcd.js';
  const br = await rawRequest(server.url, 'GET', urlPath, { 'accept-encoding': 'br' });
  const plain = await rawRequest(server.url, 'GET', urlPath);
  assert.notEqual(br.headers.etag, plain.headers.etag);
  // The plain ETag does not validate the Brotli copy (a cache keeping one must not get the other).
  const crossed = await rawRequest(server.url, 'GET', urlPath, {
    'accept-encoding': 'br',
    'if-none-match': String(plain.headers.etag),
  });
  assert.equal(crossed.status, 200);
  const same = await rawRequest(server.url, 'GET', urlPath, {
    'accept-encoding': 'br',
    'if-none-match': String(br.headers.etag),
  });
  assert.equal(same.status, 304);

  const later = new Date(Date.now() + 60_000);
  fs.utimesSync(file, later, later);
  const stale = await rawRequest(server.url, 'GET', urlPath, { 'accept-encoding': 'br, gzip' });
  assert.equal(stale.headers['content-encoding'], undefined);
  assert.deepEqual(stale.bytes, bundle);
});
