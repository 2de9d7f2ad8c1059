// Publishing a post: written once for Instagram and LinkedIn with an image, published at once,
// then found on the dashboard and opened with its channel results.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { pageErrors, shot, step, waitOpaque, type Service } from './harness';
import { openShell, seen, signedIn, snack, pickFirstAccount } from './flows';
import { gradientPng } from './png';

const TIMEOUT = 30_000;

interface ApiPost {
  id: number;
  content: string;
  status: string;
  platforms: string[];
  media_url: string | null;
  platform_details?: { platform: string; account_name: string; platform_post_url: string }[];
}

async function apiPosts(page: Page, service: Service): Promise<ApiPost[]> {
  const res = await page.request.get(`${service.url}/api/posts/`);
  assert.equal(res.ok(), true, `GET /api/posts/ answered ${res.status()}`);
  return (await res.json()) as ApiPost[];
}

const TEXT = 'Our spring roast is here: bright, floral and ready for your morning cup.';

void describe('publish now', () => {
  void test('a post for Instagram and LinkedIn with an image goes out and shows its channel results', async (t) => {
    const { service, page } = await signedIn(t);

    await step(page, 'publish-1-dashboard', async () => {
      await openShell(page, service);
      await seen(page, 'Recent posts').waitFor({ state: 'visible', timeout: TIMEOUT });
      await page
        .getByTestId(/^dashboard-post-/)
        .first()
        .waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    await step(page, 'publish-2-compose-filled', async () => {
      await page.getByTestId('tab-Compose').click();
      const text = page.getByTestId('compose-text');
      await text.waitFor({ state: 'visible', timeout: TIMEOUT });
      await text.fill(TEXT);
      await seen(page, `${TEXT.length} characters`).waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByTestId('compose-platform-instagram').click();
      await page.getByTestId('compose-platform-linkedin').click();
      await pickFirstAccount(page, 'instagram');
      // The demo workspace has two Instagram accounts and one on LinkedIn.
      await seen(page, 'Instagram accounts').waitFor({ state: 'visible', timeout: TIMEOUT });
      assert.equal(await seen(page, 'LinkedIn accounts').count(), 0);
      await seen(page, 'Per-platform caption').waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    await step(page, 'publish-3-image-attached', async () => {
      const chooser = page.waitForEvent('filechooser', { timeout: TIMEOUT });
      await page.getByTestId('compose-add-image').click();
      await (
        await chooser
      ).setFiles({
        name: 'spring-roast.png',
        mimeType: 'image/png',
        buffer: gradientPng(240, [0x3f, 0xbd, 0x5a], [0x0a, 0x66, 0xc2]),
      });
      await snack(page, 'Image attached.');
      await page.getByTestId('compose-image').locator('img').waitFor({ state: 'visible', timeout: TIMEOUT });
      await seen(page, 'Image attached').waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByTestId('compose-image').scrollIntoViewIfNeeded();
    });

    await step(page, 'publish-4-confirm', async () => {
      await page.getByTestId('compose-publish').click();
      await seen(page, 'Publish now?').waitFor({ state: 'visible', timeout: TIMEOUT });
      await waitOpaque(seen(page, 'This post goes out to your selected platforms right away.'));
    });

    await step(page, 'publish-5-published', async () => {
      await page.getByTestId('dialog-confirm').click();
      await snack(page, 'Post published.');
      // The form starts over.
      assert.equal(await page.getByTestId('compose-text').inputValue(), '');
      await page.getByTestId('compose-add-image').waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    const posts = await apiPosts(page, service);
    const mine = posts.find((p) => p.content === TEXT);
    assert.ok(mine, 'the service holds the new post');
    assert.equal(mine.status, 'published');
    assert.deepEqual(mine.platforms, ['instagram', 'linkedin']);
    assert.ok(mine.media_url, 'the post carries the uploaded image');

    await step(page, 'publish-6-on-dashboard', async () => {
      // The dashboard loads once per start; a fresh start shows the new post first.
      await page.reload();
      await page.getByTestId(`dashboard-post-${mine.id}`).waitFor({ state: 'visible', timeout: TIMEOUT });
      const first = page.getByTestId(/^dashboard-post-/).first();
      assert.equal(await first.getAttribute('data-testid'), `dashboard-post-${mine.id}`);
      await page
        .getByTestId(`dashboard-post-${mine.id}`)
        .getByText('PUBLISHED')
        .waitFor({ timeout: TIMEOUT });
    });

    await step(page, 'publish-7-detail', async () => {
      await page.getByTestId(`dashboard-post-${mine.id}`).click();
      await page
        .getByRole('heading', { name: `Post #${mine.id}`, exact: true })
        .waitFor({ state: 'visible', timeout: TIMEOUT });
      await seen(page, TEXT).waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByTestId('post-image').locator('img').waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    await step(page, 'publish-7a-viewer', async () => {
      await page.getByTestId('post-media').click();
      const viewer = page.getByTestId('media-viewer');
      await viewer.waitFor({ state: 'visible', timeout: TIMEOUT });
      await page
        .getByTestId('media-viewer-image')
        .locator('img')
        .waitFor({ state: 'visible', timeout: TIMEOUT });
      // A double tap zooms in to twice the size.
      const zoom = page.getByTestId('media-viewer-zoom');
      const before = await page.getByTestId('media-viewer-image').boundingBox();
      await zoom.dblclick();
      await page.waitForFunction(
        (width) => {
          const el = document.querySelector('[data-testid="media-viewer-image"]');
          return el !== null && el.getBoundingClientRect().width > width * 1.5;
        },
        before?.width ?? 0,
        { timeout: TIMEOUT },
      );
    });

    await step(page, 'publish-7b-viewer-closed', async () => {
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByTestId('media-viewer').waitFor({ state: 'detached', timeout: TIMEOUT });
    });

    await step(page, 'publish-8-channels', async () => {
      const channels = page.getByText('Channels', { exact: true }).filter({ visible: true });
      await channels.scrollIntoViewIfNeeded();
      // The picked Instagram account and the LinkedIn one.
      await seen(page, '2 results').waitFor({ state: 'visible', timeout: TIMEOUT });
      for (const label of ['Instagram', 'LinkedIn']) {
        await seen(page, label).waitFor({ state: 'visible', timeout: TIMEOUT });
      }
      assert.equal(await page.getByRole('button', { name: 'Open post', exact: true }).count(), 2);
      await page.getByText('Timing', { exact: true }).filter({ visible: true }).scrollIntoViewIfNeeded();
      await shot(page, 'publish-8a-timing');
      // A published post offers only deletion.
      assert.equal(await page.getByTestId('post-publish').count(), 0);
    });

    assert.deepEqual(pageErrors(page), [], 'uncaught errors in the page');
  });
});
