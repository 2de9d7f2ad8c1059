// Sharing into the installed web app: the browser posts the share (text, link and images) to the
// manifest's share target, the service keeps it and sends the browser into the app, which takes
// it into Compose after the sign-in.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { pageErrors, step, type Service } from './harness';
import { inShell, seen, setUp, signInWithForm, snack, TIMEOUT } from './flows';
import { gradientPng } from './png';

const TITLE = 'Spring roast';
const TEXT = 'Our spring roast is here: bright, floral and ready for your morning cup.';
const URL_SHARED = 'https://example.com/spring-roast';

/**
 * Submits the share as a form of the app's own origin would: a top-level multipart POST to the
 * manifest's share target, with the images in its "files" field.
 */
async function postShare(page: Page, service: Service, images: { name: string; bytes: number[] }[]) {
  const manifest = (await (await page.request.get(`${service.url}/manifest.webmanifest`)).json()) as {
    share_target: { action: string; params: { files: { name: string }[] } };
  };
  await page.goto(`${service.url}/manifest.webmanifest`);
  await Promise.all([
    page.waitForURL(`${service.url}/`, { timeout: TIMEOUT }),
    page.evaluate(
      ({ action, filesField, fields, images }) => {
        const form = document.createElement('form');
        form.method = 'POST';
        form.enctype = 'multipart/form-data';
        form.action = action;
        for (const [name, value] of Object.entries(fields)) {
          const input = document.createElement('input');
          input.name = name;
          input.value = value;
          form.append(input);
        }
        const files = new DataTransfer();
        for (const image of images)
          files.items.add(new File([new Uint8Array(image.bytes)], image.name, { type: 'image/png' }));
        const input = document.createElement('input');
        input.type = 'file';
        input.multiple = true;
        input.name = filesField;
        input.files = files.files;
        form.append(input);
        document.body.append(form);
        form.submit();
      },
      {
        action: manifest.share_target.action,
        filesField: manifest.share_target.params.files[0].name,
        fields: { title: TITLE, text: TEXT, url: URL_SHARED },
        images,
      },
    ),
  ]);
}

void describe('web share target', () => {
  void test('a share posted before signing in opens Compose with its text and first image', async (t) => {
    const { service, page } = await setUp(t);
    await page.addInitScript(() => window.localStorage.setItem('push_prompt_seen', 'true'));
    const image = (name: string, from: number[]) => ({
      name,
      bytes: [...gradientPng(160, from as [number, number, number], [0x3b, 0x82, 0xf6])],
    });

    await step(page, 'share-1-signed-out', async () => {
      await postShare(page, service, [
        image('roast.png', [0xe4, 0x40, 0x5f]),
        image('beans.png', [0x20, 0x90, 0x40]),
      ]);
      // The one-time id left the address once the app had it.
      assert.equal(new URL(page.url()).search, '');
      await seen(page, 'Welcome back').waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    await step(page, 'share-2-compose', async () => {
      await signInWithForm(page, service.demo.email, service.demo.password);
      await inShell(page, 'Compose');
      const text = page.getByTestId('compose-text');
      await text.waitFor({ state: 'visible', timeout: TIMEOUT });
      assert.equal(await text.inputValue(), `${TITLE}\n\n${TEXT}\n\n${URL_SHARED}`);
      await snack(page, '2 images were shared: the first one is attached.');
      await page.getByTestId('compose-image').locator('img').waitFor({ state: 'visible', timeout: TIMEOUT });
      await seen(page, 'Image attached').waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    // The image is the first one shared, filed in the media library.
    const media = (await (await page.request.get(`${service.url}/api/media`)).json()) as {
      items: { name: string }[];
    };
    assert.ok(
      media.items.some((i) => i.name === 'roast.png'),
      media.items.map((i) => i.name).join(', '),
    );
    assert.ok(!media.items.some((i) => i.name === 'beans.png'), 'only the first image is kept');
    assert.deepEqual(pageErrors(page), []);
  });
});
