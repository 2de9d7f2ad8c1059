// A new user who picked Instagram in onboarding and connected nothing: Home asks to connect an
// account, Compose marks Instagram and refuses to publish there before sending anything (a draft
// is still fine), and "Connect" leads to Accounts.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { reloadIn, snack, TIMEOUT } from './desk_helpers';
import { mailedCode, noPageErrors, postsOf, setUp } from './flows';
import { pageErrors, step } from './harness';

// The account is prepared through the service's own endpoints and the rest is done by hand in the
// page. The steps lean on each other: sign-up, code and onboarding come before Home, and the text
// typed for the refused publish is the same one later saved as a draft. The list of posts read
// from the service, first empty and then one draft, backs up what the screen says.
void describe('a new user without accounts', () => {
  void test('is told to connect one, and nothing is published nowhere', async (t) => {
    const { service, page } = await setUp(t);
    const email = 'nora.fenn@bakery.quorvel.test';
    // page.request shares its cookies with the page's browser context, so a cookie set by these
    // calls is also sent when the page opens later.
    const call = async (path: string, data: unknown) => {
      const res = await page.request.post(`${service.url}${path}`, { data });
      assert.equal(res.ok(), true, `POST ${path} answered ${res.status()}: ${await res.text()}`);
    };
    await call('/api/auth/signup', { name: 'Nora Fenn', email, password: 'Rye loaf 2027' });
    await call('/api/auth/verify-otp', { email, code: await mailedCode(service, email) });
    await call('/api/onboarding', {
      answers: { name: 'Nora Fenn', role: 'solo', platforms: ['instagram'], cadence: null, skippedSteps: [] },
      completed: true,
    });
    // An init script runs before the page's own scripts on each load, so the flag is there at the
    // first goto and again after the reload in the last step.
    await page.addInitScript(() => window.localStorage.setItem('push_prompt_seen', 'true'));

    await step(page, 'no-account-1-home', async () => {
      await page.goto(service.url);
      await page.getByTestId('dashboard-connect').waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByText('Connect your accounts', { exact: true }).first().waitFor({ state: 'visible' });
      // count() does not wait, so it comes after both connect texts are visible. Earlier, a zero
      // could just mean that Home was not drawn yet.
      assert.equal(await page.getByTestId('dashboard-create').count(), 0, '"Create post" offered');
    });

    await step(page, 'no-account-2-compose-refused', async () => {
      await page.getByTestId('tab-Compose').click();
      await page.getByTestId('compose-text').fill('Fresh rye on Saturdays.');
      await page.getByTestId('compose-platform-instagram').click();
      await page.getByText('Instagram: No account connected', { exact: true }).waitFor({ state: 'visible' });
      await page.getByTestId('compose-publish').click();
      await page.getByTestId('dialog-confirm').click();
      await snack(
        page,
        'No Instagram account is connected. Connect one in Accounts, or save the post as a draft.',
      );
      // Read once the refusal is on screen. Any post returned here fails the check, whatever its
      // status.
      assert.deepEqual(await postsOf(page, service), [], 'a request went out');
    });

    await step(page, 'no-account-3-draft-kept', async () => {
      // Nothing is filled in again: the refusal has to leave the text in the form. The exact list
      // of one draft also shows that the refused attempt left no post behind.
      await page.getByTestId('compose-save-draft').click();
      await snack(page, 'Draft saved.');
      assert.deepEqual(
        (await postsOf(page, service)).map((p) => p.status),
        ['draft'],
      );
    });

    await step(page, 'no-account-4-accounts', async () => {
      await page.getByTestId('compose-platform-instagram').click();
      await page.getByTestId('compose-connect-instagram').click();
      await page
        .getByRole('heading', { name: 'Accounts', exact: true })
        .waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    // The draft exists by now, yet Home must still ask for an account.
    await step(page, 'no-account-5-home-dark', async () => {
      await reloadIn(page, 'dark');
      await page.getByTestId('dashboard-connect').waitFor({ state: 'visible', timeout: TIMEOUT });
    });
    noPageErrors(pageErrors(page));
  });
});
