// A rejection with a note: the approver writes why, the history shows it, and the author finds
// it on their notification and on the post's page.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { api, openFromDrawer, openHome, snack, TIMEOUT } from './desk_helpers';
import { latestMail, noPageErrors, setUp } from './flows';
import { closePhone, openPhone, pageErrors, step } from './harness';

/**
 * Only the part of the approvals answer this test names; `id` and `authorName` are what it goes on
 * to use.
 */
interface Feed {
  pending: { id: number; authorName: string; createdAt: string }[];
}

/**
 * 52 characters long, which is the figure the dialog's counter has to show.
 */
const NOTE = 'The price is wrong: the croissant is 3.20, not 2.80.';

void describe('reject with a note', () => {
  void test('the author reads the note on the notification and the post', async (t) => {
    const { service, page } = await setUp(t);
    await openHome(page, service);
    const feed = await api<Feed>(page, service, 'GET', '/api/approvals');
    // The author's sign-in address is worked out from the name, so a post with an empty
    // `authorName` is no use here.
    const target = feed.pending.find((p) => p.authorName !== '');
    assert.ok(target, 'the demo desk has a member post waiting');
    // The feed gives no address, so it is built by the demo accounts' pattern: `Sam Reed` becomes
    // `sam.reed` before the at sign. `replace` with a string changes just the first space, so the
    // name is expected to be two words.
    const authorEmail = `${target.authorName.toLowerCase().replace(' ', '.')}@demo.quorvel.test`;

    await step(page, 'reject-note-1-card', async () => {
      await openFromDrawer(page, 'Approvals');
      const card = page.getByTestId(`approval-pending-${target.id}`);
      await card.waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByTestId(`approval-details-${target.id}`).waitFor({ state: 'visible' });
      await card.scrollIntoViewIfNeeded();
    });

    await step(page, 'reject-note-2-dialog', async () => {
      await page.getByTestId(`approval-reject-${target.id}`).click();
      await page.getByText('Reject this post?', { exact: true }).waitFor({ state: 'visible' });
      await page.getByTestId('decision-note').fill(NOTE);
      // The counter has to read `52/500`, which shows that the dialog took in the whole note
      // before it is confirmed.
      await page.getByText(`${NOTE.length}/500`, { exact: true }).waitFor({ state: 'visible' });
    });

    await step(page, 'reject-note-3-history', async () => {
      await page.getByTestId('dialog-confirm').click();
      // Waited for before switching the filter, so the rejected list is opened once the decision
      // has gone through.
      await snack(page, `Post #${target.id} rejected.`);
      await page.getByTestId('approval-filter-rejected').click();
      const note = page.getByTestId(`approval-note-${target.id}`);
      await note.scrollIntoViewIfNeeded();
      await note.waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    // The author signs in on a phone of their own, with a password set through the mailed code.
    const forgot = await fetch(`${service.url}/api/auth/forgot-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: authorEmail }),
    });
    assert.equal(forgot.ok, true);
    const password = 'Author password 77';
    // Has to follow the forgot-password call, which is what mails the code that `latestMail` reads
    // for this author.
    const reset = await fetch(`${service.url}/api/auth/reset-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: (await latestMail(service, authorEmail)).code, password }),
    });
    // The body is read even when the call succeeded, as arguments are evaluated first; nothing
    // later may read it again.
    assert.equal(reset.ok, true, await reset.text());
    const author = await openPhone();
    t.after(() => closePhone(author));
    // Signing in through `author.request` puts the session cookies into that page's own context,
    // so the app opens signed in without the form. The approver's page keeps its own sign-in.
    const login = await author.request.post(`${service.url}/api/auth/login`, {
      data: { email: authorEmail, password },
    });
    assert.equal(login.ok(), true, await login.text());
    // An init script runs before the page's own scripts on each load, so it has to be registered
    // before `goto` for the app to find both values on its first start.
    await author.addInitScript(() => {
      window.localStorage.setItem('push_prompt_seen', 'true');
      window.localStorage.setItem('theme_mode', 'dark');
    });

    await step(author, 'reject-note-4-author-notification-dark', async () => {
      await author.goto(service.url);
      await author.getByTestId('dashboard-bell').click();
      await author
        .getByText(`Post #${target.id} rejected`, { exact: true })
        .waitFor({ state: 'visible', timeout: TIMEOUT });
      // A partial match, because the note may stand inside a longer line. `first()` is needed
      // since Playwright refuses to wait on a locator that matches several elements.
      await author.getByText(NOTE, { exact: false }).first().waitFor({ state: 'visible' });
    });

    await step(author, 'reject-note-5-author-post', async () => {
      // Goes through the notification itself instead of opening the post's address, so the link
      // between the two is tested as well.
      await author.getByText(`Post #${target.id} rejected`, { exact: true }).click();
      await author
        .getByRole('heading', { name: `Post #${target.id}`, exact: true })
        .waitFor({ state: 'visible', timeout: TIMEOUT });
      const shown = author.getByTestId('post-review-note');
      await shown.scrollIntoViewIfNeeded();
      // The curly quotation marks are part of the page's text, and `textContent` is compared
      // whole: anything added inside this element would fail here.
      assert.equal(await shown.textContent(), `“${NOTE}”`);
    });
    // Two pages ran in this test, and each has its own list of errors.
    noPageErrors(pageErrors(page));
    noPageErrors(pageErrors(author));
  });
});
