/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';
import type { PageRoute } from './pages';

// Which screen draws each page of the table in pages.ts. Each is required the first time it is
// shown, and this module travels with the signed-in part, so no screen is in the guest's
// start-up bundle. The type asks for a line here for every route of the table.
type Screens = { readonly [R in Exclude<PageRoute, 'Gallery'>]: () => ComponentType<object> } & {
  readonly Gallery: (() => ComponentType<object>) | null;
};

export const PAGE_SCREENS: Screens = {
  Home: () => require('./dashboard/dashboard_screen').DashboardScreen,
  Compose: () => require('./compose/compose_screen').ComposeScreen,
  Calendar: () => require('./calendar/calendar_screen').CalendarScreen,
  Queue: () => require('./queue/queue_screen').QueueScreen,
  Media: () => require('./media/media_screen').MediaScreen,
  Groups: () => require('./groups/groups_screen').GroupsScreen,
  Approvals: () => require('./approvals/approvals_screen').ApprovalsScreen,
  Inbox: () => require('./inbox/inbox_screen').InboxScreen,
  Analytics: () => require('./analytics/analytics_screen').AnalyticsScreen,
  Accounts: () => require('./accounts/accounts_screen').AccountsScreen,
  Notifications: () => require('./notifications/notifications_screen').NotificationsScreen,
  Settings: () => require('./settings/settings_screen').SettingsScreen,
  Billing: () => require('./billing/billing_screen').BillingScreen,
  Support: () => require('./support/support_screen').SupportScreen,
  // The condition stands here in full, as in the table: a release build folds it away and, with
  // it, the gallery's module (a constant from another module would not fold).
  Gallery:
    (typeof __DEV__ !== 'undefined' && __DEV__) || process.env.EXPO_PUBLIC_QUORVEL_GALLERY === '1'
      ? () => require('./dev/gallery_screen').ComponentGalleryScreen
      : null,
};

/** The screen of a page this build has (the gallery only where the table has it too). */
export function screenOf(route: PageRoute): () => ComponentType<object> {
  const screen = PAGE_SCREENS[route];
  if (screen === null) throw new Error(`No screen for the page ${route} in this build.`);
  return screen;
}
