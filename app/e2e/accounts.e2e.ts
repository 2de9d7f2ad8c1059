// Accounts page: connect a network through the service's stand-in authorization page, connect
// Bluesky through its credential dialog, then disconnect it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { pageErrors, step, tabPage, waitOpaque, type Service } from './harness';
import { openShell, signedIn } from './flows';

const TIMEOUT = 30_000;

/**
 * An entry whose connected flag is false still belongs to the list; subtitle counts it as being in
 * error.
 */
interface AccountJson {
  id: number;
  platform: string;
  handle: string;
  connected: boolean;
}

/** The Accounts card's subtitle: connected, and in error apart. */
function subtitle(list: readonly AccountJson[], added = 0): string {
  // The added count stands for accounts connected since the list was fetched. With four accounts,
  // one of them not connected, and one added, live is 3 and the text is "4 connected · 1 in
  // error".
  const live = list.filter((a) => a.connected).length;
  const connected = live + added;
  const inError = list.length - live;
  return inError === 0 ? `${connected} connected` : `${connected} connected · ${inError} in error`;
}

/**
 * Requests made through the page share its browser cookies, so the service answers for the user
 * signed in there. This lets the test compare what the screen says with what the service holds.
 */
async function accounts(page: Page, service: Service): Promise<AccountJson[]> {
  const res = await page.request.get(`${service.url}/api/accounts`);
  assert.equal(res.ok(), true, `GET /api/accounts answered ${res.status()}`);
  return (await res.json()) as AccountJson[];
}

const snack = (page: Page, text: string | RegExp) =>
  page.getByTestId('app-snack').filter({ hasText: text }).waitFor({ state: 'visible', timeout: TIMEOUT });

void describe('connected accounts', () => {
  void test('a web network and a Bluesky account are connected, then Bluesky is disconnected', async (t) => {
    const { service, page } = await signedIn(t);
    await openShell(page, service);
    // The list is taken before anything is connected and stays the baseline for every later
    // subtitle and count.
    const before = await accounts(page, service);

    await step(page, 'accounts-1-list', async () => {
      await page.getByTestId('tab-Media').click();
      // The search for the drawer button is limited to the Media tab's own page, since other tabs
      // may hold a button with the same id.
      await tabPage(page, 'Media').getByTestId('open-drawer').click();
      await page.getByTestId('drawer-Accounts').click();
      await page
        .getByText('Connected accounts', { exact: true })
        .waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByText(subtitle(before), { exact: true }).waitFor({ state: 'visible' });
    });

    await step(page, 'accounts-2-add-account', async () => {
      await page.getByText('Add account', { exact: true }).scrollIntoViewIfNeeded();
      await page.getByTestId('platform-pinterest').waitFor({ state: 'visible' });
    });

    await step(page, 'accounts-3-web-authorization', async () => {
      await page.getByTestId('platform-pinterest').click();
      await page
        .getByText('Connect Pinterest', { exact: true })
        .waitFor({ state: 'visible', timeout: TIMEOUT });
      // The authorization page lives in an iframe, which ordinary page locators do not look into.
      const frame = page.frameLocator('iframe[data-testid="web-auth-view"]');
      await frame.getByRole('button', { name: 'Allow' }).waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    await step(page, 'accounts-4-web-connected', async () => {
      const frame = page.frameLocator('iframe[data-testid="web-auth-view"]');
      await frame.getByRole('button', { name: 'Allow' }).click();
      await snack(page, 'Account connected.');
      // The baseline plus one is expected here, so the card must have taken in the new account and
      // not just shown the message.
      await page
        .getByText(subtitle(before, 1), { exact: true })
        .waitFor({ state: 'visible', timeout: TIMEOUT });
    });
    const afterWeb = await accounts(page, service);
    // Counts are compared because the workspace may already have a Pinterest account: one before
    // must become two, and mere presence would prove nothing.
    assert.equal(
      afterWeb.filter((a) => a.platform === 'pinterest').length,
      before.filter((a) => a.platform === 'pinterest').length + 1,
    );

    await step(page, 'accounts-5-bluesky-incomplete', async () => {
      await page.getByTestId('platform-bluesky').scrollIntoViewIfNeeded();
      await page.getByTestId('platform-bluesky').click();
      await page.getByTestId('credential-handle').fill('launch.bsky.social');
      // Only the handle is filled in at this point, so pressing connect has to be refused and the
      // dialog has to stay open.
      await page.getByTestId('credential-connect').click();
      await page.getByText('Fill in every field to continue.', { exact: true }).waitFor({ state: 'visible' });
      // The dialog stays with what was typed.
      assert.equal(await page.getByTestId('credential-handle').inputValue(), 'launch.bsky.social');
      // The password field must mask what is typed into it.
      assert.equal(await page.getByTestId('credential-appPassword').getAttribute('type'), 'password');
      await waitOpaque(page.getByText('Connect Bluesky', { exact: true }));
    });

    await step(page, 'accounts-6-bluesky-connected', async () => {
      // This step relies on the dialog and the handle left by the one before, and adds only the
      // missing password.
      await page.getByTestId('credential-appPassword').fill('abcd-efgh-ijkl-mnop');
      await page.getByTestId('credential-connect').click();
      await snack(page, 'Bluesky account @launch.bsky.social connected.');
      // The match is by part of the text, so the message just awaited may match as well as the
      // account's card. Taking the first avoids an error over several matches.
      await page
        .getByText('@launch.bsky.social', { exact: false })
        .first()
        .waitFor({ state: 'visible', timeout: TIMEOUT });
    });
    // The handle was typed without "@" but is stored with it. The id found here is what the
    // disconnect steps use to address the card.
    const bluesky = (await accounts(page, service)).find((a) => a.handle === '@launch.bsky.social');
    assert.ok(bluesky, 'the Bluesky account is connected on the service');

    await step(page, 'accounts-7-disconnect-confirm', async () => {
      const card = page.getByTestId(`account-${bluesky.id}`);
      await card.scrollIntoViewIfNeeded();
      await page.getByTestId(`account-${bluesky.id}-disconnect`).click();
      await page.getByText('Disconnect account?', { exact: true }).waitFor({ state: 'visible' });
      await waitOpaque(page.getByText('Disconnect account?', { exact: true }));
    });

    await step(page, 'accounts-8-disconnected', async () => {
      await page.getByTestId('dialog-confirm').click();
      await snack(page, 'Account disconnected.');
      // Disconnecting must take the card out of the page, not just change its state.
      await page.getByTestId(`account-${bluesky.id}`).waitFor({ state: 'detached', timeout: TIMEOUT });
      // The count is again the baseline plus one: Bluesky has come and gone, while the Pinterest
      // account remains.
      await page.getByText(subtitle(before, 1), { exact: true }).waitFor({ state: 'visible' });
    });
    // The account must be missing from the service's list altogether; an entry left with connected
    // set to false would fail this.
    assert.equal(
      (await accounts(page, service)).some((a) => a.id === bluesky.id),
      false,
    );
    assert.deepEqual(pageErrors(page), [], 'uncaught errors in the page');
  });
});
