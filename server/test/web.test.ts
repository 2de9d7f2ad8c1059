import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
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
