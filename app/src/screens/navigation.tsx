import { createNavigationContainerRef, useNavigation, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator, NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { ForgotPasswordScreen } from './auth/forgot_password_screen';
import { OtpScreen } from './auth/otp_screen';
import { ResetPasswordScreen } from './auth/reset_password_screen';
import { SignupScreen } from './auth/signup_screen';
import { TwoFactorScreen } from './auth/two_factor_screen';
import { TwoFactorSetupScreen } from './auth/two_factor_setup_screen';
import { WebAuthScreen } from './auth/web_auth_screen';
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
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

const Stack = createNativeStackNavigator<RootStackParamList>();

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** Route parameters as props, so screens keep the plain signatures they are known by. */
function withParams<K extends keyof RootStackParamList, P>(
  Screen: React.ComponentType<P>,
  toProps: (params: RootStackParamList[K]) => P,
) {
  return function Routed({ route }: { route: RouteProp<RootStackParamList, K> }) {
    return <Screen {...toProps(route.params)} />;
  };
}

const OtpRoute = withParams<'Otp', { email: string }>(OtpScreen, (p) => ({ email: p.email }));
const TwoFactorRoute = withParams<'TwoFactor', { email: string }>(TwoFactorScreen, (p) => ({ email: p.email }));
const WebAuthRoute = withParams<'WebAuth', { startUrl: string; title: string; requestId: string }>(
  WebAuthScreen,
  (p) => p,
);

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
    </Stack.Navigator>
  );
}
