// Help desk and inbox: open a ticket and follow its conversation, a staff reply arriving, tracking
// a guest's reference with the right and a wrong address, replying from the inbox's thread sheet
// and retrying a post that failed on "Publish now".
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { button, field, openDrawerFromHome, openSignedIn, setUp, shows, snack, TIMEOUT } from './flows';
import { pageErrors, step, type Service } from './harness';

async function openFromDrawer(page: Page, entry: string): Promise<void> {
  const drawer = await openDrawerFromHome(page);
  await drawer.getByTestId(`drawer-${entry}`).click();
}

async function devPost(service: Service, path: string, body: unknown, method = 'POST'): Promise<unknown> {
  const res = await fetch(`${service.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  assert.ok(res.status < 500, `${method} ${path} answered ${res.status}: ${text}`);
  return text ? JSON.parse(text) : null;
}

/** The newest ticket of the signed-in user, straight from the service. */
async function newestTicket(page: Page, service: Service): Promise<{ public_id: string; subject: string }> {
  const res = await page.request.get(`${service.url}/api/support/tickets`);
  const { tickets } = (await res.json()) as { tickets: { public_id: string; subject: string }[] };
  return tickets[0];
}

void describe('help desk and inbox', () => {
  void test('a ticket is opened, answered by staff, tracked and replied to', async (t) => {
    const { service, page } = await setUp(t);
    const errors = pageErrors(page);
    await openSignedIn(page, service);

    await step(page, 'support-1-help', async () => {
      await openFromDrawer(page, 'Help & support');
      await shows(page, 'Talk to us');
      await shows(page, 'Quick links');
    });

    await step(page, 'support-2-new-ticket', async () => {
      await page.getByTestId('support-tab-2').click();
      await shows(page, 'Open a new ticket');
      // Checked before anything is sent, and nothing typed is lost.
      await field(page, 'Subject').fill('Carousel did not go out');
      await button(page, 'Submit ticket').click();
      await snack(page, 'Add a subject and a message first.');
      assert.equal(await field(page, 'Subject').inputValue(), 'Carousel did not go out');
      await field(page, 'Message').fill('I pressed Publish now at 9:00 and Instagram showed an error.');
      await button(page, 'Category: Bug report').click();
      await page.getByRole('radio', { name: 'Connected account / integration' }).click();
    });

    const created = await step(page, 'support-3-created', async () => {
      await button(page, 'Submit ticket').click();
      await shows(page, 'Ticket created');
      const ticket = await newestTicket(page, service);
      assert.equal(ticket.subject, 'Carousel did not go out');
      await snack(page, `Ticket ${ticket.public_id} created.`);
      await shows(page, ticket.public_id);
      return ticket;
    });

    await step(page, 'support-4-conversation', async () => {
      await button(page, 'View ticket').click();
      await page.getByRole('heading', { name: 'Carousel did not go out' }).waitFor({ timeout: TIMEOUT });
      await shows(page, 'I pressed Publish now at 9:00 and Instagram showed an error.');
      await shows(page, 'Integration');
    });

    await step(page, 'support-5-staff-reply', async () => {
      await devPost(service, '/api/dev/support/reply', {
        public_id: created.public_id,
        message: 'Thanks! The Instagram token had expired; please reconnect the account.',
      });
      await button(page, 'Refresh').click();
      await shows(page, 'Thanks! The Instagram token had expired; please reconnect the account.');
      await shows(page, 'Waiting on you');
    });

    await step(page, 'support-6-reply', async () => {
      await field(page, 'Reply').fill('Reconnected, it works now.');
      await button(page, 'Send').click();
      await snack(page, 'Reply sent.');
      await shows(page, 'Reconnected, it works now.');
      assert.equal(await field(page, 'Reply').inputValue(), '');
    });

    // A guest's ticket: only its reference and the address it was opened with find it.
    const guest = (await devPost(service, '/api/support/tickets', {
      name: 'Guest',
      email: 'guest@example.org',
      category: 'billing',
      priority: 'normal',
      subject: 'Invoice address',
      message: 'Please put our company address on the invoice.',
    })) as { ticket: { public_id: string } };
    const reference = guest.ticket.public_id;

    await step(page, 'support-7-track-right-address', async () => {
      await button(page, 'Back').click();
      await page.getByTestId('support-tab-2').click();
      await field(page, 'Email we reply to').fill('guest@example.org');
      await page.getByTestId('support-tab-1').click();
      await shows(page, 'Track a reference');
      // As typed, in small letters.
      await field(page, 'Reference').fill(reference.toLowerCase());
      await button(page, 'Track ticket').click();
      await page.getByRole('heading', { name: 'Invoice address' }).waitFor({ timeout: TIMEOUT });
      await shows(page, 'Please put our company address on the invoice.');
    });

    await step(page, 'support-8-track-wrong-address', async () => {
      await button(page, 'Back').click();
      await page.getByTestId('support-tab-2').click();
      await field(page, 'Email we reply to').fill('someone-else@example.org');
      await page.getByTestId('support-tab-1').click();
      await field(page, 'Reference').fill(reference);
      await button(page, 'Track ticket').click();
      await snack(page, 'Ticket not found — check the reference and email.');
    });

    await step(page, 'support-9-tickets', async () => {
      await shows(page, 'Carousel did not go out');
      await shows(page, 'Reference');
    });

    await step(page, 'support-10-tickets-dark', async () => {
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.getByTestId('support-panel').evaluate((el) => el.scrollTo(0, 0));
      await shows(page, 'Carousel did not go out');
    });
    assert.deepEqual(errors, []);
  });

  void test('the inbox replies in the thread sheet and retries a failed post', async (t) => {
    const { service, page } = await setUp(t);
    const errors = pageErrors(page);
    await openSignedIn(page, service);

    // A post that failed on "Publish now": no scheduled and no published time.
    await devPost(service, '/api/dev/platforms', { fail: ['instagram'] }, 'PATCH');
    const created = await page.request.post(`${service.url}/api/posts/`, {
      data: { content: 'Flash sale starts now!', platforms: ['instagram'], status: 'published' },
    });
    assert.equal(created.status(), 502, await created.text());
    const failedPost = ((await created.json()) as { post: { id: number } }).post;
    await devPost(service, '/api/dev/platforms', { fail: [] }, 'PATCH');

    await step(page, 'inbox-1-failed', async () => {
      await openFromDrawer(page, 'Inbox');
      await shows(page, 'Failed posts');
      await page.getByTestId(`inbox-post-${failedPost.id}`).waitFor({ timeout: TIMEOUT });
      await shows(page, 'Flash sale starts now!');
    });

    await step(page, 'inbox-2-retried', async () => {
      await page.getByTestId(`inbox-retry-${failedPost.id}`).click();
      await snack(page, 'Post published.');
      await page.getByTestId(`inbox-post-${failedPost.id}`).waitFor({ state: 'detached', timeout: TIMEOUT });
    });

    await step(page, 'inbox-3-support', async () => {
      await page.getByTestId('inbox-tab-support').click();
      await shows(page, 'Support conversations');
      await shows(page, 'Instagram post failed to publish');
    });

    await step(page, 'inbox-4-thread', async () => {
      await page.getByText('Instagram post failed to publish', { exact: true }).first().click();
      const sheet = page.getByTestId('thread-sheet');
      await sheet.waitFor({ timeout: TIMEOUT });
      await sheet.getByText(/The Instagram token of that account had expired/).waitFor({ timeout: TIMEOUT });
      // The sheet's window is named a dialog once its slide has ended; axe reads it then.
      await page.getByRole('dialog').filter({ has: sheet }).waitFor({ timeout: TIMEOUT });
    });

    await step(page, 'inbox-5-thread-reply', async () => {
      const sheet = page.getByTestId('thread-sheet');
      await sheet.getByRole('textbox', { name: 'Reply' }).fill('Reconnected and retried, all good.');
      await sheet.getByRole('button', { name: 'Send', exact: true }).click();
      await snack(page, 'Reply sent.');
      await sheet.getByText('Reconnected and retried, all good.').waitFor({ timeout: TIMEOUT });
      // Writing back hands the ticket to the team again.
      await sheet.getByText('Open', { exact: true }).waitFor({ timeout: TIMEOUT });
    });

    await step(page, 'inbox-6-thread-dark', async () => {
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.getByTestId('thread-sheet').getByText('Reconnected and retried, all good.').waitFor();
    });

    await step(page, 'inbox-7-thread-closed', async () => {
      await page.getByTestId('thread-close').click();
      await page.getByTestId('thread-sheet').waitFor({ state: 'detached', timeout: TIMEOUT });
    });
    assert.deepEqual(errors, []);
  });
});
