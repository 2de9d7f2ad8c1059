import { ApiClient } from '../core/api_client';
import { LoginResult, SignupResult, TwoFactorEnabled, TwoFactorSetup, TwoFactorStatus } from '../models/auth';
import { asObject } from '../models/json';
import { User } from '../models/user';

type Body = Record<string, unknown>;

export const AuthService = {
  async me(): Promise<User> {
    return User.fromJson(asObject(await ApiClient.get('/api/auth/me/'), 'user'));
  },

  async login(email: string, password: string): Promise<LoginResult> {
    return LoginResult.fromJson(await ApiClient.post('/api/auth/login/', { email, password }));
  },

  async signup(name: string, email: string, password: string): Promise<SignupResult> {
    return SignupResult.fromJson(await ApiClient.post('/api/auth/signup/', { name, email, password }));
  },

  async verifyOtp(email: string, code: string): Promise<User> {
    return User.fromSignIn(await ApiClient.post('/api/auth/verify-otp/', { email, code }));
  },

  async resendOtp(email: string): Promise<void> {
    await ApiClient.post('/api/auth/resend-otp/', { email });
  },

  async verifyTwoFactor(
    backupCode: string | null | undefined,
    code: string | null | undefined,
    email: string,
  ): Promise<User> {
    const body: Body = {};
    if (email) body.email = email;
    if (code) body.code = code;
    if (backupCode) body.backupCode = backupCode;
    return User.fromSignIn(await ApiClient.post('/api/auth/verify-2fa/', body));
  },

  async forgotPassword(email: string): Promise<void> {
    await ApiClient.post('/api/auth/forgot-password/', { email });
  },

  async resetPassword(token: string, password: string): Promise<void> {
    await ApiClient.post('/api/auth/reset-password/', { token, password });
  },

  async changePassword(currentPassword: string, password: string): Promise<void> {
    await ApiClient.post('/api/auth/change-password', { current_password: currentPassword, password });
  },

  async twoFactorStatus(): Promise<TwoFactorStatus> {
    return TwoFactorStatus.fromJson(await ApiClient.get('/api/auth/2fa'));
  },

  // A session alone could be borrowed: changing two-factor also carries the password.
  async twoFactorSetup(currentPassword: string): Promise<TwoFactorSetup> {
    return TwoFactorSetup.fromJson(
      await ApiClient.post('/api/auth/2fa', { action: 'setup', current_password: currentPassword }),
    );
  },

  async twoFactorEnable(code: string, currentPassword: string): Promise<TwoFactorEnabled> {
    return TwoFactorEnabled.fromJson(
      await ApiClient.post('/api/auth/2fa', { action: 'enable', code, current_password: currentPassword }),
    );
  },

  /**
   * Saves profile changes; the user as it is now, with what the answer leaves out taken from
   * `current`. Null when the answer holds no user.
   */
  async updateMe(changes: Body, current: User | null): Promise<User | null> {
    return User.fromUpdate(await ApiClient.patch('/api/auth/me/', changes), current);
  },

  async saveOnboarding(answers: Body): Promise<void> {
    await ApiClient.post('/api/onboarding', answers);
  },

  async logout(): Promise<void> {
    await ApiClient.post('/api/auth/logout/');
  },
};
