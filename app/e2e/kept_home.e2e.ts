// A warm start while the service takes every request and answers none: the kept Home still
// shows. The page may reload while the app's own requests hang, and the reload must still get
// through to the service (the browser has only a few connections to it).
import assert from 'node:assert/strict';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import { step } from './harness';
import { setUp, signIn, TIMEOUT } from './flows';

/** A pass-through in front of the service that can stop answering its API (requests stay open). */
async function holdingProxy(target: string) {
  let holding = false;
  const held = new Map<http.ServerResponse, string>();
  const server = http.createServer((req, res) => {
    if (holding && (req.url ?? '').startsWith('/api/')) {
      held.set(res, req.url ?? '');
      // The app gave up on it (its own time limit) or the page went away.
      res.on('close', () => held.delete(res));
      return;
    }
    const upstream = http.request(
      `${target}${req.url ?? '/'}`,
      { method: req.method, headers: { ...req.headers, host: new URL(target).host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hold: () => (holding = true),
    /** Whether a request for `path` is out and unanswered right now. */
    holds: (path: string) => [...held.values()].some((url) => url.split('?')[0] === path),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

void describe('kept Home', () => {
  void test('a warm start shows the kept Home while the service answers nothing, also after a reload', async (t) => {
    const { service, page } = await setUp(t);
    const proxy = await holdingProxy(service.url);
    t.after(() => proxy.close());
    const viaProxy = { ...service, url: proxy.url };
    await signIn(page, viaProxy);
    const post = page.locator('[data-testid^="dashboard-post-"]').first();

    await step(page, 'kept-home-1-loaded', async () => {
      await page.goto(proxy.url);
      await post.waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.waitForFunction(
        () => Object.keys(window.localStorage).some((key) => key.startsWith('query_cache.')),
        undefined,
        { timeout: TIMEOUT },
      );
    });

    proxy.hold();
    for (const round of [1, 2]) {
      await step(page, `kept-home-2-reload-${round}`, async () => {
        await page.reload({ waitUntil: 'commit', timeout: TIMEOUT });
        await post.waitFor({ state: 'visible', timeout: TIMEOUT });
        // The session check is still out: the kept Home did not wait for it to fail either.
        assert.ok(proxy.holds('/api/auth/me'), 'the session check is still waiting for its answer');
      });
    }
  });
});
