// Media tab: create a folder, upload an image into it, preview it, copy its address, delete it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { pageErrors, shot, step, waitOpaque, type Service } from './harness';
import { openShell, signedIn } from './flows';
import { gradientPng } from './png';

const TIMEOUT = 30_000;

async function apiJson(page: Page, service: Service, path: string): Promise<unknown> {
  const res = await page.request.get(`${service.url}${path}`);
  assert.equal(res.ok(), true, `GET ${path} answered ${res.status()}`);
  return res.json();
}

const snack = (page: Page, text: string) =>
  page.getByTestId('app-snack').filter({ hasText: text }).waitFor({ state: 'visible', timeout: TIMEOUT });

void describe('media library', () => {
  void test('an image uploaded into a new folder can be previewed, copied and deleted', async (t) => {
    const { service, page } = await signedIn(t);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });

    await step(page, 'media-1-library', async () => {
      await openShell(page, service);
      await page.getByTestId('tab-Media').click();
      await page.getByTestId('folder-chip-all').waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByLabel('espresso.png').first().waitFor({ state: 'visible', timeout: TIMEOUT });
      // Thumbnails come through the image cache view: wait until the first one has drawn.
      await page
        .locator('[data-testid="media-grid"] img')
        .first()
        .waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    await step(page, 'media-2-new-folder', async () => {
      await page.getByTestId('media-new-folder').click();
      await page.getByTestId('folder-name').fill('  Launch day ');
      await waitOpaque(page.getByTestId('folder-name'));
      await shot(page, 'media-2a-new-folder-dialog');
      await page.getByTestId('folder-create').click();
      await snack(page, 'Folder created.');
      await page.getByRole('button', { name: 'Launch day' }).waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    await step(page, 'media-3-empty-folder', async () => {
      await page.getByRole('button', { name: 'Launch day' }).click();
      await page
        .getByText('This folder is empty', { exact: true })
        .waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    await step(page, 'media-4-uploaded', async () => {
      const chooser = page.waitForEvent('filechooser', { timeout: TIMEOUT });
      await page.getByTestId('media-upload').click();
      await (
        await chooser
      ).setFiles({
        name: 'launch-banner.png',
        mimeType: 'image/png',
        buffer: gradientPng(160, [0xe4, 0x40, 0x5f], [0x3b, 0x82, 0xf6]),
      });
      await snack(page, 'Upload complete.');
      await page.getByLabel('launch-banner.png').waitFor({ state: 'visible', timeout: TIMEOUT });
      await page
        .locator('[data-testid="media-grid"] img')
        .first()
        .waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    // The service filed it under the folder.
    const folders = (await apiJson(page, service, '/api/media/folders')) as {
      folders: { id: number; name: string }[];
    };
    const launch = folders.folders.find((f) => f.name === 'Launch day');
    assert.ok(launch, 'the folder was created with the trimmed name');
    const inFolder = (await apiJson(page, service, `/api/media?folder=${launch.id}`)) as {
      items: { url: string; name: string }[];
    };
    assert.deepEqual(
      inFolder.items.map((i) => i.name),
      ['launch-banner.png'],
    );
    const stored = inFolder.items[0].url;

    await step(page, 'media-5-preview', async () => {
      await page.getByLabel('launch-banner.png').click();
      await page.getByTestId('media-preview').waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByTestId('media-preview').locator('img').waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByText(`${service.url}${stored}`, { exact: true }).waitFor({ state: 'visible' });
      await waitOpaque(page.getByTestId('media-preview'));
    });

    await step(page, 'media-6-copied', async () => {
      await page.getByTestId('media-copy').click();
      await snack(page, 'URL copied.');
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `${service.url}${stored}`);
    });

    await step(page, 'media-7-delete-confirm', async () => {
      await page.getByLabel('launch-banner.png').click();
      await page.getByTestId('media-delete').click();
      await page
        .getByText('Delete this file?', { exact: true })
        .waitFor({ state: 'visible', timeout: TIMEOUT });
      await waitOpaque(page.getByText('Delete this file?', { exact: true }));
    });

    await step(page, 'media-8-deleted', async () => {
      await page.getByTestId('dialog-confirm').click();
      await snack(page, 'File deleted.');
      await page
        .getByText('This folder is empty', { exact: true })
        .waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    const after = (await apiJson(page, service, `/api/media?folder=${launch.id}`)) as { items: unknown[] };
    assert.deepEqual(after.items, []);
    assert.deepEqual(pageErrors(page), [], 'uncaught errors in the page');
  });
});
