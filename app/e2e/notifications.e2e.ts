// Notifications: a failed publish creates one whose link opens the post; "Mark all read" takes
// the unread count to 0, and a reload agrees; the page in the dark theme.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageErrors, step } from './harness';
import { setUp } from './flows';
import { api, openHome, reloadIn, TIMEOUT } from './desk_helpers';

interface List {
  items: { id: number; event_key: string; title: string; link: string }[];
  unread: number;
}

void describe('notifications', () => {
  void test('a failed publish is told, its link opens the post, and everything is marked read', async (t) => {
    const { service, page } = await setUp(t);
    await openHome(page, service);

    await api(page, service, 'PATCH', '/api/dev/platforms', { fail: ['pinterest'] });
    const failed = await page.request.post(`${service.url}/api/posts/`, {
      data: {
        content: 'Moodboard for the spring menu',
        platforms: ['pinterest'],
        media_url: null,
        status: 'published',
        scheduled_at: null,
        platform_content: null,
      },
    });
    assert.equal(failed.status(), 502);
    const postId = ((await failed.json()) as { post: { id: number } }).post.id;
    const list = await api<List>(page, service, 'GET', '/api/notifications?limit=30');
    const note = list.items[0];
    assert.equal(note.event_key, 'publish_failed');
    assert.equal(note.link, `/posts/${postId}`);
    assert.ok(list.unread >= 2, 'several unread to mark');

    await step(page, 'notifications-1-list', async () => {
      await page.getByTestId('dashboard-bell').click();
      await page.getByTestId(`notification-${note.id}`).waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByText(`${list.unread} unread`, { exact: true }).waitFor({ state: 'visible' });
      await page.getByText('Your plan', { exact: true }).waitFor({ state: 'visible' });
    });

    await step(page, 'notifications-2-post-opened', async () => {
      await page.getByTestId(`notification-${note.id}`).click();
      await page
        .getByText('Moodboard for the spring menu', { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    await step(page, 'notifications-3-all-read', async () => {
      await page.getByTestId('header-back').filter({ visible: true }).first().click();
      await page
        .getByText(`${list.unread - 1} unread`, { exact: true })
        .waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByTestId('notifications-mark-all').click();
      await page.getByTestId('notifications-unread').waitFor({ state: 'detached', timeout: TIMEOUT });
    });

    await step(page, 'notifications-4-after-reload-dark', async () => {
      await reloadIn(page, 'dark');
      await page.getByTestId('dashboard-bell').click();
      await page.getByTestId(`notification-${note.id}`).waitFor({ state: 'visible', timeout: TIMEOUT });
      // The kept copy may show first; the fresh answer then has no unread row.
      await page.getByTestId('notifications-unread').waitFor({ state: 'detached', timeout: TIMEOUT });
    });
    assert.equal((await api<List>(page, service, 'GET', '/api/notifications')).unread, 0);
    assert.deepEqual(pageErrors(page), []);
  });
});
