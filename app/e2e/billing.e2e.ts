// Billing page: prices at the fallback rate when the rate files fail, a payment proof for
// Professional yearly with a screenshot, and staff approving it with the dev command.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { button, openDrawerFromHome, openSignedIn, setUp, shows, TIMEOUT, title } from './flows';
import { pageErrors, ROOT, step } from './harness';

// One real pixel: the service checks the bytes, not the name.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Runs the service's dev command on its database file. */
function devCommand(env: Record<string, string>, ...args: string[]): Promise<string> {
  // The command runs in a process of its own, with the same Node binary and tsx loading the
  // TypeScript source directly. The given variables override the inherited ones, so they must name
  // the database the service uses. A failing exit rejects with the arguments and the error output;
  // otherwise the promise gives the standard output.
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'cli.ts'), ...args],
      { cwd: path.join(ROOT, 'server'), env: { ...process.env, ...env } },
      (error, stdout, stderr) =>
        error ? reject(new Error(`${args.join(' ')}: ${stderr}`)) : resolve(stdout),
    );
  });
}

const planCard = (page: Page, slug: string) => page.getByTestId(`plan-${slug}`);

void describe('billing', () => {
  void test('a payment proof is sent at fallback prices and approved by staff', async (t) => {
    // A database file, so the dev command reaches the running service's data.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-billing-'));
    // Registered before the service is started, so the directory is removed even if the setup
    // fails.
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    // The same variables go to the service and to each dev command. If they differed, the command
    // would change a database the page never sees.
    const dbEnv = { QUORVEL_DB: path.join(dir, 'quorvel.sqlite'), QUORVEL_DATA_DIR: dir };
    const { service, page } = await setUp(t, dbEnv);
    const errors = pageErrors(page);
    // The rates have to fail before the app is opened, or the page could load live ones and show
    // other prices.
    await devCommand(dbEnv, 'rates', 'fail');
    await openSignedIn(page, service);

    await step(page, 'billing-1-fallback-monthly', async () => {
      const drawer = await openDrawerFromHome(page);
      await drawer.getByTestId('drawer-Billing').click();
      await title(page, 'Billing');
      await shows(page, 'Current plan');
      // The rupee and dollar prices belong together: 4,160 for 15 dollars is about 277 rupees to
      // the dollar, as is the yearly 96,960 for 350.04 dollars at checkout.
      await planCard(page, 'starter').getByText('Rs 4,160', { exact: true }).waitFor({ timeout: TIMEOUT });
      await planCard(page, 'starter').getByText('$15/mo (USD)', { exact: true }).waitFor();
      await planCard(page, 'professional').getByText('Rs 9,700', { exact: true }).waitFor();
    });

    await step(page, 'billing-2-fallback-yearly', async () => {
      await page.getByRole('radio', { name: 'Yearly' }).click();
      await planCard(page, 'starter').getByText('Rs 41,550', { exact: true }).waitFor({ timeout: TIMEOUT });
      // The badge agrees with the prices shown: twelve months at Rs 4,160 come to Rs 49,920, and
      // Rs 41,550 is 16.8% less, which rounds to 17%.
      await planCard(page, 'starter').getByText('Save 17%', { exact: true }).waitFor();
      await planCard(page, 'professional').getByText('Rs 96,960', { exact: true }).scrollIntoViewIfNeeded();
    });

    await step(page, 'billing-3-checkout', async () => {
      await button(page, 'Choose Professional').click();
      await shows(page, 'Checkout');
      await shows(page, 'Professional · Yearly');
      await shows(page, 'PKR · Rs 96,960');
      await shows(page, 'USD · $350.04');
      // Nothing is attached yet, so this first attempt must be refused with a message and leave
      // the checkout open.
      await button(page, 'Submit payment proof').click();
      await shows(page, 'Attach a screenshot of your payment first.');
    });

    await step(page, 'billing-4-attached', async () => {
      // Listening starts before the click and is awaited after it. Awaiting it first would block
      // forever on a click that never comes, and starting it later could miss the event.
      const chooser = page.waitForEvent('filechooser', { timeout: TIMEOUT });
      await button(page, 'Tap to attach your payment screenshot JPG, PNG or WEBP · max 5MB').click();
      // The file is handed over from memory, so no receipt has to exist on disk.
      await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
      await shows(page, 'receipt.png');
    });

    await step(page, 'billing-5-submitted', async () => {
      await button(page, 'Submit payment proof').click();
      await shows(page, 'Payment proof submitted');
    });

    await step(page, 'billing-6-history', async () => {
      await button(page, 'Done').click();
      // The sheet must be gone before the page beneath it is scrolled and read.
      await page.getByTestId('payment-sheet').waitFor({ state: 'detached', timeout: TIMEOUT });
      await page.getByTestId('payment-history').scrollIntoViewIfNeeded();
      await shows(page, 'Payment history');
      await shows(page, 'Professional · yearly');
      await shows(page, 'pending');
      await shows(page, 'AMOUNT · Rs 96,960');
      await shows(page, 'METHOD · WALLET');
    });

    await step(page, 'billing-7-approved', async () => {
      // The command names no proof; the one submitted above is the only one this test sends. Its
      // whole output is parsed as JSON, so it must print nothing else.
      const out = JSON.parse(await devCommand(dbEnv, 'payment', 'approve')) as { proof: { status: string } };
      assert.equal(out.proof.status, 'approved');
      // The approval happened in another process, so the test asks the page to fetch the new
      // state.
      await button(page, 'Refresh').click();
      await shows(page, 'approved');
      await page.getByTestId('current-plan').scrollIntoViewIfNeeded();
      const current = page.getByTestId('current-plan');
      await current.getByText('Professional', { exact: true }).waitFor({ timeout: TIMEOUT });
      await current.getByText('PLAN · professional', { exact: true }).waitFor();
      // The renewal date depends on the day of the run, so only its form is checked: a
      // three-letter month, a day of one or two digits and a four-digit year.
      await current.getByText(/^RENEWS · [A-Z][a-z]{2} \d{1,2}, \d{4}$/).waitFor();
      await planCard(page, 'professional').getByText('Current plan', { exact: true }).waitFor();
      await page.getByTestId('current-plan').scrollIntoViewIfNeeded();
    });

    await step(page, 'billing-8-drawer-plan', async () => {
      // The billing page has to be left first, because the drawer is opened from Home.
      await button(page, 'Back').click();
      const drawer = await openDrawerFromHome(page);
      await drawer
        .getByTestId('drawer-plan')
        .getByText('Professional', { exact: true })
        .waitFor({ timeout: TIMEOUT });
    });
    await step(page, 'billing-9-dark', async () => {
      // The theme is stored first and applied by the reload. The reload also drops the page's
      // state, so the approved payment seen below has been loaded anew.
      await page.evaluate(() => window.localStorage.setItem('theme_mode', 'dark'));
      await page.reload();
      const drawer = await openDrawerFromHome(page);
      await drawer.getByTestId('drawer-Billing').click();
      await title(page, 'Billing');
      await page.getByTestId('payment-history').scrollIntoViewIfNeeded();
      await shows(page, 'approved');
    });
    assert.deepEqual(errors, []);
  });
});
