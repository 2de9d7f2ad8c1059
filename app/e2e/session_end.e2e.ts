// The service ends the sign-in while a post is being written: the app asks to sign in again,
// and the same user finds the post as it was and can publish it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  noPageErrors,
  postsOf,
  press,
  shows,
  signedIn,
  signInWithForm,
  snack,
  TIMEOUT,
  title,
} from './flows';
import { pageErrors, step } from './harness';

const TEXT = 'Half a thought about our autumn menu, written just before lunch.';

void describe('an ended session', () => {
  void test('goes to sign-in, and the text being written survives signing in again', async (t) => {
    const { service, page } = await signedIn(t);
    await page.goto(service.url);

    await step(page, 'session-end-1-writing', async () => {
      await page.getByTestId('tab-Compose').click();
      await page.getByTestId('compose-text').fill(TEXT);
      await page.getByTestId('compose-platform-linkedin').click();
    });

    await step(page, 'session-end-2-sign-in', async () => {
      // Signed out elsewhere: the session is over and the refresh cookie is gone.
      await page.context().clearCookies({ name: 'quorvel_refresh' });
      await service.expireSessions();
      await page.getByTestId('compose-publish').click();
      await page.getByTestId('dialog-confirm').click();
      await title(page, 'Welcome back');
    });

    await step(page, 'session-end-3-back-in-compose', async () => {
      await signInWithForm(page, service.demo.email, service.demo.password);
      const text = page.getByTestId('compose-text');
      await text.waitFor({ state: 'visible', timeout: TIMEOUT });
      assert.equal(await text.inputValue(), TEXT);
      // The failed publish says why; its Retry now works.
      await shows(page, 'Not signed in.');
    });

    await step(page, 'session-end-4-published', async () => {
      await press(page, 'Retry');
      await snack(page, 'Post published.');
      assert.equal(await page.getByTestId('compose-text').inputValue(), '');
    });

    const posts = await postsOf(page, service);
    assert.deepEqual(
      posts.filter((p) => p.content === TEXT).map((p) => p.status),
      ['published'],
      'published once',
    );
    noPageErrors(pageErrors(page));
  });

  void test('two tabs refreshing the same expired session at once both stay signed in', async (t) => {
    const { service, page } = await signedIn(t);
    const other = await page.context().newPage();
    t.after(() => other.close());
    for (const tab of [page, other]) {
      await tab.goto(service.url);
      await tab.getByTestId('tab-Compose').waitFor({ state: 'visible', timeout: TIMEOUT });
    }

    await service.expireSessions();
    // Both tabs start again at once: each finds the session expired and refreshes it. Their
    // refreshes are held until both have left, so both carry the same refresh cookie.
    let arrived = 0;
    let bothSent!: () => void;
    const together = new Promise<void>((resolve) => (bothSent = resolve));
    await page.context().route('**/api/auth/refresh', async (route) => {
      // The cookies as the tab had them when it sent the refresh, not after the other's answer.
      const headers = await route.request().allHeaders();
      if (++arrived === 2) bothSent();
      await together;
      await route.continue({ headers });
    });
    await Promise.all([page.reload(), other.reload()]);
    await step(page, 'session-end-5-two-tabs', async () => {
      for (const tab of [page, other]) {
        await tab.getByTestId('tab-Compose').waitFor({ state: 'visible', timeout: TIMEOUT });
      }
      // A tab may show the user kept on the device before its session check has answered, so
      // the refreshes are waited for, not assumed done.
      await Promise.race([together, new Promise((resolve) => setTimeout(resolve, TIMEOUT))]);
      // Each tab refreshed; a busy machine may let a tab refresh once more, which must not sign it out.
      assert.ok(arrived >= 2, `each tab refreshed (${arrived} refreshes)`);
      // The refreshes' answers may still be on their way: asked until the session answers.
      const deadline = Date.now() + TIMEOUT;
      let status = 0;
      while (status !== 200 && Date.now() < deadline) {
        status = (await page.request.get(`${service.url}/api/auth/me`)).status();
        if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 200));
      }
      assert.equal(status, 200, 'still signed in');
    });
    noPageErrors(pageErrors(page));
  });
});
