import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { loadSettings } from '../src/core/settings.ts';
import { startServer, tempDir } from './helpers.ts';

const SPLASH_SCRIPT = 'document.documentElement.dataset.splash = "1";';
const INDEX = `<!DOCTYPE html><html><head><style>body{margin:0}</style>
<script>${SPLASH_SCRIPT}</script></head><body><div id="root"></div>
<script src="/_expo/static/js/web/index-0123abcd.js" defer></script></body></html>`;

function directives(policy: string | null): Map<string, string[]> {
  assert.ok(policy, 'a Content-Security-Policy header');
  return new Map(
    policy.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );
}

void test('the app page forbids framing and foreign code, and allows what the app itself uses', async (t) => {
  const web = tempDir(t);
  fs.writeFileSync(path.join(web, 'index.html'), INDEX);
  fs.writeFileSync(path.join(web, 'app.js'), 'void 0;');
  const server = await startServer({ webDir: web });
  t.after(() => server.close());
  const hash = `'sha256-${crypto.createHash('sha256').update(SPLASH_SCRIPT).digest('base64')}'`;
  for (const urlPath of ['/', '/queue']) {
    const answer = await server.client().get(urlPath);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
    const csp = directives(answer.headers.get('content-security-policy'));
    const expected: [string, string[]][] = [
      ['frame-ancestors', ["'none'"]],
      ['default-src', ["'self'"]],
      ['script-src', ["'self'", hash]],
      ['connect-src', ["'self'"]],
      ['frame-src', ["'self'"]],
      ['object-src', ["'none'"]],
      ['base-uri', ["'none'"]],
      // react-native-web writes its styles inline.
      ['style-src', ["'self'", "'unsafe-inline'"]],
    ];
    for (const [name, values] of expected) assert.deepEqual(csp.get(name), values, `${urlPath} ${name}`);
    assert.ok(!answer.headers.get('content-security-policy')!.includes('unsafe-eval'));
  }
  // Other files are not pages: no policy, but never sniffed either.
  const script = await server.client().get('/app.js');
  assert.equal(script.headers.get('content-security-policy'), null);
  assert.equal(script.headers.get('x-content-type-options'), 'nosniff');
});

void test('a changed page gets the hashes of its new inline scripts', async (t) => {
  const web = tempDir(t);
  const index = path.join(web, 'index.html');
  fs.writeFileSync(index, '<html><body></body></html>');
  const server = await startServer({ webDir: web });
  t.after(() => server.close());
  const before = (await server.client().get('/')).headers.get('content-security-policy')!;
  assert.match(directives(before).get('script-src')!.join(' '), /^'self'$/);
  fs.writeFileSync(index, `<html><body><script>${SPLASH_SCRIPT}</script></body></html>`);
  fs.utimesSync(index, new Date(), new Date(Date.now() + 5000));
  const after = directives((await server.client().get('/')).headers.get('content-security-policy'));
  assert.equal(after.get('script-src')!.length, 2);
});

void test('origins the web app was built to call are allowed to it, and only those', async (t) => {
  const web = tempDir(t);
  fs.writeFileSync(path.join(web, 'index.html'), INDEX);
  const connectOrigins = loadSettings({
    QUORVEL_CONNECT_ORIGINS: 'https://api.quorvel.example, https://rates.example/',
  }).connectOrigins;
  assert.deepEqual(connectOrigins, ['https://api.quorvel.example', 'https://rates.example']);
  assert.throws(() => loadSettings({ QUORVEL_CONNECT_ORIGINS: 'https://rates.example/latest.json' }));
  const server = await startServer({ webDir: web, connectOrigins });
  t.after(() => server.close());
  const csp = directives((await server.client().get('/')).headers.get('content-security-policy'));
  assert.deepEqual(csp.get('connect-src'), ["'self'", ...connectOrigins]);
  assert.deepEqual(csp.get('frame-ancestors'), ["'none'"]);
});
