/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';
import type { IconName } from '../components/layout';

// The shell's pages in one table: the tabs under the bottom bar and the pages the drawer pushes
// above the shell. The navigator, the signed-in part, the shell's bar and drawer, and the
// journeys' page lists all read it. A new page is one entry here plus its screen folder.
//
// Each screen is required when first shown: the table is data until then, so the journeys read
// it in Node, and the screens travel with the signed-in part (signed_in.ts exports the table),
// never in the guest's start-up bundle.

/** The drawer's sections, top to bottom; each lists its pages in the table's order. */
export const DRAWER_SECTIONS = [
  'OVERVIEW',
  'CREATE',
  'PLAN',
  'ENGAGE',
  'INSIGHT',
  'ACCOUNT',
  'SUPPORT',
  'DEVELOPER',
] as const;
export type DrawerSection = (typeof DRAWER_SECTIONS)[number];

export interface PageEntry {
  /** The drawer entry's text (its test id is "drawer-<title>"). */
  readonly title: string;
  /** The drawer entry's icon. */
  readonly icon: IconName;
  readonly section: DrawerSection;
  /** A tab of the shell, with its bottom-bar label and icon; tabs keep the table's order. */
  readonly tab?: { readonly label: string; readonly icon: IconName };
  /** Development builds only (and builds that ask for it). */
  readonly devOnly?: boolean;
  /** The screen, loaded the first time it is shown. */
  readonly screen: () => ComponentType<object>;
}

const TABLE = {
  Home: {
    title: 'Dashboard',
    icon: 'dashboard',
    section: 'OVERVIEW',
    tab: { label: 'Home', icon: 'home' },
    screen: () => require('./dashboard/dashboard_screen').DashboardScreen,
  },
  Compose: {
    title: 'Compose',
    icon: 'edit-note',
    section: 'CREATE',
    tab: { label: 'Compose', icon: 'add' },
    screen: () => require('./compose/compose_screen').ComposeScreen,
  },
  Calendar: {
    title: 'Calendar',
    icon: 'calendar-month',
    section: 'PLAN',
    tab: { label: 'Calendar', icon: 'calendar-month' },
    screen: () => require('./calendar/calendar_screen').CalendarScreen,
  },
  Queue: {
    title: 'Queue',
    icon: 'view-list',
    section: 'PLAN',
    tab: { label: 'Queue', icon: 'view-list' },
    screen: () => require('./queue/queue_screen').QueueScreen,
  },
  Media: {
    title: 'Media',
    icon: 'photo-library',
    section: 'CREATE',
    tab: { label: 'Media', icon: 'photo-library' },
    screen: () => require('./media/media_screen').MediaScreen,
  },
  Groups: {
    title: 'Groups',
    icon: 'account-tree',
    section: 'PLAN',
    screen: () => require('./groups/groups_screen').GroupsScreen,
  },
  Approvals: {
    title: 'Approvals',
    icon: 'fact-check',
    section: 'ENGAGE',
    screen: () => require('./approvals/approvals_screen').ApprovalsScreen,
  },
  Inbox: {
    title: 'Inbox',
    icon: 'forum',
    section: 'ENGAGE',
    screen: () => require('./inbox/inbox_screen').InboxScreen,
  },
  Analytics: {
    title: 'Analytics',
    icon: 'insights',
    section: 'INSIGHT',
    screen: () => require('./analytics/analytics_screen').AnalyticsScreen,
  },
  Accounts: {
    title: 'Accounts',
    icon: 'hub',
    section: 'ACCOUNT',
    screen: () => require('./accounts/accounts_screen').AccountsScreen,
  },
  Notifications: {
    title: 'Notifications',
    icon: 'notifications',
    section: 'ACCOUNT',
    screen: () => require('./notifications/notifications_screen').NotificationsScreen,
  },
  Settings: {
    title: 'Settings',
    icon: 'settings',
    section: 'ACCOUNT',
    screen: () => require('./settings/settings_screen').SettingsScreen,
  },
  Billing: {
    title: 'Billing',
    icon: 'credit-card',
    section: 'ACCOUNT',
    screen: () => require('./billing/billing_screen').BillingScreen,
  },
  Support: {
    title: 'Help & support',
    icon: 'help-outline',
    section: 'SUPPORT',
    screen: () => require('./support/support_screen').SupportScreen,
  },
  // A release build folds the condition away and, with it, the gallery's module. (Node, reading
  // the table for the journeys, has no __DEV__.)
  Gallery:
    (typeof __DEV__ !== 'undefined' && __DEV__) || process.env.EXPO_PUBLIC_QUORVEL_GALLERY === '1'
      ? {
          title: 'Component gallery',
          icon: 'widgets',
          section: 'DEVELOPER',
          devOnly: true,
          screen: () => require('./dev/gallery_screen').ComponentGalleryScreen,
        }
      : null,
} as const satisfies Record<string, PageEntry | null>;

/** Every route of the table, also the ones this build leaves out. */
export type PageRoute = keyof typeof TABLE;

/** The routes that are tabs. */
export type TabRoute = {
  [K in PageRoute]: (typeof TABLE)[K] extends { readonly tab: object } ? K : never;
}[PageRoute];

/** The routes the drawer pushes above the shell. */
export type ShellPage = Exclude<PageRoute, TabRoute>;

export interface ShellPageEntry extends PageEntry {
  readonly route: PageRoute;
}

/** The pages of this build, in the table's order. */
export const PAGES: readonly ShellPageEntry[] = Object.entries(TABLE).flatMap(([route, entry]) =>
  entry === null ? [] : [{ route: route as PageRoute, ...(entry as PageEntry) }],
);

/** The tabs, in the bottom bar's order. */
export const TABS = PAGES.filter(
  (page): page is ShellPageEntry & { route: TabRoute; tab: NonNullable<PageEntry['tab']> } =>
    page.tab !== undefined,
);

/** The pages pushed above the shell. */
export const PUSHED_PAGES = PAGES.filter((page): page is ShellPageEntry & { route: ShellPage } => !page.tab);

export const HOME_TAB: TabRoute = 'Home';

/** The drawer: its sections in order, each with its pages; empty sections are left out. */
export function drawerSections(): { label: DrawerSection; entries: ShellPageEntry[] }[] {
  return DRAWER_SECTIONS.map((label) => ({
    label,
    entries: PAGES.filter((page) => page.section === label),
  })).filter((section) => section.entries.length > 0);
}

export function isTab(route: string): route is TabRoute {
  return TABS.some((tab) => tab.route === route);
}
