import { screenOf } from '../page_screens';
import { drawerSections, isTab, PAGES, PUSHED_PAGES, TABS } from '../pages';

describe('the page table', () => {
  // A screen is required by name when first shown; a misspelt export would only fail on the tap.
  it.each(PAGES.map((page) => [page.route, page]))('%s names a screen its module exports', (_route, page) => {
    expect(typeof screenOf(page.route)()).toBe('function');
  });

  it('puts the tabs in the bottom bar in the table order, and pushes every other page', () => {
    expect(TABS.map((tab) => tab.tab.label)).toEqual(['Home', 'Compose', 'Calendar', 'Queue', 'Media']);
    expect(PUSHED_PAGES.some((page) => isTab(page.route))).toBe(false);
    expect(TABS.length + PUSHED_PAGES.length).toBe(PAGES.length);
  });

  it('lists the drawer by section, each section in the table order', () => {
    expect(drawerSections().map((s) => [s.label, s.entries.map((e) => e.title)])).toEqual([
      ['OVERVIEW', ['Dashboard']],
      ['CREATE', ['Compose', 'Media']],
      ['PLAN', ['Calendar', 'Queue', 'Groups']],
      ['ENGAGE', ['Approvals', 'Inbox']],
      ['INSIGHT', ['Analytics']],
      ['ACCOUNT', ['Accounts', 'Notifications', 'Settings', 'Billing']],
      ['SUPPORT', ['Help & support']],
      // The tests run as a development build.
      ['DEVELOPER', ['Component gallery']],
    ]);
  });
});
