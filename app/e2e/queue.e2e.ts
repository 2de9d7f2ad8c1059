// The queue: two scheduled posts of one day swapped, a draft queued from "Add from drafts", and
// a failed post retried.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { pageErrors, shot, step, type Service } from './harness';
import { seen, signedIn, snack } from './flows';

const TIMEOUT = 30_000;

interface ApiPost {
  id: number;
  content: string;
  status: string;
  scheduled_at: string | null;
  failed?: number | null;
}

const pad = (n: number) => String(n).padStart(2, '0');

async function openQueue(page: Page, service: Service): Promise<void> {
  await page.goto(service.url);
  await page.getByTestId('tab-Queue').waitFor({ state: 'visible', timeout: TIMEOUT });
  await page.getByTestId('tab-Queue').click();
  await page.getByTestId('queue-filter-all').waitFor({ state: 'visible', timeout: TIMEOUT });
}

async function api<T>(
  page: Page,
  service: Service,
  method: 'GET' | 'POST',
  path: string,
  data?: unknown,
): Promise<T> {
  const res = await page.request.fetch(`${service.url}${path}`, { method, data });
  assert.equal(res.ok(), true, `${method} ${path} answered ${res.status()}: ${await res.text()}`);
  return (await res.json()) as T;
}

const post = (page: Page, service: Service, id: number) =>
  api<ApiPost>(page, service, 'GET', `/api/posts/${id}/`);

/** A modal is a dialog to assistive technology only once it is shown, not while it fades in. */
async function dialogsShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[aria-modal="true"]')).every(
        (el) => el.getAttribute('role') === 'dialog',
      ),
    undefined,
    { timeout: TIMEOUT },
  );
}

async function openMenu(page: Page, id: number): Promise<void> {
  await scrollToTile(page, id);
  await page.getByTestId(`queue-menu-${id}`).click();
  await page.getByTestId('tile-menu').waitFor({ state: 'visible', timeout: TIMEOUT });
  await dialogsShown(page);
}

async function menuEntries(page: Page): Promise<string[]> {
  return page.getByTestId('tile-menu').getByRole('menuitem').allInnerTexts();
}

/**
 * Scrolls a tile into view. The list may draw the tile anew while later answers arrive (the
 * counts, the free slots), so a tile found a moment before can be gone: it is found again.
 */
async function intoView(tile: Locator): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await tile.scrollIntoViewIfNeeded({ timeout: TIMEOUT });
      return;
    } catch (err) {
      if (attempt >= 5 || !String(err).includes('not attached')) throw err;
    }
  }
}

/** Scrolls the virtualized list down until the tile is drawn. */
async function scrollToTile(page: Page, id: number): Promise<void> {
  const tile = page.getByTestId(`queue-tile-${id}`);
  for (let i = 0; i < 40 && !(await tile.isVisible()); i++) {
    await page.getByTestId('queue-list').hover();
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
  }
  await tile.waitFor({ state: 'visible', timeout: TIMEOUT });
  await intoView(tile);
}

/** The picker dialogs of the web build: fill the browser input, then OK. */
async function pick(page: Page, kind: 'date' | 'time', value: string): Promise<void> {
  const input = page.getByTestId(`picker-${kind}`);
  await input.waitFor({ state: 'visible', timeout: TIMEOUT });
  await input.fill(value);
  await page.getByTestId('picker-ok').click();
  await input.waitFor({ state: 'detached', timeout: TIMEOUT });
  // The next picker may be fading in.
  await dialogsShown(page);
}

void describe('queue', () => {
  void test('two scheduled posts of one day swap their times', async (t) => {
    const { service, page } = await signedIn(t);
    const now = new Date(await page.evaluate(() => Date.now()));
    const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 60, 9, 0);
    const second = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 60, 9, 45);
    const a = await api<ApiPost>(page, service, 'POST', '/api/posts/', {
      content: 'Morning pour-over class',
      platforms: ['facebook'],
      status: 'scheduled',
      scheduled_at: first.toISOString(),
    });
    const b = await api<ApiPost>(page, service, 'POST', '/api/posts/', {
      content: 'Brunch menu reveal',
      platforms: ['instagram', 'facebook'],
      status: 'scheduled',
      scheduled_at: second.toISOString(),
    });

    await step(page, 'queue-1-scheduled', async () => {
      await openQueue(page, service);
      await page.getByTestId('queue-filter-scheduled').click();
      await intoView(page.getByTestId(`queue-tile-${b.id}`));
      await seen(page, 'Brunch menu reveal').waitFor({ timeout: TIMEOUT });
    });

    await step(page, 'queue-2-menu', async () => {
      await openMenu(page, a.id);
      assert.deepEqual(await menuEntries(page), [
        'Move down',
        'Edit',
        'Edit schedule',
        'Move to another day',
        'Remove from queue',
        'Delete post',
      ]);
    });

    await step(page, 'queue-3-moved', async () => {
      await page.getByTestId('menu-down').click();
      await snack(page, 'Queue order updated.');
      // After the reload the brunch post leads the day.
      const day = page.getByTestId(/^queue-tile-/);
      await page.waitForFunction(
        ([ida, idb]) => {
          const tiles = Array.from(document.querySelectorAll('[data-testid^="queue-tile-"]')).map((n) =>
            n.getAttribute('data-testid'),
          );
          return (
            tiles.indexOf(`queue-tile-${idb}`) >= 0 &&
            tiles.indexOf(`queue-tile-${idb}`) < tiles.indexOf(`queue-tile-${ida}`)
          );
        },
        [a.id, b.id],
        { timeout: TIMEOUT },
      );
      assert.ok((await day.count()) >= 2);
      await intoView(page.getByTestId(`queue-tile-${a.id}`));
    });

    // Each took the other's time, exactly as the service had written it.
    assert.equal((await post(page, service, a.id)).scheduled_at, b.scheduled_at);
    assert.equal((await post(page, service, b.id)).scheduled_at, a.scheduled_at);

    await step(page, 'queue-4-menu-after-move', async () => {
      await openMenu(page, a.id);
      assert.deepEqual(await menuEntries(page), [
        'Move up',
        'Edit',
        'Edit schedule',
        'Move to another day',
        'Remove from queue',
        'Delete post',
      ]);
      // The longer menu may cover the scrim's centre: tap its corner.
      await page.getByTestId('tile-menu-scrim').click({ position: { x: 8, y: 8 } });
    });

    await step(page, 'queue-5-moved-up', async () => {
      await openMenu(page, a.id);
      const list = page.getByTestId('queue-list');
      const before = await list.evaluate((node) => node.scrollTop);
      assert.ok(before > 0, 'the list is scrolled down to the moved post');
      await page.getByTestId('menu-up').click();
      await snack(page, 'Queue order updated.');
      await page.waitForFunction(
        ([ida, idb]) => {
          const tiles = Array.from(document.querySelectorAll('[data-testid^="queue-tile-"]')).map((n) =>
            n.getAttribute('data-testid'),
          );
          const at = tiles.indexOf(`queue-tile-${ida}`);
          return at >= 0 && at < tiles.indexOf(`queue-tile-${idb}`);
        },
        [a.id, b.id],
        { timeout: TIMEOUT },
      );
      await page.getByTestId('queue-reloading').waitFor({ state: 'detached', timeout: TIMEOUT });
      // The reload kept the user's place: no jump to the top, and the moved post is in view.
      const after = await list.evaluate((node) => node.scrollTop);
      assert.ok(Math.abs(after - before) < 240, `scrolled from ${before} to ${after}`);
      const box = await page.getByTestId(`queue-tile-${a.id}`).boundingBox();
      const view = page.viewportSize();
      assert.ok(box !== null && view !== null, 'the moved tile is drawn');
      assert.ok(box.y >= 0 && box.y + box.height <= view.height, `moved tile at y ${box.y}`);
    });
    assert.equal((await post(page, service, a.id)).scheduled_at, a.scheduled_at);
    assert.deepEqual(pageErrors(page), [], 'uncaught errors in the page');
  });

  void test('a draft is queued from "Add from drafts" at the picked time', async (t) => {
    const { service, page } = await signedIn(t);
    const drafts = await api<ApiPost[]>(page, service, 'GET', '/api/posts/?status=draft');
    assert.ok(drafts.length > 0, 'the demo workspace has drafts');
    const draft = drafts[0];
    const now = new Date(await page.evaluate(() => Date.now()));
    const when = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 61, 11, 15);

    await step(page, 'queue-drafts-1-sheet', async () => {
      await openQueue(page, service);
      await page.getByTestId('queue-add-drafts').click();
      await page.getByTestId(`draft-${draft.id}`).waitFor({ state: 'visible', timeout: TIMEOUT });
      await seen(page, 'Add from drafts').waitFor({ timeout: TIMEOUT });
    });

    await step(page, 'queue-drafts-2-date', async () => {
      await page.getByTestId(`draft-${draft.id}`).click();
      const input = page.getByTestId('picker-date');
      await input.waitFor({ state: 'visible', timeout: TIMEOUT });
      // The pickers start an hour from now: today, or tomorrow late in the evening.
      const start = new Date(now.getTime() + 3_600_000);
      assert.equal(
        await input.inputValue(),
        `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}`,
      );
      await shot(page, 'queue-drafts-2a-date-dialog');
      await pick(page, 'date', `${when.getFullYear()}-${pad(when.getMonth() + 1)}-${pad(when.getDate())}`);
    });

    await step(page, 'queue-drafts-3-queued', async () => {
      await pick(page, 'time', '11:15');
      await snack(page, 'Added to the queue.');
      await scrollToTile(page, draft.id);
      await page.getByTestId(`queue-tile-${draft.id}`).getByText('TIME SLOT').waitFor({ timeout: TIMEOUT });
    });

    const queued = await post(page, service, draft.id);
    assert.equal(queued.status, 'scheduled');
    assert.equal(new Date(queued.scheduled_at!).getTime(), when.getTime());
    assert.deepEqual(pageErrors(page), [], 'uncaught errors in the page');
  });

  void test('a failed post is retried from its menu', async (t) => {
    const { service, page } = await signedIn(t);
    const failed = await api<ApiPost[]>(page, service, 'GET', '/api/posts/?status=failed');
    assert.ok(failed.length > 0, 'the demo workspace has failed posts');
    const target = failed[0];

    await step(page, 'queue-retry-1-failed', async () => {
      await openQueue(page, service);
      await page.getByTestId('queue-filter-failed').click();
      await seen(page, `Failed ${failed.length}`).waitFor({ timeout: TIMEOUT });
      await openMenu(page, target.id);
      assert.deepEqual(await menuEntries(page), ['Edit', 'Retry', 'Delete post']);
    });

    await step(page, 'queue-retry-2-retried', async () => {
      await page.getByTestId('menu-retry').click();
      await snack(page, 'Retrying this post.');
      await page.getByTestId(`queue-tile-${target.id}`).waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    // The service made one more attempt.
    const after = await post(page, service, target.id);
    assert.ok(
      after.status === 'published' || (after.failed ?? 0) > (target.failed ?? 0),
      `the retry reached the service (status ${after.status}, attempts ${after.failed})`,
    );
    assert.deepEqual(pageErrors(page), [], 'uncaught errors in the page');
  });
});
