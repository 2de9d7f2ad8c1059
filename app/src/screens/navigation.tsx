import type { RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ForgotPasswordScreen } from './auth/forgot_password_screen';
import { OtpScreen } from './auth/otp_screen';
import { ResetPasswordScreen } from './auth/reset_password_screen';
import { SignupScreen } from './auth/signup_screen';
import { TwoFactorScreen } from './auth/two_factor_screen';
import { WebAuthScreen } from './auth/web_auth_screen';
import type { RootStackParamList } from './routes';
import { RootGate } from './root_gate';
import { signedInPage } from './signed_in_part';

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
      {/* Opened by a signed-in user only (the two-factor wall, Settings): part of the signed-in part. */}
      <Stack.Screen name="TwoFactorSetup" getComponent={signedInPage('TwoFactorSetupScreen')} />
      <Stack.Screen
        name="WebAuth"
        component={WebAuthRoute}
        options={{ presentation: 'fullScreenModal', animation: 'slide_from_bottom' }}
      />
      {/* Pages of the signed-in part (signed_in.ts): on the web a chunk of its own. */}
      <Stack.Screen name="Groups" getComponent={signedInPage('GroupsScreen')} />
      <Stack.Screen name="Approvals" getComponent={signedInPage('ApprovalsScreen')} />
      <Stack.Screen name="Inbox" getComponent={signedInPage('InboxScreen')} />
      <Stack.Screen name="Analytics" getComponent={signedInPage('AnalyticsScreen')} />
      <Stack.Screen name="Accounts" getComponent={signedInPage('AccountsScreen')} />
      <Stack.Screen name="Notifications" getComponent={signedInPage('NotificationsScreen')} />
      <Stack.Screen name="Settings" getComponent={signedInPage('SettingsScreen')} />
      <Stack.Screen name="Billing" getComponent={signedInPage('BillingScreen')} />
      <Stack.Screen name="Support" getComponent={signedInPage('SupportScreen')} />
      <Stack.Screen name="TicketDetail" getComponent={signedInPage('TicketDetailRoute')} />
      <Stack.Screen name="PostDetail" getComponent={signedInPage('PostDetailRoute')} />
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
