// Live notifications: a publish failure made with the dev helpers reaches the open app through the
// service's stream (the bell's badge and the drawer count go up without a reload, a snack's "View"
// opens the post) and is pushed once to each registered device; on a hidden page it shows as a
// system notification whose click opens the post.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { request, type Page } from 'playwright-core';
import { checkA11y, pageErrors, type Service, step } from './harness';
import { setUp } from './flows';
import { api, openHome, snack, TIMEOUT } from './desk_helpers';

interface List {
  items: { id: number; event_key: string; title: string; link: string }[];
  unread: number;
}

interface Push {
  device_id: string;
  platform: string;
  notification_id: number;
  title: string;
  link: string;
}

/** The count the bell's badge draws (from its data attribute), or "" when there is none. */
async function bellCount(page: Page): Promise<string> {
  const letter = page.getByTestId('dashboard-bell-badge').locator('[data-letter]');
  return (await letter.count()) === 0 ? '' : ((await letter.getAttribute('data-letter')) ?? '');
}

async function waitFor<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
  const giveUpAt = Date.now() + TIMEOUT;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > giveUpAt) throw new Error(`gave up waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Has the service fail a publish on Pinterest, through the dev switch; answers the post's id. */
async function failAPublish(page: Page, service: Service, content: string): Promise<number> {
  await api(page, service, 'PATCH', '/api/dev/platforms', { fail: ['pinterest'] });
  const failed = await page.request.post(`${service.url}/api/posts/`, {
    data: {
      content,
      platforms: ['pinterest'],
      media_url: null,
      status: 'published',
      scheduled_at: null,
      platform_content: null,
    },
  });
  assert.equal(failed.status(), 502);
  return ((await failed.json()) as { post: { id: number } }).post.id;
}

/** Opens Home with notifications allowed, once the stream is up and the device is registered. */
async function openLive(page: Page, service: Service): Promise<void> {
  await page.context().grantPermissions(['notifications'], { origin: service.url });
  const streaming = page.waitForResponse((r) => r.url().includes('/api/notifications/stream'), {
    timeout: TIMEOUT,
  });
  const registered = page.waitForResponse(
    (r) => r.url().endsWith('/api/mobile/push-token') && r.request().method() === 'POST',
    { timeout: TIMEOUT },
  );
  await openHome(page, service);
  assert.equal((await streaming).status(), 200);
  assert.equal((await registered).status(), 200);
}

void describe('live notifications', () => {
  void test('a publish failure raises the badge at once, its snack opens the post, and each device gets one push', async (t) => {
    const { service, page } = await setUp(t);
    await openLive(page, service);
    // The same user's phone, signed in on its own, with a device token of its own.
    const phone = await request.newContext({ baseURL: service.url });
    t.after(() => phone.dispose());
    const login = await phone.post('/api/auth/login', {
      data: { email: service.demo.email, password: service.demo.password },
    });
    assert.equal(login.status(), 200);
    const phoneToken = await phone.post('/api/mobile/push-token', {
      data: { device_id: 'phone-e2e-1', platform: 'android', token: 'device-token-e2e-1' },
    });
    assert.equal(phoneToken.status(), 200);

    const before = await api<List>(page, service, 'GET', '/api/notifications?limit=1');
    await page.getByTestId('dashboard-bell-badge').waitFor({ state: 'visible', timeout: TIMEOUT });
    assert.equal(await bellCount(page), String(before.unread));

    const postId = await failAPublish(page, service, 'Spring menu moodboard, live');
    const after = await api<List>(page, service, 'GET', '/api/notifications?limit=1');
    const note = after.items[0];
    assert.equal(note.event_key, 'publish_failed');
    assert.equal(after.unread, before.unread + 1);

    await step(page, 'live-1-badge-and-snack', async () => {
      await waitFor(
        () => bellCount(page),
        (count) => count === String(after.unread),
        'the bell to count it',
      );
      await snack(page, note.title);
      await checkA11y(page, 'home with the live snack');
    });

    await step(page, 'live-2-drawer-count', async () => {
      // The drawer's entry reads the same entry: no request, no reload.
      await page.getByTestId('dashboard-avatar').click();
      const count = page.getByTestId('drawer-Notifications-count').locator('[data-letter]');
      await count.waitFor({ state: 'attached', timeout: TIMEOUT });
      assert.equal(await count.getAttribute('data-letter'), String(after.unread));
      await page.keyboard.press('Escape');
    });

    const deviceId = await page.evaluate(() => window.localStorage.getItem('device_id'));
    assert.ok(deviceId, 'the web app has a device id');
    const pushes = await waitFor(
      async () =>
        (await api<Push[]>(page, service, 'GET', '/api/dev/push-outbox')).filter(
          (p) => p.notification_id === note.id,
        ),
      (list) => list.length >= 2,
      'a push to each device',
    );
    assert.deepEqual(
      pushes.map((p) => [p.device_id, p.platform, p.link]).sort(),
      [
        [deviceId, 'web', `/posts/${postId}`],
        ['phone-e2e-1', 'android', `/posts/${postId}`],
      ].sort(),
    );

    await step(page, 'live-3-view-opens-the-post', async () => {
      const second = await failAPublish(page, service, 'Second try at the moodboard');
      const latest = (await api<List>(page, service, 'GET', '/api/notifications?limit=1')).items[0];
      assert.equal(latest.link, `/posts/${second}`);
      await snack(page, latest.title);
      await page.getByTestId('app-snack').getByRole('button', { name: 'View', exact: true }).click();
      await page
        .getByText('Second try at the moodboard', { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor({ state: 'visible', timeout: TIMEOUT });
    });
    assert.deepEqual(pageErrors(page), []);
  });

  void test('on a hidden page a new notification is a system notification whose click opens the post', async (t) => {
    const { service, page } = await setUp(t);
    // Headless Chromium has no notification centre to click in, nor a way to hide a page: both
    // are stood in for, with the permission as the user gave it.
    // Plain text: the page runs it as written (no helpers of the test's compiler).
    await page.addInitScript({
      content: `
        window.shownNotices = [];
        function Notice(title, options) {
          this.title = title;
          this.body = options.body;
          this.tag = options.tag;
          this.onclick = null;
          this.closed = false;
          window.shownNotices.push(this);
        }
        Notice.prototype.close = function () { this.closed = true; };
        Notice.permission = 'granted';
        Notice.requestPermission = function () { return Promise.resolve('granted'); };
        window.Notification = Notice;
        window.setPageHidden = function (hidden) {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: function () { return hidden ? 'hidden' : 'visible'; } });
          Object.defineProperty(document, 'hidden', { configurable: true, get: function () { return hidden; } });
          document.dispatchEvent(new Event('visibilitychange'));
        };
      `,
    });
    await openLive(page, service);
    await page.evaluate(() => (window as unknown as { setPageHidden(h: boolean): void }).setPageHidden(true));

    const postId = await failAPublish(page, service, 'Menu photos for the weekend');
    const note = (await api<List>(page, service, 'GET', '/api/notifications?limit=1')).items[0];
    const shown = await waitFor(
      () =>
        page.evaluate(() =>
          (window as unknown as { shownNotices: { title: string; tag: string }[] }).shownNotices.map((n) => ({
            title: n.title,
            tag: n.tag,
          })),
        ),
      (list) => list.length > 0,
      'the system notification',
    );
    assert.deepEqual(shown, [{ title: note.title, tag: `quorvel-${note.id}` }]);
    assert.equal(await page.getByTestId('app-snack').count(), 0, 'no snack on a hidden page');

    await step(page, 'live-4-notification-click-opens-the-post', async () => {
      await page.evaluate(() => {
        const w = window as unknown as {
          setPageHidden(h: boolean): void;
          shownNotices: { onclick: (event: { preventDefault(): void }) => void }[];
        };
        w.setPageHidden(false);
        w.shownNotices[0].onclick({ preventDefault() {} });
      });
      await page
        .getByText('Menu photos for the weekend', { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor({ state: 'visible', timeout: TIMEOUT });
    });
    const closed = await page.evaluate(() =>
      (window as unknown as { shownNotices: { closed: boolean }[] }).shownNotices.map((n) => n.closed),
    );
    assert.deepEqual(closed, [true]);
    // Opened counts as read.
    await waitFor(
      async () =>
        (await api<List>(page, service, 'GET', '/api/notifications?limit=1')).items[0] as unknown as {
          read: boolean;
        },
      (item) => item.read === true,
      'the notification to count as read',
    );
    assert.ok(postId > 0);
    assert.deepEqual(pageErrors(page), []);
  });
});
