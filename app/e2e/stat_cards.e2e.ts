// The stat cards of Home, Analytics and the approvals desk at the designed text size and at twice
// it, light and dark: every label keeps its words whole (wrapped between words, never cut inside
// one) and every value stays inside its card.
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { button, openDrawerFromHome, openSignedIn, setUp, TIMEOUT } from './flows';
import { pageErrors, PHONE, step } from './harness';
import { wordsWhole } from './text_fit';
import assert from 'node:assert/strict';

interface StatScreen {
  name: string;
  open: (page: Page) => Promise<void>;
  /** Stacked on Home: Back leaves it. */
  pushed: boolean;
  /** Each card's test id and its label. */
  cards: Record<string, string>;
  /** Other tiles whose one label must stay whole: test id and label. */
  tiles?: Record<string, string>;
}

const SCREENS: readonly StatScreen[] = [
  {
    name: 'home',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Home', exact: true }).click();
    },
    pushed: false,
    cards: {
      'dashboard-stat-published': 'Published',
      'dashboard-stat-scheduled': 'Scheduled',
      'dashboard-stat-engagement': 'Engagement',
      'dashboard-stat-connected': 'Connected',
    },
    tiles: {
      'quick-new-post': 'New post',
      'quick-calendar': 'Calendar',
      'quick-queue': 'Queue',
      'quick-analytics': 'Analytics',
    },
  },
  {
    name: 'analytics',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Home', exact: true }).click();
      await page.getByTestId('quick-analytics').click();
    },
    pushed: true,
    cards: {
      'analytics-published': 'Published',
      'analytics-scheduled': 'Scheduled',
      'analytics-engagement': 'Engagement',
      'analytics-impressions': 'Impressions',
    },
  },
  {
    name: 'approvals',
    open: async (page) => {
      const drawer = await openDrawerFromHome(page);
      await drawer.getByTestId('drawer-Approvals').click();
    },
    pushed: true,
    cards: {
      'approvals-stat-pending': 'Pending',
      'approvals-stat-today': 'Approved today',
      'approvals-stat-rejected': 'Rejected',
    },
  },
];

async function checkCard(card: Locator, label: string, where: string): Promise<void> {
  await card.waitFor({ state: 'visible', timeout: TIMEOUT });
  await wordsWhole(card.getByText(label.toUpperCase(), { exact: true }), card, `${where}, label "${label}"`);
  // The value is the card's last text.
  await wordsWhole(card.locator('[dir="auto"]').last(), card, `${where}, value of "${label}"`);
}

// The last on a narrow phone at a step above the default text size, where two cards abreast
// were too narrow for "ENGAGEMENT".
const LOOKS = [
  { name: '1x-light', scale: '1', theme: 'light', width: 412 },
  { name: '2x-light', scale: '2', theme: 'light', width: 412 },
  { name: '2x-dark', scale: '2', theme: 'dark', width: 412 },
  { name: '1.3x-360-light', scale: '1.3', theme: 'light', width: 360 },
] as const;

void describe('stat cards', () => {
  void test('labels and values whole on Home, Analytics and Approvals at 1× and 2×, light and dark', async (t) => {
    const { service, page } = await setUp(t);
    const errors = pageErrors(page);
    await openSignedIn(page, service);
    for (const look of LOOKS) {
      await page.evaluate(({ scale, theme }) => {
        window.localStorage.setItem('dev_text_scale', scale);
        window.localStorage.setItem('theme_mode', theme);
      }, look);
      await page.setViewportSize({ width: look.width, height: PHONE.height });
      await page.reload();
      await page.getByTestId('tab-Compose').waitFor({ state: 'visible', timeout: TIMEOUT });
      for (const screen of SCREENS) {
        await step(page, `stat-cards-${screen.name}-${look.name}`, async () => {
          await screen.open(page);
          const cards = Object.entries(screen.cards);
          await page.getByTestId(cards[0][0]).filter({ visible: true }).scrollIntoViewIfNeeded();
          for (const [id, label] of cards) {
            await checkCard(
              page.getByTestId(id).filter({ visible: true }),
              label,
              `${screen.name} ${look.name}`,
            );
          }
          for (const [id, label] of Object.entries(screen.tiles ?? {})) {
            const tile = page.getByTestId(id).filter({ visible: true });
            await wordsWhole(
              tile.getByText(label, { exact: true }),
              tile,
              `${screen.name} ${look.name}, "${label}"`,
            );
          }
        });
        if (screen.pushed) await button(page, 'Back').click();
      }
    }
    assert.deepEqual(errors, []);
  });
});
