import { TwoFactorRequired } from '../core/api_client';
import { AppStorage } from '../core/storage';
import { asObject, isJsonObject, MappingError } from '../models/json';
import { User } from '../models/user';
import { AuthService } from '../services/auth_service';
import { Observable } from './observable';

export const SessionStatus = { unknown: 'unknown', authed: 'authed', guest: 'guest' } as const;
export type SessionStatus = (typeof SessionStatus)[keyof typeof SessionStatus];

/**
 * The "user" member of an object answer, otherwise the answer itself. An object without "user"
 * is no sign-in: mapping it would make up a user from whatever the answer holds.
 */
function userBody(body: unknown): unknown {
  return isJsonObject(body) ? body.user : body;
}

export class SessionProvider extends Observable {
  status: SessionStatus = SessionStatus.unknown;
  user: User | null = null;
  pendingEmail: string | null = null;
  pendingTwoFactorEmail: string | null = null;
  pushPromptSeen: boolean;
  /**
   * The user whose session the service ended (a refused refresh), until someone signs in: the
   * gate keeps that user's shell, and what was being typed in it, for the same user's return.
   */
  endedUserId: number | null = null;
  /** Changes whenever a kept shell must not come back (sign-out, another user). */
  shellEpoch = 0;
  /** Set by the first `restore()`: one check while the status is unknown is enough. */
  restoreStarted = false;

  constructor(pushPromptSeen: boolean = AppStorage.pushPromptSeen) {
    super();
    this.pushPromptSeen = pushPromptSeen;
  }

  get needsOnboarding(): boolean {
    return this.user !== null && !this.user.onboardingCompleted;
  }

  get twoFactorWall(): boolean {
    const u = this.user;
    return this.status === SessionStatus.authed && u !== null && u.require2fa && !u.twoFactorEnabled;
  }

  private _setUser(user: User): void {
    if (this.endedUserId !== null && this.endedUserId !== user.id) this.shellEpoch += 1;
    this.endedUserId = null;
    this.user = user;
    this.status = SessionStatus.authed;
    this.notify();
  }

  async restore(): Promise<void> {
    this.restoreStarted = true;
    try {
      const body = await AuthService.me();
      this._setUser(User.fromJson(asObject(body, 'user')));
    } catch {
      this.user = null;
      this.status = SessionStatus.guest;
      this.notify();
    }
  }

  async login(email: string, password: string): Promise<void> {
    const body = await AuthService.login(email, password);
    if (isJsonObject(body) && body.requiresTwoFactor === true) {
      this.pendingTwoFactorEmail = email;
      this.notify();
      throw new TwoFactorRequired(email);
    }
    if (!isJsonObject(body) || !isJsonObject(body.user)) {
      throw new MappingError('The sign-in answer has no user');
    }
    this._setUser(User.fromJson(body.user));
  }

  async signup(name: string, email: string, password: string): Promise<void> {
    const body = await AuthService.signup(name, email, password);
    if (isJsonObject(body) && body.requiresVerification === true) {
      const sent = body.email;
      this.pendingEmail = sent !== undefined && sent !== null ? String(sent) : email;
      this.notify();
      return;
    }
    if (isJsonObject(body) && isJsonObject(body.user)) {
      // Signed in without a code: no address is waiting for verification any more.
      this.pendingEmail = null;
      this._setUser(User.fromJson(body.user));
    }
  }

  async verifyOtp(email: string, code: string): Promise<void> {
    const body = await AuthService.verifyOtp(email, code);
    this.pendingEmail = null;
    this._setUser(User.fromJson(asObject(userBody(body), 'user')));
  }

  async verifyTwoFactor(backupCode: string | null, code: string | null, email: string): Promise<void> {
    const address = email !== '' ? email : (this.pendingTwoFactorEmail ?? '');
    const body = await AuthService.verifyTwoFactor(backupCode, code, address);
    this.pendingTwoFactorEmail = null;
    this._setUser(User.fromJson(asObject(userBody(body), 'user')));
  }

  async refreshUser(): Promise<void> {
    try {
      const body = await AuthService.me();
      this._setUser(User.fromJson(asObject(body, 'user')));
    } catch {
      // Keeps the current user; the next refresh tries again.
    }
  }

  async updateMe(changes: Record<string, unknown>): Promise<void> {
    const body = await AuthService.updateMe(changes);
    if (!isJsonObject(body)) return;
    const merged: Record<string, unknown> = { ...body };
    // Some answers leave these out; the current values must not be lost (the two-factor
    // wall would drop). A snake_case key counts as present too.
    if (!('require2fa' in merged) && !('require_2fa' in merged)) {
      merged.require2fa = this.user?.require2fa ?? false;
    }
    if (!('orgRole' in merged) && !('org_role' in merged)) merged.orgRole = this.user?.orgRole ?? null;
    this._setUser(User.fromJson(merged));
  }

  async markPushPromptSeen(): Promise<void> {
    try {
      await AppStorage.setPushPromptSeen();
    } finally {
      // Even when the write fails the user moves on; the prompt may just show again next start.
      this.pushPromptSeen = true;
      this.notify();
    }
  }

  /**
   * The service refused to refresh the session: only signing in again helps, so the gate
   * shows the sign-in screen. Nothing else is cleared; the same user signing in carries on.
   */
  sessionEnded(): void {
    if (this.status !== SessionStatus.authed || this.user === null) return;
    this.endedUserId = this.user.id;
    this.user = null;
    this.status = SessionStatus.guest;
    this.notify();
  }

  async logout(): Promise<void> {
    try {
      await AuthService.logout();
    } catch {
      // Signing out locally must work without a network.
    }
    this.user = null;
    this.pendingEmail = null;
    this.pendingTwoFactorEmail = null;
    this.endedUserId = null;
    this.shellEpoch += 1;
    this.status = SessionStatus.guest;
    this.notify();
  }
}
