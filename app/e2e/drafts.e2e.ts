// Drafts that survive: what is typed comes back after a reload, and a draft saved without a
// connection waits on the device, is listed as waiting, and arrives once when the service answers.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { closePhone, openPhone, pageErrors, signInViaApi, startService, step, type Service } from './harness';

const TIMEOUT = 30_000;

interface ApiPost {
  id: number;
  content: string;
  status: string;
}

/**
 * Only drawn matches count, because the page can hold the same text in elements that are not
 * shown. `exact` applies to a string; a RegExp matches by its own pattern.
 */
const visibleText = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

const snack = (page: Page, text: string) =>
  page
    .getByTestId('app-snack')
    .filter({ hasText: text })
    .first()
    .waitFor({ state: 'visible', timeout: TIMEOUT });

/**
 * Asks the service itself with the page's cookies, so the result shows what was stored and not
 * what the app draws. The filter keeps every post with this exact content, which lets a duplicate
 * show up as a second entry.
 */
async function postsWith(page: Page, service: Service, content: string): Promise<ApiPost[]> {
  const res = await page.request.get(`${service.url}/api/posts/`);
  assert.equal(res.ok(), true, `GET /api/posts/ answered ${res.status()}`);
  return ((await res.json()) as ApiPost[]).filter((p) => p.content === content);
}

async function openCompose(page: Page, service: Service): Promise<void> {
  await page.goto(service.url);
  await page.getByTestId('tab-Compose').waitFor({ state: 'visible', timeout: TIMEOUT });
  await page.getByTestId('tab-Compose').click();
  await page.getByTestId('compose-text').waitFor({ state: 'visible', timeout: TIMEOUT });
}

/**
 * 58 UTF-16 units long, the cup and the dash taking one each, so the counters read "X 59/280" and
 * "Bluesky 58/300".
 */
const TYPED = 'Half-written thoughts about our winter blend ☕ — more soon';
/**
 * Matches the collection with or without a trailing slash or query, but not a single post such as
 * /api/posts/12.
 */
const POSTS_URL = /\/api\/posts\/?(\?.*)?$/;
const OFFLINE = 'Written on the train with no signal';

void describe('drafts that survive', () => {
  void test('the form comes back after a reload; an offline draft waits, then arrives once', async (t) => {
    const service = await startService();
    t.after(() => service.stop());
    const page = await openPhone();
    t.after(() => closePhone(page));
    const signedIn = (await signInViaApi(page, service)) as { user: { id: number } };
    const draftKey = `compose_draft:${signedIn.user.id}`;
    // Init scripts run before the app's own on every load, so this has to be registered before the
    // first `goto` and still holds after the reload.
    await page.addInitScript(() => window.localStorage.setItem('push_prompt_seen', 'true'));

    await step(page, 'drafts-1-typed', async () => {
      await openCompose(page, service);
      await page.getByTestId('compose-text').fill(TYPED);
      await page.getByTestId('compose-platform-twitter').click();
      await page.getByTestId('compose-platform-bluesky').click();
      // X weighs the cup emoji 2; Bluesky counts it as one grapheme, like the dash.
      await visibleText(page, `X ${TYPED.length + 1}/280`).waitFor({ timeout: TIMEOUT });
      await visibleText(page, `Bluesky ${TYPED.length}/300`).waitFor({ timeout: TIMEOUT });
      // The reload in the next step would lose the text if it came before the form was written to
      // localStorage, so wait until the stored value contains it.
      await page.waitForFunction(
        ([key, text]) => (window.localStorage.getItem(key) ?? '').includes(text),
        [draftKey, TYPED] as const,
        { timeout: TIMEOUT },
      );
    });

    await step(page, 'drafts-2-after-reload', async () => {
      await page.reload();
      await page.getByTestId('tab-Compose').waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByTestId('tab-Compose').click();
      const text = page.getByTestId('compose-text');
      // The field can be drawn before its text is restored, so poll the value instead of reading
      // it once.
      await page.waitForFunction(
        (expected) =>
          (document.querySelector('[data-testid="compose-text"]') as HTMLTextAreaElement | null)?.value ===
          expected,
        TYPED,
        { timeout: TIMEOUT },
      );
      assert.equal(await text.inputValue(), TYPED);
      // The networks came back too: their counters are drawn again.
      await visibleText(page, `X ${TYPED.length + 1}/280`).waitFor({ timeout: TIMEOUT });
    });

    // Creating posts fails as if the network were down, while the rest of the service answers.
    const refuse = (route: Route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback();
    await step(page, 'drafts-3-saved-offline', async () => {
      await page.getByTestId('compose-text').fill(OFFLINE);
      await page.context().setOffline(true);
      // This route outlasts the offline switch: once the context is online again, POSTs to the
      // collection still fail, which keeps the draft waiting through the next step.
      await page.route(POSTS_URL, refuse);
      await page.getByTestId('compose-save-draft').click();
      await snack(
        page,
        'No connection: the draft is kept on this device and syncs when the service answers.',
      );
      assert.equal(await page.getByTestId('compose-text').inputValue(), '');
      await page.context().setOffline(false);
    });

    // Declared outside the steps because the sync step compares against it.
    let draftsBefore = 0;
    await step(page, 'drafts-4-waiting-in-sheet', async () => {
      await page.getByTestId('tab-Queue').click();
      await page.getByTestId('queue-add-drafts').click();
      await visibleText(page, 'Add from drafts').waitFor({ timeout: TIMEOUT });
      const waiting = page.getByTestId(/^waiting-draft-/).filter({ visible: true });
      await waiting.first().waitFor({ timeout: TIMEOUT });
      assert.equal(await waiting.count(), 1);
      await waiting.getByText('Waiting to sync', { exact: true }).waitFor({ timeout: TIMEOUT });
      assert.match((await waiting.textContent()) ?? '', new RegExp(OFFLINE));
      // The service must not hold the draft yet; otherwise the single post found after syncing
      // would prove nothing.
      assert.deepEqual(await postsWith(page, service, OFFLINE), []);
      // "Draft 3" gives 3, and the next step then waits for "Draft 4". Without a match the value
      // is NaN, which the integer check below rejects.
      draftsBefore = Number(
        /Draft (\d+)/.exec((await page.getByTestId('queue-filter-draft').textContent()) ?? '')?.[1],
      );
      assert.ok(Number.isInteger(draftsBefore));
    });

    await step(page, 'drafts-5-synced', async () => {
      // Above the sheet, which may reach the middle of the screen when the workspace has many drafts.
      await page.getByTestId('sheet-scrim').click({ position: { x: 20, y: 20 } });
      await page.getByTestId('drafts-sheet').waitFor({ state: 'hidden', timeout: TIMEOUT });
      // Takes the same pattern and handler that were registered; from here a retried POST reaches
      // the service.
      await page.unroute(POSTS_URL, refuse);
      // The outbox tries again by itself; the queue reloads once the draft arrived.
      await visibleText(page, `Draft ${draftsBefore + 1}`).waitFor({ timeout: TIMEOUT });
      const made = await postsWith(page, service, OFFLINE);
      // Exactly one: a retry that sent the draft twice would give two.
      assert.equal(made.length, 1, `expected one post, found ${made.length}`);
      assert.equal(made[0].status, 'draft');
      await page.getByTestId('queue-add-drafts').click();
      await page.getByTestId(`draft-${made[0].id}`).waitFor({ state: 'visible', timeout: TIMEOUT });
      // `count` does not wait, so this runs after the synced row is visible: the draft must have
      // left the waiting list, not appear in both.
      assert.equal(
        await page
          .getByTestId(/^waiting-draft-/)
          .filter({ visible: true })
          .count(),
        0,
      );
    });

    assert.deepEqual(pageErrors(page), []);
  });
});
