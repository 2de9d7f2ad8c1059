// Every screen of the signed-in app and the sign-in screens, in both themes and with text at twice its size: axe finds no
// serious or critical violation, and a screenshot of each is kept to look at.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { inShell, setUp, signedIn, TIMEOUT } from './flows';
import { a11yViolations, DRAWER_PAGES, pageErrors, shot, TABS, waitOpaque, type Service } from './harness';

/**
 * Both fields end up as localStorage values that the app reads when it loads. A textScale of 1 is
 * expressed by the absence of its key, not by a stored "1".
 */
type Look = { mode: 'light' | 'dark'; textScale: 1 | 2 };

/**
 * The tests keep one page for the whole list, so settings carry over from one look to the next and
 * each look has to set both of its values.
 */
const LOOKS: readonly Look[] = [
  { mode: 'light', textScale: 1 },
  { mode: 'dark', textScale: 1 },
  { mode: 'light', textScale: 2 },
  { mode: 'dark', textScale: 2 },
];

/**
 * Storage belongs to the page's origin, so the page must already be on the service's address when
 * this is called. It changes nothing on screen by itself: callers load the app again afterwards so
 * that it starts with the new look.
 */
async function setLook(page: Page, look: Look): Promise<void> {
  await page.evaluate(
    ([mode, scale]) => {
      window.localStorage.setItem('theme_mode', mode);
      // Removing the key undoes an earlier 2. In the gates test the maintenance round ends on dark
      // at 2, and the forced update round then starts on light at 1 with the same storage.
      if (scale === 1) window.localStorage.removeItem('dev_text_scale');
      else window.localStorage.setItem('dev_text_scale', String(scale));
    },
    [look.mode, look.textScale] as const,
  );
}

/** Waits until the screen in front has nothing left loading. */
async function loaded(page: Page): Promise<void> {
  // The condition is polled in the page and holds at once when there is no progress bar at all. A
  // timeout is swallowed, so a spinner that never stops delays the check by TIMEOUT but does not
  // fail it; the screen is then examined as it stands.
  await page
    .waitForFunction(
      () =>
        !Array.from(document.querySelectorAll('[role="progressbar"]')).some((el) => {
          // A bar with no width or height is not being shown, so it does not hold up the wait.
          const box = (el as HTMLElement).getBoundingClientRect();
          // A bar with aria-valuenow reports a definite amount, such as a usage meter, and may
          // stay on screen for good. Only bars without a value count as loading.
          return box.width > 0 && box.height > 0 && el.getAttribute('aria-valuenow') === null;
        }),
      undefined,
      { timeout: TIMEOUT },
    )
    .catch(() => undefined);
}

/**
 * The look is written before the navigation so that the app starts with it. The page must already
 * have been on the service once, which is why the tests that use this open the app before their
 * loop.
 */
async function openApp(page: Page, service: Service, look: Look): Promise<void> {
  await setLook(page, look);
  await page.goto(service.url);
  await inShell(page, 'Home');
}

/** Checks the screen in front with axe and keeps its screenshot, tagged with the look. */
function checker(page: Page, look: Look, found: string[]): (name: string) => Promise<void> {
  // Light at 1 gives "light" and dark at 2 gives "dark-2x", so the Home screen in the latter is
  // kept as "a11y-dark-2x-Home" and no look overwrites another's screenshots.
  const tag = `${look.mode}${look.textScale === 2 ? '-2x' : ''}`;
  return async (name: string) => {
    // Waiting comes first so that the screenshot and axe both see the content and not its spinner.
    await loaded(page);
    await shot(page, `a11y-${tag}-${name}`);
    // Violations are gathered instead of thrown, so one run reports every screen and look; the
    // tests compare the shared array with an empty one after their loops.
    for (const v of await a11yViolations(page)) found.push(`[${tag}] ${name}:\n${v}`);
  };
}

/**
 * The locator is resolved anew at each use, so it follows whichever screen is in front. Narrowing
 * to the first visible match keeps Playwright from rejecting the action when several Back buttons
 * are in the page.
 */
const backButton = (page: Page) =>
  page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first();

/**
 * The drawer is opened from the avatar on Home, so the tab is chosen first. Sheets and pushed
 * screens must be closed before the call, or the tab cannot be tapped. A visible Back button is
 * the sign that the page has opened.
 */
async function fromDrawer(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await inShell(page, 'Home');
  await page.getByTestId('dashboard-avatar').click();
  const entry = page.getByTestId(`drawer-${name}`);
  await entry.waitFor({ state: 'visible', timeout: TIMEOUT });
  await entry.click();
  await backButton(page).waitFor({ state: 'visible', timeout: TIMEOUT });
}

/** Taps the scrim above the sheet, clear of a tall sheet's content. */
async function closeSheet(page: Page): Promise<void> {
  const scrim = page.getByTestId('sheet-scrim');
  // The position is measured from the scrim's top left corner. A plain click would aim at its
  // centre, which a sheet may cover.
  await scrim.click({ position: { x: 200, y: 24 } });
  // Waiting for removal keeps the next tap from landing on a scrim that is still leaving.
  await scrim.waitFor({ state: 'detached', timeout: TIMEOUT });
}

/** The screens and overlays reached from inside the tabs: detail screens, sheets and a dialog. */
async function visitOverlays(page: Page, look: Look, found: string[]): Promise<void> {
  const check = checker(page, look, found);
  // These test ids end in a part that varies with the data, so they are matched by prefix. The
  // demo data must hold at least one match, or the click that follows times out.
  const first = (prefix: string) =>
    page.locator(`[data-testid^="${prefix}"]`).filter({ visible: true }).first();

  await first('dashboard-post-').click();
  await backButton(page).waitFor({ state: 'visible', timeout: TIMEOUT });
  await check('post-detail');
  await backButton(page).click();
  await inShell(page, 'Home');

  await page.getByRole('tab', { name: 'Calendar', exact: true }).click();
  await inShell(page, 'Calendar');
  await first('calendar-selected-').waitFor({ state: 'attached', timeout: TIMEOUT });
  // The date is worked out in the browser so that it follows the page's clock and time zone.
  // Months count from 0 and are padded: month index 2 and day 5 end in "-03-05", the form the
  // day's test id uses.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await page.getByTestId(`calendar-day-${today}`).click();
  await page.getByTestId('sheet-scrim').waitFor({ state: 'visible', timeout: TIMEOUT });
  await check('calendar-day-sheet');
  await closeSheet(page);

  await page.getByRole('tab', { name: 'Queue', exact: true }).click();
  await inShell(page, 'Queue');
  await page.getByTestId('queue-add-drafts').click();
  await page.getByTestId('drafts-sheet').waitFor({ state: 'visible', timeout: TIMEOUT });
  await check('queue-drafts-sheet');
  // The sheet has to be gone here, because the next check is of the queue itself.
  await closeSheet(page);
  await check('queue-tiles');
  await first('queue-menu-').click();
  await page.getByTestId('tile-menu').getByRole('menuitem', { name: 'Delete post' }).click();
  await page.getByTestId('app-dialog').waitFor({ state: 'visible', timeout: TIMEOUT });
  // Playwright counts an element as visible even while it is transparent. Without this wait axe
  // could measure contrast on colours that are still fading in.
  await waitOpaque(page.getByTestId('app-dialog').getByText('This cannot be undone.'));
  await check('confirm-dialog');
  // Cancelling leaves the post in place, so the next look walks through the same data.
  await page.getByTestId('app-dialog').getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByTestId('app-dialog').waitFor({ state: 'detached', timeout: TIMEOUT });

  await fromDrawer(page, 'Inbox');
  await page.getByTestId('inbox-tab-support').click();
  await first('inbox-ticket-').click();
  await page.getByTestId('thread-sheet').waitFor({ state: 'visible', timeout: TIMEOUT });
  await check('inbox-thread-sheet');
  await page.getByTestId('thread-close').click();
  await page.getByTestId('thread-sheet').waitFor({ state: 'detached', timeout: TIMEOUT });
  await backButton(page).click();

  await fromDrawer(page, 'Help & support');
  await page.getByTestId('support-tab-1').click();
  await first('ticket-').click();
  await page.getByTestId('message-0').waitFor({ state: 'visible', timeout: TIMEOUT });
  await check('ticket-conversation');
  // Two steps back are needed: the first leaves the conversation, the second leaves the support
  // page, and only then is Home in front for the next look.
  await backButton(page).click();
  await backButton(page).click();
  await inShell(page, 'Home');
}

async function visitAll(page: Page, look: Look, found: string[]): Promise<void> {
  const check = checker(page, look, found);
  for (const name of TABS) {
    await page.getByRole('tab', { name, exact: true }).click();
    await inShell(page, name);
    await check(name);
  }
  // The loop below opens the drawer from Home and returns there at the end of each round, so the
  // last tab visited has to be left first.
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await inShell(page, 'Home');
  for (const name of DRAWER_PAGES) {
    await page.getByTestId('dashboard-avatar').click();
    const entry = page.getByTestId(`drawer-${name}`);
    await entry.waitFor({ state: 'visible', timeout: TIMEOUT });
    await entry.click();
    const back = page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first();
    await back.waitFor({ state: 'visible', timeout: TIMEOUT });
    // Each run of characters other than letters, digits and underscores becomes one hyphen, so
    // "Help & support" gives "Help-support", which suits a file name.
    await check(name.replace(/\W+/g, '-'));
    await back.click();
    await inShell(page, 'Home');
  }
}

void describe('accessibility', () => {
  void test('every screen passes axe in both themes and at twice the text size', async (t) => {
    const { service, page } = await signedIn(t);
    // This first load puts the page on the service's origin, where openApp can write its storage.
    await page.goto(service.url);
    await inShell(page, 'Home');
    const found: string[] = [];
    for (const look of LOOKS) {
      await openApp(page, service, look);
      await visitAll(page, look, found);
    }
    assert.deepEqual(found, [], `accessibility violations:\n${found.join('\n')}`);
    assert.deepEqual(pageErrors(page), []);
  });

  void test('detail screens, sheets and a confirm dialog pass axe in both themes and at twice the text size', async (t) => {
    const { service, page } = await signedIn(t);
    await page.goto(service.url);
    await inShell(page, 'Home');
    const found: string[] = [];
    for (const look of LOOKS) {
      await openApp(page, service, look);
      await visitOverlays(page, look, found);
    }
    assert.deepEqual(found, [], `accessibility violations:\n${found.join('\n')}`);
    assert.deepEqual(pageErrors(page), []);
  });

  void test('the maintenance and forced update gates pass axe in both themes and at twice the text size', async (t) => {
    const { service, page } = await setUp(t);
    const found: string[] = [];
    // Each entry states both flags, so the second one switches maintenance off while it switches
    // the forced update on.
    const gates = [
      { name: 'maintenance', config: { maintenance_mode: true, force_update: false }, title: 'Back soon' },
      {
        name: 'force-update',
        config: {
          maintenance_mode: false,
          force_update: true,
          min_version: '9.0.0',
          latest_version: '9.0.0',
          download_url: `${service.url}/downloads/quorvel-9.0.0.apk`,
        },
        title: 'Update required',
      },
    ];
    for (const gate of gates) {
      await service.setConfig(gate.config);
      for (const look of LOOKS) {
        // The page needs an origin before its storage can be written, and the reload then starts
        // the app with the look just set. The gate's heading is awaited so that axe does not run
        // on the screen before it.
        await page.goto(service.url);
        await setLook(page, look);
        await page.reload();
        await page.getByRole('heading', { name: gate.title }).waitFor({ state: 'visible', timeout: TIMEOUT });
        await checker(page, look, found)(gate.name);
      }
    }
    assert.deepEqual(found, [], `accessibility violations:\n${found.join('\n')}`);
    assert.deepEqual(pageErrors(page), []);
  });

  void test('the sign-in, sign-up and reset screens pass axe in both themes and at twice the text size', async (t) => {
    const { service, page } = await setUp(t);
    const found: string[] = [];
    for (const look of LOOKS) {
      const tag = `${look.mode}${look.textScale === 2 ? '-2x' : ''}`;
      // From the second look on, the page is still at the reset screen of the previous round.
      // Loading the address again brings back sign-in, where the sequence starts.
      await page.goto(service.url);
      await setLook(page, look);
      await page.reload();
      const check = async (name: string) => {
        await loaded(page);
        await shot(page, `a11y-${tag}-${name}`);
        for (const v of await a11yViolations(page)) found.push(`[${tag}] ${name}:\n${v}`);
      };
      await page.getByTestId('login-email').waitFor({ state: 'visible', timeout: TIMEOUT });
      await check('sign-in');
      await page.getByTestId('login-signup').click();
      await page.getByTestId('signup-email').waitFor({ state: 'visible', timeout: TIMEOUT });
      await check('sign-up');
      // The link to the reset screen is on sign-in, so sign-up has to be left first.
      await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();
      await page.getByTestId('login-forgot').waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByTestId('login-forgot').click();
      await page.getByTestId('forgot-email').filter({ visible: true }).first().waitFor({ timeout: TIMEOUT });
      await check('forgot-password');
    }
    assert.deepEqual(found, [], `accessibility violations:\n${found.join('\n')}`);
    assert.deepEqual(pageErrors(page), []);
  });
});
