// The signed-in part of the app: the shell with its tabs, the first-run screens and every page
// pushed above the shell. The web fetches it as a chunk of its own (signed_in_part.tsx), so a
// guest's start-up runs only what the sign-in needs. The shell's tabs and the drawer's pages come
// with the page table (pages.ts); a page opened with parameters is exported here and registered
// in navigation.tsx with getComponent={signedInPage('ItsExportName')}.
export { TwoFactorSetupScreen } from './auth/two_factor_setup_screen';
export { OnboardingScreen } from './onboarding/onboarding_screen';
export { PushPermissionScreen } from './onboarding/push_permission_screen';
export { PostDetailRoute } from './posts/post_detail_screen';
export { PAGES, PUSHED_PAGES } from './pages';
export { screenOf } from './page_screens';
export { AppShell } from './shell/app_shell';
export { TicketDetailRoute } from './support/ticket_detail_screen';
