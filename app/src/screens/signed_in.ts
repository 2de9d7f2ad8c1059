// The signed-in part of the app: the shell with its tabs, the first-run screens and every page
// pushed above the shell. The web fetches it as a chunk of its own (signed_in_part.tsx), so a
// guest's start-up runs only what the sign-in needs. A new page: export it here and register
// it in navigation.tsx with getComponent={signedInPage('ItsExportName')}.
export { AccountsScreen } from './accounts/accounts_screen';
export { TwoFactorSetupScreen } from './auth/two_factor_setup_screen';
export { AnalyticsScreen } from './analytics/analytics_screen';
export { ApprovalsScreen } from './approvals/approvals_screen';
export { BillingScreen } from './billing/billing_screen';
export { GroupsScreen } from './groups/groups_screen';
export { InboxScreen } from './inbox/inbox_screen';
export { NotificationsScreen } from './notifications/notifications_screen';
export { OnboardingScreen } from './onboarding/onboarding_screen';
export { PushPermissionScreen } from './onboarding/push_permission_screen';
export { PostDetailRoute } from './posts/post_detail_screen';
export { SettingsScreen } from './settings/settings_screen';
export { AppShell } from './shell/app_shell';
export { SupportScreen } from './support/support_screen';
export { TicketDetailRoute } from './support/ticket_detail_screen';
