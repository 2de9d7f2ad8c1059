import { createNavigationContainerRef, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { Post } from '../models/post';
import type { ShellPage } from './pages';

// Pages pushed above the root gate, and what each one is opened with. Screens import this
// module, never the navigator, so no screen depends on the screens it can open. The drawer's
// pages (pages.ts) open with nothing.
export type RootStackParamList = OpenedWith & { [Page in ShellPage]: undefined };

type OpenedWith = {
  Root: undefined;
  Signup: undefined;
  Otp: { email: string };
  ForgotPassword: undefined;
  ResetPassword: undefined;
  TwoFactor: { email: string };
  /**
   * Turning two-factor on. By default it returns to the first route when done, so the gate
   * chooses again; `back` returns to the page that opened it instead.
   */
  TwoFactorSetup: { whenDone?: 'back' } | undefined;
  WebAuth: { startUrl: string; title: string; requestId: string };
  /** One support ticket's conversation; `email` is the address lookups carry, when there is one. */
  TicketDetail: { publicId: string; email?: string };
  PostDetail: { post: Post };
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
