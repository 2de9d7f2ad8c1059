// DNS rebinding: a page of another site whose name resolves to this machine. Chromium maps a
// made-up name to 127.0.0.1, as a rebinding DNS server would, and the page of that name tries the
// dev helpers: the service answers no name it was not configured for.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { closePhone, openPhone, shot, startService } from './harness';

const ATTACKER = 'rebind.attacker.test';
const UNKNOWN_HOST =
  'This service does not answer to that host name. Open it at its own address, or add the name to QUORVEL_ALLOWED_HOSTS.';

void describe('DNS rebinding', () => {
  void test('a page of another name resolving to this machine reaches nothing of the service', async (t) => {
    const service = await startService();
    t.after(() => service.stop());
    const page = await openPhone([
      `--host-resolver-rules=MAP ${ATTACKER} 127.0.0.1`,
      // This Chromium would block the page's loopback requests itself (its routed page counts as
      // public); browsers without that check send them, and the service must stand on its own.
      '--disable-features=BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessSendPreflights,PrivateNetworkAccessRespectPreflightResults,LocalNetworkAccessChecks',
    ]);
    t.after(() => closePhone(page));
    const port = new URL(service.url).port;
    const evil = `http://${ATTACKER}:${port}`;

    // The name reaches the service (the rule works), which refuses it before any handler. These
    // are not the app's screens, so they get a screenshot but no accessibility check.
    const direct = await page.goto(`${evil}/`);
    await shot(page, 'rebinding-1-direct');
    assert.equal(direct?.status(), 421);
    assert.deepEqual(await direct?.json(), { error: UNKNOWN_HOST });

    // The attacker's own page, as their server served it before the name was rebound.
    await page.route(`${evil}/attack.html`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>Prize</title><p>Loading…</p>',
      }),
    );
    await page.goto(`${evil}/attack.html`);
    // Same-origin to the page itself: the browser sends no cross-site header to stop it.
    const results = await page.evaluate(async () => {
      const outbox = await fetch('/api/dev/outbox');
      const forgot = await fetch('/api/auth/forgot-password', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'demo@quorvel.test' }),
      });
      const reset = await fetch('/api/dev/reset', { method: 'POST' });
      return {
        outbox: outbox.status,
        outboxText: await outbox.text(),
        forgot: forgot.status,
        reset: reset.status,
      };
    });
    await shot(page, 'rebinding-2-attack-page');
    assert.deepEqual(
      { outbox: results.outbox, forgot: results.forgot, reset: results.reset },
      { outbox: 421, forgot: 421, reset: 421 },
    );
    assert.ok(!results.outboxText.includes('reset'), 'no mail was shown to the page');

    // The service itself is untouched: no reset mail was sent and the demo sign-in still works.
    const outbox = (await (await fetch(`${service.url}/api/dev/outbox`)).json()) as unknown[];
    assert.deepEqual(outbox, []);
    const login = await fetch(`${service.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: service.demo.email, password: service.demo.password }),
    });
    assert.equal(login.status, 200);
  });
});
