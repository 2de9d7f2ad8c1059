// Cold start: the splash holds until the configuration and the session are known, then the
// root gate picks exactly one destination.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  MAINTENANCE_TEXTS,
  PUSH_PROMPT_TEXTS,
  SIGN_IN_TEXTS,
  anyText,
  pageErrors,
  signInViaApi,
  step,
  waitOpaque,
} from './harness';
import { setUp } from './flows';

const SCREEN_TIMEOUT = 30_000;
const TAGLINE = 'One dashboard. Every platform.';

function visible(page: Page, ...texts: (string | RegExp)[]): Promise<void> {
  return anyText(page, ...texts).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
}

/** The gate's cross-fade is over: the splash has left the page. */
function splashGone(page: Page): Promise<void> {
  return page.getByText(TAGLINE, { exact: true }).waitFor({ state: 'hidden', timeout: SCREEN_TIMEOUT });
}

void describe('cold start', () => {
  void test('a guest sees the splash while the configuration loads, then the sign-in screen', async (t) => {
    // A slow configuration answer keeps the splash up long enough to see it.
    const { service, page } = await setUp(t, { QUORVEL_LATENCY_MS: '1500' });

    await step(page, 'cold-start-guest-1-splash', async () => {
      await page.goto(service.url, { waitUntil: 'commit' });
      // The name block fades in; it must actually be seen, not merely be in the page.
      await waitOpaque(page.getByText(TAGLINE, { exact: true }));
      // The splash's own wordmark: the sign-in screen (which shows one too) may be built unseen beneath.
      await waitOpaque(page.getByText('QUORVEL', { exact: true }).filter({ visible: true }));
      assert.equal(
        await anyText(page, ...SIGN_IN_TEXTS).isVisible(),
        false,
        'sign-in shown before the splash ended',
      );
    });

    await step(page, 'cold-start-guest-2-sign-in', async () => {
      await visible(page, ...SIGN_IN_TEXTS);
      await splashGone(page);
    });
    assert.deepEqual(pageErrors(page), [], 'uncaught errors in the page');
  });

  // A configuration that cannot be had must never hold the app on the splash.
  const badConfigAnswers = [
    { name: 'no-connection', answer: { abort: true } },
    { name: 'server-error', answer: { status: 500, body: '{"error":"boom"}' } },
    { name: 'no-config-object', answer: { status: 200, body: '{"config":"nope"}' } },
    { name: 'not-json', answer: { status: 200, body: '<html>proxy login</html>' } },
  ] as const;

  for (const { name, answer } of badConfigAnswers) {
    void test(`a guest whose configuration load fails (${name}) still reaches the sign-in screen`, async (t) => {
      const { service, page } = await setUp(t);
      await page.route('**/api/mobile/config', (route) =>
        'abort' in answer
          ? route.abort('connectionrefused')
          : route.fulfill({ status: answer.status, contentType: 'application/json', body: answer.body }),
      );
      await step(page, `cold-start-bad-config-${name}`, async () => {
        await page.goto(service.url);
        await visible(page, ...SIGN_IN_TEXTS);
        await splashGone(page);
      });
      assert.deepEqual(pageErrors(page), [], 'uncaught errors in the page');
    });
  }

  // The session check runs while the configuration loads; an expired session is renewed by
  // the refresh cookie without sending the user back to sign-in.
  const signedInStarts = [
    { name: 'a live session', expire: false, refreshes: 0 },
    { name: 'an expired session and a valid refresh cookie', expire: true, refreshes: 1 },
  ];

  for (const { name, expire, refreshes } of signedInStarts) {
    void test(`a signed-in user with ${name} goes on to the first-run push prompt`, async (t) => {
      const { service, page } = await setUp(t);
      await signInViaApi(page, service);
      if (expire) await service.expireSessions();
      let refreshCalls = 0;
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/auth/refresh') refreshCalls++;
      });

      await step(page, `cold-start-signed-in-${expire ? 'expired' : 'live'}`, async () => {
        await page.goto(service.url);
        await visible(page, ...PUSH_PROMPT_TEXTS);
        await splashGone(page);
        assert.equal(await anyText(page, ...SIGN_IN_TEXTS).isVisible(), false, 'sent back to sign-in');
      });
      assert.equal(refreshCalls, refreshes, 'session refresh requests');
      assert.deepEqual(pageErrors(page), [], 'uncaught errors in the page');
    });
  }

  void test('maintenance mode blocks a guest', async (t) => {
    const { service, page } = await setUp(t);
    const message = 'Moving to a bigger database, back at noon.';
    await service.setConfig({ maintenance_mode: true, maintenance_message: message });

    await step(page, 'cold-start-maintenance-guest', async () => {
      await page.goto(service.url);
      await visible(page, ...MAINTENANCE_TEXTS);
      await splashGone(page);
      // The stand-in shows only its name; the real screen shows the service's message.
      if (await page.getByText('Back soon', { exact: true }).isVisible()) await visible(page, message);
      assert.equal(
        await anyText(page, ...SIGN_IN_TEXTS).isVisible(),
        false,
        'sign-in shown during maintenance',
      );
    });
    assert.deepEqual(pageErrors(page), [], 'uncaught errors in the page');
  });

  void test('maintenance mode blocks a signed-in user too', async (t) => {
    const { service, page } = await setUp(t);
    await signInViaApi(page, service);
    await service.setConfig({ maintenance_mode: true });

    await step(page, 'cold-start-maintenance-signed-in', async () => {
      await page.goto(service.url);
      await visible(page, ...MAINTENANCE_TEXTS);
      await splashGone(page);
      assert.equal(
        await anyText(page, ...SIGN_IN_TEXTS).isVisible(),
        false,
        'sign-in shown during maintenance',
      );
      assert.equal(
        await page.getByText('Home', { exact: true }).isVisible(),
        false,
        'shell shown during maintenance',
      );
    });
    assert.deepEqual(pageErrors(page), [], 'uncaught errors in the page');
  });
});
