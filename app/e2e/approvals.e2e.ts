// The review desk: a member's post is approved and shows as published on Home; another is
// rejected and found under the "Rejected" chip; the desk in the dark theme.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageErrors, step } from './harness';
import { setUp } from './flows';
import { api, openFromDrawer, openHome, reloadIn, snack, TIMEOUT } from './desk_helpers';

/**
 * Only the fields this test reads; the answer is cast to this shape and not checked against it.
 */
interface Feed {
  pending: { id: number; createdAt: string; content: string }[];
  history: { postId: number; decision: string }[];
}

void describe('approvals desk', () => {
  void test('a post is approved and published, another rejected', async (t) => {
    const { service, page } = await setUp(t);
    await openHome(page, service);

    const feed = await api<Feed>(page, service, 'GET', '/api/approvals');
    // Two are needed, one to approve and one to reject. It also means the count below is always
    // plural, as its text expects.
    assert.ok(feed.pending.length >= 2, 'the demo desk has posts waiting');
    // Sorted newest first on a copy, because sort works in place and feed.pending should keep its
    // order. Comparing as text gives time order for ISO timestamps: "2025-03-02" comes before
    // "2025-03-01" here.
    const byAge = [...feed.pending].sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    // The newest post is the one approved, which the check on Home below relies on.
    const [approve, reject] = byAge;

    await step(page, 'approvals-1-desk', async () => {
      await openFromDrawer(page, 'Approvals');
      await page
        .getByTestId(`approval-pending-${approve.id}`)
        .waitFor({ state: 'visible', timeout: TIMEOUT });
      await page
        .getByText(`${feed.pending.length} posts waiting for approval`, { exact: true })
        .waitFor({ state: 'visible' });
    });

    await step(page, 'approvals-2-approved', async () => {
      await page.getByTestId(`approval-approve-${approve.id}`).click();
      await page.getByText('Approve this post?', { exact: true }).waitFor({ state: 'visible' });
      await page.getByTestId('dialog-confirm').click();
      await snack(page, `Post #${approve.id} approved & published.`);
      // The card leaves the waiting list only after the decision, so its absence shows the desk
      // has caught up before the next post is handled.
      await page
        .getByTestId(`approval-pending-${approve.id}`)
        .waitFor({ state: 'detached', timeout: TIMEOUT });
    });

    await step(page, 'approvals-3-rejected-chip', async () => {
      await page.getByTestId(`approval-reject-${reject.id}`).click();
      await page.getByText('Reject this post?', { exact: true }).waitFor({ state: 'visible' });
      await page.getByTestId('dialog-confirm').click();
      await snack(page, `Post #${reject.id} rejected.`);
      await page.getByTestId('approval-filter-rejected').click();
      const card = page.getByTestId(`approval-history-${reject.id}`);
      await card.scrollIntoViewIfNeeded();
      await card.waitFor({ state: 'visible', timeout: TIMEOUT });
      // count() reads the page once without waiting, so it comes after the wait for the rejected
      // card.
      assert.equal(
        await page.getByTestId(`approval-history-${approve.id}`).count(),
        0,
        'approved under Rejected',
      );
    });

    // History is expected newest first. The rejection came second and so leads, and the slice
    // leaves out any decisions that were there before the test.
    const after = await api<Feed>(page, service, 'GET', '/api/approvals');
    assert.deepEqual(
      after.history.slice(0, 2).map((h) => [h.postId, h.decision]),
      [
        [reject.id, 'rejected'],
        [approve.id, 'approved'],
      ],
    );

    await step(page, 'approvals-4-home-published', async () => {
      await page.getByTestId('header-back').click();
      // Home loads again when it is shown: the approved post is the newest and is published.
      await reloadIn(page, 'light');
      const tile = page.getByTestId(`dashboard-post-${approve.id}`);
      await tile.waitFor({ state: 'visible', timeout: TIMEOUT });
      await tile.scrollIntoViewIfNeeded();
      // Looked for inside the tile, as other posts on Home may carry the same label.
      await tile.getByText('PUBLISHED', { exact: true }).waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    await step(page, 'approvals-5-desk-dark', async () => {
      await reloadIn(page, 'dark');
      // The reload ends on Home, so the desk has to be opened from the drawer once more.
      await openFromDrawer(page, 'Approvals');
      await page
        .getByText('Decision history', { exact: true })
        .waitFor({ state: 'visible', timeout: TIMEOUT });
    });
    assert.deepEqual(pageErrors(page), []);
  });
});
