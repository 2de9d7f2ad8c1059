import type { RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ForgotPasswordScreen } from './auth/forgot_password_screen';
import { OtpScreen } from './auth/otp_screen';
import { ResetPasswordScreen } from './auth/reset_password_screen';
import { SignupScreen } from './auth/signup_screen';
import { TwoFactorScreen } from './auth/two_factor_screen';
import { TwoFactorSetupScreen } from './auth/two_factor_setup_screen';
import { WebAuthScreen } from './auth/web_auth_screen';
import type { RootStackParamList } from './routes';
import { RootGate } from './root_gate';
import { AccountsScreen } from './accounts/accounts_screen';
import { AnalyticsScreen } from './analytics/analytics_screen';
import { ApprovalsScreen } from './approvals/approvals_screen';
import { BillingScreen } from './billing/billing_screen';
import { GroupsScreen } from './groups/groups_screen';
import { InboxScreen } from './inbox/inbox_screen';
import { NotificationsScreen } from './notifications/notifications_screen';
import { PostDetailRoute } from './posts/post_detail_screen';
import { SettingsScreen } from './settings/settings_screen';
import { SupportScreen } from './support/support_screen';
import { TicketDetailRoute } from './support/ticket_detail_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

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

export function RootNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
      <Stack.Screen name="Root" component={RootGate} />
      <Stack.Screen name="Signup" component={SignupScreen} />
      <Stack.Screen name="Otp" component={OtpRoute} />
      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
      <Stack.Screen name="TwoFactor" component={TwoFactorRoute} />
      <Stack.Screen name="TwoFactorSetup" component={TwoFactorSetupScreen} />
      <Stack.Screen
        name="WebAuth"
        component={WebAuthRoute}
        options={{ presentation: 'fullScreenModal', animation: 'slide_from_bottom' }}
      />
      <Stack.Screen name="Groups" component={GroupsScreen} />
      <Stack.Screen name="Approvals" component={ApprovalsScreen} />
      <Stack.Screen name="Inbox" component={InboxScreen} />
      <Stack.Screen name="Analytics" component={AnalyticsScreen} />
      <Stack.Screen name="Accounts" component={AccountsScreen} />
      <Stack.Screen name="Notifications" component={NotificationsScreen} />
      <Stack.Screen name="Settings" component={SettingsScreen} />
      <Stack.Screen name="Billing" component={BillingScreen} />
      <Stack.Screen name="Support" component={SupportScreen} />
      <Stack.Screen name="TicketDetail" component={TicketDetailRoute} />
      <Stack.Screen name="PostDetail" component={PostDetailRoute} />
      {/* Development builds only: a release build folds the condition away and drops the module. */}
      {__DEV__ || process.env.EXPO_PUBLIC_QUORVEL_GALLERY === '1' ? (
        <Stack.Screen
          name="Gallery"
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          getComponent={() => require('./dev/gallery_screen').ComponentGalleryScreen}
        />
      ) : null}
    </Stack.Navigator>
  );
}
