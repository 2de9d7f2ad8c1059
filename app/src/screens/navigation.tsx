import { createNavigationContainerRef, useNavigation, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator, NativeStackNavigationProp } from '@react-navigation/native-stack';
import { OtpScreen } from './auth/otp_screen';
import { TwoFactorScreen } from './auth/two_factor_screen';
import { WebAuthScreen } from './auth/web_auth_screen';
import type { Post } from '../models/post';
import { RootGate } from './root_gate';

// Pages pushed above the root gate. Each route's screen draws its own header.
export type RootStackParamList = {
  Root: undefined;
  Signup: undefined;
  Otp: { email: string };
  ForgotPassword: undefined;
  ResetPassword: undefined;
  TwoFactor: { email: string };
  TwoFactorSetup: undefined;
  WebAuth: { startUrl: string; title: string; requestId: string };
  Groups: undefined;
  Approvals: undefined;
  Inbox: undefined;
  Analytics: undefined;
  Accounts: undefined;
  Notifications: undefined;
  Settings: undefined;
  Billing: undefined;
  Support: undefined;
  PostDetail: { post: Post };
  Gallery: undefined;
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

const Stack = createNativeStackNavigator<RootStackParamList>();

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

// Route parameters become props, so screens keep the plain signatures they are known by.
function OtpRoute({ route }: { route: RouteProp<RootStackParamList, 'Otp'> }) {
  return <OtpScreen email={route.params.email} />;
}

function TwoFactorRoute({ route }: { route: RouteProp<RootStackParamList, 'TwoFactor'> }) {
  return <TwoFactorScreen email={route.params.email} />;
}

function WebAuthRoute({ route }: { route: RouteProp<RootStackParamList, 'WebAuth'> }) {
  const { startUrl, title, requestId } = route.params;
  return <WebAuthScreen startUrl={startUrl} title={title} requestId={requestId} />;
}

// Pushed pages are required on first visit, so start-up runs none of their code.
/* eslint-disable @typescript-eslint/no-require-imports */
export function RootNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
      <Stack.Screen name="Root" component={RootGate} />
      <Stack.Screen name="Signup" getComponent={() => require('./auth/signup_screen').SignupScreen} />
      <Stack.Screen name="Otp" component={OtpRoute} />
      <Stack.Screen
        name="ForgotPassword"
        getComponent={() => require('./auth/forgot_password_screen').ForgotPasswordScreen}
      />
      <Stack.Screen
        name="ResetPassword"
        getComponent={() => require('./auth/reset_password_screen').ResetPasswordScreen}
      />
      <Stack.Screen name="TwoFactor" component={TwoFactorRoute} />
      <Stack.Screen
        name="TwoFactorSetup"
        getComponent={() => require('./auth/two_factor_setup_screen').TwoFactorSetupScreen}
      />
      <Stack.Screen
        name="WebAuth"
        component={WebAuthRoute}
        options={{ presentation: 'fullScreenModal', animation: 'slide_from_bottom' }}
      />
      <Stack.Screen name="Groups" getComponent={() => require('./groups/groups_screen').GroupsScreen} />
      <Stack.Screen
        name="Approvals"
        getComponent={() => require('./approvals/approvals_screen').ApprovalsScreen}
      />
      <Stack.Screen name="Inbox" getComponent={() => require('./inbox/inbox_screen').InboxScreen} />
      <Stack.Screen
        name="Analytics"
        getComponent={() => require('./analytics/analytics_screen').AnalyticsScreen}
      />
      <Stack.Screen
        name="Accounts"
        getComponent={() => require('./accounts/accounts_screen').AccountsScreen}
      />
      <Stack.Screen
        name="Notifications"
        getComponent={() => require('./notifications/notifications_screen').NotificationsScreen}
      />
      <Stack.Screen
        name="Settings"
        getComponent={() => require('./settings/settings_screen').SettingsScreen}
      />
      <Stack.Screen name="Billing" getComponent={() => require('./billing/billing_screen').BillingScreen} />
      <Stack.Screen name="Support" getComponent={() => require('./support/support_screen').SupportScreen} />
      <Stack.Screen
        name="PostDetail"
        getComponent={() => require('./posts/post_detail_screen').PostDetailRoute}
      />
      {/* Development builds only: a release build folds the condition away and drops the module. */}
      {__DEV__ || process.env.EXPO_PUBLIC_QUORVEL_GALLERY === '1' ? (
        <Stack.Screen
          name="Gallery"
          getComponent={() => require('./dev/gallery_screen').ComponentGalleryScreen}
        />
      ) : null}
    </Stack.Navigator>
  );
}
/* eslint-enable @typescript-eslint/no-require-imports */
