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
import { signedInPage, useSignedIn } from './signed_in_part';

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
  const { part } = useSignedIn(false);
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
      <Stack.Screen name="TicketDetail" getComponent={signedInPage('TicketDetailRoute')} />
      <Stack.Screen name="PostDetail" getComponent={signedInPage('PostDetailRoute')} />
      {/* The drawer's pages (pages.ts) come with the signed-in part, which on the web is a chunk of
          its own: only the shell, which is part of it, opens them. */}
      {part
        ? part.PUSHED_PAGES.map((page) => (
            <Stack.Screen key={page.route} name={page.route} getComponent={part.screenOf(page.route)} />
          ))
        : null}
    </Stack.Navigator>
  );
}
