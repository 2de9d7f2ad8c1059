import type { IconName } from '../components/layout';

// The shell's pages in one table: the tabs under the bottom bar and the pages the drawer pushes
// above the shell. The navigator, the signed-in part, the shell's bar and drawer, and the
// journeys' page lists all read it. A new page is one entry here plus its screen folder.
//
// The table is data only: the journeys read it in Node, and screens may import it without an
// import running back to themselves. Which screen draws each page is in page_screens.ts, which
// travels with the signed-in part, never in the guest's start-up bundle.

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
}

const TABLE = {
  Home: {
    title: 'Dashboard',
    icon: 'dashboard',
    section: 'OVERVIEW',
    tab: { label: 'Home', icon: 'home' },
  },
  Compose: {
    title: 'Compose',
    icon: 'edit-note',
    section: 'CREATE',
    tab: { label: 'Compose', icon: 'add' },
  },
  Calendar: {
    title: 'Calendar',
    icon: 'calendar-month',
    section: 'PLAN',
    tab: { label: 'Calendar', icon: 'calendar-month' },
  },
  Queue: {
    title: 'Queue',
    icon: 'view-list',
    section: 'PLAN',
    tab: { label: 'Queue', icon: 'view-list' },
  },
  Media: {
    title: 'Media',
    icon: 'photo-library',
    section: 'CREATE',
    tab: { label: 'Media', icon: 'photo-library' },
  },
  Groups: {
    title: 'Groups',
    icon: 'account-tree',
    section: 'PLAN',
  },
  Approvals: {
    title: 'Approvals',
    icon: 'fact-check',
    section: 'ENGAGE',
  },
  Inbox: {
    title: 'Inbox',
    icon: 'forum',
    section: 'ENGAGE',
  },
  Analytics: {
    title: 'Analytics',
    icon: 'insights',
    section: 'INSIGHT',
  },
  Accounts: {
    title: 'Accounts',
    icon: 'hub',
    section: 'ACCOUNT',
  },
  Notifications: {
    title: 'Notifications',
    icon: 'notifications',
    section: 'ACCOUNT',
  },
  Settings: {
    title: 'Settings',
    icon: 'settings',
    section: 'ACCOUNT',
  },
  Billing: {
    title: 'Billing',
    icon: 'credit-card',
    section: 'ACCOUNT',
  },
  Support: {
    title: 'Help & support',
    icon: 'help-outline',
    section: 'SUPPORT',
  },
  // Left out of release builds (page_screens.ts folds its module away on the same condition).
  // Node, reading the table for the journeys, has no __DEV__.
  Gallery:
    (typeof __DEV__ !== 'undefined' && __DEV__) || process.env.EXPO_PUBLIC_QUORVEL_GALLERY === '1'
      ? {
          title: 'Component gallery',
          icon: 'widgets',
          section: 'DEVELOPER',
          devOnly: true,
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
