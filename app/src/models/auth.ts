import { asObject, MappingError, readBool, readList, readNum, readObject, readText } from './json';
import { User } from './user';

/** A sign-in answer: the user, or the demand for a second factor before there is one. */
export type LoginResult =
  | { readonly kind: 'signedIn'; readonly user: User }
  | { readonly kind: 'requiresTwoFactor'; readonly email: string };

/** A sign-up answer: the address a code went to, or the user when no code is needed. */
export type SignupResult =
  | { readonly kind: 'requiresVerification'; readonly email: string }
  | { readonly kind: 'signedIn'; readonly user: User };

export interface TwoFactorStatus {
  readonly enabled: boolean;
  readonly backupCodesRemaining: number;
}

/** What the authenticator app needs: the secret to type, and the QR code (an SVG document). */
export interface TwoFactorSetup {
  readonly secret: string;
  readonly qr: string;
}

/** Two-factor is on; each backup code works once. */
export interface TwoFactorEnabled {
  readonly backupCodes: readonly string[];
}

function loginFromJson(input: unknown): LoginResult {
  const json = asObject(input, 'sign-in answer');
  if (readBool(json, 'requiresTwoFactor')) {
    return Object.freeze({ kind: 'requiresTwoFactor', email: readText(json, 'email', '') });
  }
  const user = readObject(json, 'user');
  // An object without "user" is no sign-in: mapping it would make up a user from whatever it holds.
  if (user === null) throw new MappingError('The sign-in answer has no user');
  return Object.freeze({ kind: 'signedIn', user: User.fromJson(user) });
}

function signupFromJson(input: unknown): SignupResult {
  const json = asObject(input, 'sign-up answer');
  if (readBool(json, 'requiresVerification')) {
    return Object.freeze({ kind: 'requiresVerification', email: readText(json, 'email', '') });
  }
  const user = readObject(json, 'user');
  if (user === null) throw new MappingError('The sign-up answer has neither a user nor a code to enter');
  return Object.freeze({ kind: 'signedIn', user: User.fromJson(user) });
}

function statusFromJson(input: unknown): TwoFactorStatus {
  const json = asObject(input, 'two-factor status');
  return Object.freeze({
    enabled: readBool(json, 'enabled'),
    backupCodesRemaining: Math.trunc(readNum(json, 'backupCodesRemaining', 0)),
  });
}

function setupFromJson(input: unknown): TwoFactorSetup {
  const json = asObject(input, 'two-factor set-up');
  return Object.freeze({ secret: readText(json, 'secret', ''), qr: readText(json, 'qr', '') });
}

function enabledFromJson(input: unknown): TwoFactorEnabled {
  const json = asObject(input, 'two-factor answer');
  const codes = readList(json, 'backupCodes').map((code) => {
    if (typeof code !== 'string') throw new MappingError('A backup code should be text');
    return code;
  });
  return Object.freeze({ backupCodes: Object.freeze(codes) });
}

export const LoginResult = { fromJson: loginFromJson };
export const SignupResult = { fromJson: signupFromJson };
export const TwoFactorStatus = { fromJson: statusFromJson };
export const TwoFactorSetup = { fromJson: setupFromJson };
export const TwoFactorEnabled = { fromJson: enabledFromJson };
