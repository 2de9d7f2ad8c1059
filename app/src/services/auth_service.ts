import { ApiClient } from '../core/api_client';

type Body = Record<string, unknown>;

export const AuthService = {
  me: () => ApiClient.get('/api/auth/me/'),
  login: (email: string, password: string) => ApiClient.post('/api/auth/login/', { email, password }),
  signup: (name: string, email: string, password: string) =>
    ApiClient.post('/api/auth/signup/', { name, email, password }),
  verifyOtp: (email: string, code: string) => ApiClient.post('/api/auth/verify-otp/', { email, code }),
  resendOtp: (email: string) => ApiClient.post('/api/auth/resend-otp/', { email }),
  verifyTwoFactor(backupCode: string | null | undefined, code: string | null | undefined, email: string) {
    const body: Body = {};
    if (email) body.email = email;
    if (code) body.code = code;
    if (backupCode) body.backupCode = backupCode;
    return ApiClient.post('/api/auth/verify-2fa/', body);
  },
  forgotPassword: (email: string) => ApiClient.post('/api/auth/forgot-password/', { email }),
  resetPassword: (token: string, password: string) =>
    ApiClient.post('/api/auth/reset-password/', { token, password }),
  changePassword: (currentPassword: string, password: string) =>
    ApiClient.post('/api/auth/change-password', { current_password: currentPassword, password }),
  twoFactorStatus: () => ApiClient.get('/api/auth/2fa'),
  // A session alone could be borrowed: changing two-factor also carries the password.
  twoFactorSetup: (currentPassword: string) =>
    ApiClient.post('/api/auth/2fa', { action: 'setup', current_password: currentPassword }),
  twoFactorEnable: (code: string, currentPassword: string) =>
    ApiClient.post('/api/auth/2fa', { action: 'enable', code, current_password: currentPassword }),
  updateMe: (changes: Body) => ApiClient.patch('/api/auth/me/', changes),
  saveOnboarding: (answers: Body) => ApiClient.post('/api/onboarding', answers),
  logout: () => ApiClient.post('/api/auth/logout/'),
};
