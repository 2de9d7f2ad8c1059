// Where things sit on the approvals desk, the support conversations and the checkout: the
// "Reply sent." snack leaves the reply box and Send free, status pills sit on their title's
// centre line, the desk's stat cards are one height, history rows show their whole post and
// approver, and the decision buttons stay apart at twice the text size.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { button, field, openDrawerFromHome, openSignedIn, setUp, shows, snack, TIMEOUT } from './flows';
import { pageErrors, shot, step } from './harness';
import { type Box, boxOf, wordsWhole } from './text_fit';

// One real pixel: the service checks the bytes, not the name.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

const middle = (b: Box) => b.y + b.height / 2;

/** The text's whole content fits its box: nothing is cut to an ellipsis. */
async function notCut(locator: Locator): Promise<void> {
  const [scroll, client, text] = await locator.evaluate(
    (el) => [el.scrollWidth, el.clientWidth, el.textContent ?? ''] as const,
  );
  assert.ok(scroll <= client + 1, `"${text}" is cut (${scroll} > ${client})`);
}

async function openFromDrawer(page: Page, entry: string): Promise<void> {
  const drawer = await openDrawerFromHome(page);
  await drawer.getByTestId(`drawer-${entry}`).click();
}

/** The snack after a reply keeps clear of the reply field and of Send. */
async function snackClear(page: Page, reply: Locator, send: Locator): Promise<void> {
  await snack(page, 'Reply sent.');
  const shown = await boxOf(page.getByTestId('app-snack'));
  assert.ok(!overlaps(shown, await boxOf(reply)), 'the snack covers the reply box');
  assert.ok(!overlaps(shown, await boxOf(send)), 'the snack covers Send');
}

/** Twice the text size, in the dark theme: the other look of the same checks. */
async function setLargeDark(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.localStorage.setItem('dev_text_scale', '2');
    window.localStorage.setItem('theme_mode', 'dark');
  });
}

async function checkDesk(page: Page, scale: number): Promise<void> {
  await openFromDrawer(page, 'Approvals');
  const first = page.locator('[data-testid^="approval-pending-"]').first();
  await first.waitFor({ state: 'visible', timeout: TIMEOUT });
  await shot(page, `desk-layout-approvals-top-${scale}x`);

  const heights = await Promise.all(
    ['pending', 'today', 'rejected'].map(
      async (s) => (await boxOf(page.getByTestId(`approvals-stat-${s}`))).height,
    ),
  );
  assert.ok(Math.max(...heights) - Math.min(...heights) <= 1, `stat cards of unequal heights: ${heights}`);

  const id = (await first.getAttribute('data-testid'))!.replace('approval-pending-', '');
  await wordsWhole(
    first.getByTestId(`approval-author-${id}`),
    first,
    `the author of post #${id} at ${scale}×`,
  );
  await first.scrollIntoViewIfNeeded();
  await shot(page, `desk-layout-approvals-pending-${scale}x`);
  const buttons = await Promise.all(
    ['approve', 'reject', 'changes'].map((a) => boxOf(page.getByTestId(`approval-${a}-${id}`))),
  );
  for (let i = 0; i < buttons.length; i++) {
    for (let j = i + 1; j < buttons.length; j++) {
      assert.ok(!overlaps(buttons[i], buttons[j]), `decision buttons ${i} and ${j} overlap at ${scale}×`);
    }
  }
  for (const label of ['Approve', 'Reject', 'Changes']) {
    const text = first.getByRole('button', { name: label, exact: true }).getByText(label, { exact: true });
    await notCut(text);
    const inner = await boxOf(text);
    const outer = await boxOf(first.getByRole('button', { name: label, exact: true }));
    assert.ok(
      inner.x >= outer.x - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5,
      `"${label}" runs out of its button at ${scale}×`,
    );
  }

  const rows = page.locator('[data-testid^="approval-history-"]');
  await rows.first().scrollIntoViewIfNeeded();
  await rows.first().waitFor({ state: 'visible', timeout: TIMEOUT });
  const count = await rows.count();
  assert.ok(count > 0, 'the demo desk has a history');
  for (let i = 0; i < count; i++) await historyHead(rows.nth(i), scale);
}

/**
 * A history row's post and approver are whole: beside the decision pill at the designed size,
 * under it at the row's whole width at twice the size (beside a long pill they were a word a line).
 */
async function historyHead(row: Locator, scale: number): Promise<void> {
  const byline = row.getByTestId(/^approval-byline-/);
  const where = `"${await byline.textContent()}" at ${scale}×`;
  await notCut(byline);
  await wordsWhole(byline, row, where);
  const pill = await boxOf(row.getByTestId(/^approval-decision-/));
  const text = await boxOf(byline);
  const body = await boxOf(row.getByTestId(/^approval-content-/));
  if (scale === 1) {
    assert.ok(text.x >= pill.x + pill.width && overlapsDown(text, pill), `${where} is not beside its pill`);
  } else {
    assert.ok(text.y >= pill.y + pill.height - 0.5, `${where} is not under its pill`);
    // The post's text below takes the row's whole width; the line above should too.
    assert.ok(
      Math.abs(text.x - body.x) <= 1 && text.width >= body.width - 1,
      `${where} is ${text.width} wide at ${text.x}, the row's text ${body.width} at ${body.x}`,
    );
  }
}

const overlapsDown = (a: Box, b: Box) => a.y < b.y + b.height && b.y < a.y + a.height;

void describe('desk layout', () => {
  void test('approvals: equal stat cards, whole history rows, decision buttons apart at 1× light and 2× dark', async (t) => {
    const { service, page } = await setUp(t);
    const errors = pageErrors(page);
    await openSignedIn(page, service);
    await step(page, 'desk-layout-1-approvals', () => checkDesk(page, 1));
    await setLargeDark(page);
    await page.reload();
    await page.getByTestId('tab-Compose').waitFor({ state: 'visible', timeout: TIMEOUT });
    await step(page, 'desk-layout-2-approvals-dark-2x', () => checkDesk(page, 2));
    assert.deepEqual(errors, []);
  });

  void test('support replies leave the composer free; pills sit on their title line', async (t) => {
    const { service, page } = await setUp(t);
    const errors = pageErrors(page);
    await openSignedIn(page, service);

    await step(page, 'desk-layout-3-ticket-reply', async () => {
      await openFromDrawer(page, 'Help & support');
      await page.getByTestId('support-tab-1').click();
      await page.getByText('Instagram post failed to publish', { exact: true }).first().click();
      const reply = field(page, 'Reply');
      await reply.waitFor({ timeout: TIMEOUT });
      const header = page.getByTestId('ticket-header');
      await header.waitFor({ timeout: TIMEOUT });
      await reply.fill('Thanks, that did it.');
      await page.getByTestId('ticket-send').click();
      await snackClear(page, reply, page.getByTestId('ticket-send'));
      await shot(page, 'desk-layout-3a-reply-sent');
      await button(page, 'Back').click();
      await button(page, 'Back').click();
    });

    await step(page, 'desk-layout-4-thread-sheet', async () => {
      await openFromDrawer(page, 'Inbox');
      await page.getByTestId('inbox-tab-support').click();
      await page.getByText('Instagram post failed to publish', { exact: true }).first().click();
      const sheet = page.getByTestId('thread-sheet');
      await sheet.waitFor({ timeout: TIMEOUT });
      await page.getByRole('dialog').filter({ has: sheet }).waitFor({ timeout: TIMEOUT });
      const title = sheet.getByRole('heading');
      const pill = sheet.getByTestId('thread-status');
      const off = middle(await boxOf(pill)) - middle(await boxOf(title));
      assert.ok(Math.abs(off) <= 1.5, `the thread's status pill sits ${off} px off its title's line`);
      const reply = sheet.getByRole('textbox', { name: 'Reply' });
      await reply.fill('One more question about it.');
      await sheet.getByRole('button', { name: 'Send', exact: true }).click();
      await snackClear(page, reply, sheet.getByTestId('thread-send'));
      await shot(page, 'desk-layout-4a-thread-reply-sent');
      await page.getByTestId('thread-close').click();
      await sheet.waitFor({ state: 'detached', timeout: TIMEOUT });
      await button(page, 'Back').click();
    });

    await step(page, 'desk-layout-5-checkout-success', async () => {
      await openFromDrawer(page, 'Billing');
      await button(page, 'Choose Starter').click();
      const chooser = page.waitForEvent('filechooser', { timeout: TIMEOUT });
      await button(page, 'Tap to attach your payment screenshot JPG, PNG or WEBP · max 5MB').click();
      await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
      await shows(page, 'receipt.png');
      await button(page, 'Submit payment proof').click();
      const success = page.getByTestId('payment-success');
      await success.waitFor({ timeout: TIMEOUT });
      // The pill stands in for the title, on one line with Close.
      const pill = success.getByTestId('payment-status');
      const close = success.getByRole('button', { name: 'Close', exact: true });
      const off = middle(await boxOf(pill)) - middle(await boxOf(close));
      assert.ok(Math.abs(off) <= 1.5, `the checkout's status pill sits ${off} px off its row's line`);
    });
    assert.deepEqual(errors, []);
  });
});
