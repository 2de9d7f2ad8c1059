import { isConnectionFailure, TwoFactorRequired } from '../core/api_client';
import { AppStorage } from '../core/storage';
import { User } from '../models/user';
import { AuthService } from '../services/auth_service';
import { PushService } from '../services/push_service';
import { Observable } from './observable';

export const SessionStatus = { unknown: 'unknown', authed: 'authed', guest: 'guest' } as const;
export type SessionStatus = (typeof SessionStatus)[keyof typeof SessionStatus];

/** How long a start waits for the session check before a kept user's app shows. */
export const KEPT_USER_WAIT_MS = 300;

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
  /** Signed in from what the device kept, the service not yet reached; `refreshUser` confirms it. */
  offline = false;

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
    this.offline = false;
    // Kept for a start without a connection; a failed write only costs that start.
    AppStorage.setLastUser(User.toStored(user)).catch(() => undefined);
    this.notify();
  }

  private _forgetLastUser(): void {
    AppStorage.clearLastUser().catch(() => undefined);
  }

  /**
   * The session check at start. With a user kept on this device, a check still out after
   * `keptWaitMs` shows that user's app from what the device kept (the answer then confirms or
   * ends it), and a check that gets no answer at all carries on with it.
   */
  async restore(keptWaitMs: number = KEPT_USER_WAIT_MS): Promise<void> {
    this.restoreStarted = true;
    const kept = User.fromStored(AppStorage.lastUser);
    const adopt = (user: User) => {
      this.user = user;
      this.status = SessionStatus.authed;
      this.offline = true;
      this.notify();
    };
    let early: ReturnType<typeof setTimeout> | null = null;
    if (kept !== null) {
      early = setTimeout(() => {
        early = null;
        if (this.status === SessionStatus.unknown) adopt(kept);
      }, keptWaitMs);
    }
    try {
      const user = await AuthService.me();
      if (early !== null) clearTimeout(early);
      this._setUser(user);
    } catch (error) {
      if (early !== null) clearTimeout(early);
      if (kept !== null && isConnectionFailure(error)) {
        if (this.status !== SessionStatus.authed) adopt(kept);
        return;
      }
      // The service refused the session: the kept user is no one to start as any more.
      if (kept !== null) this._forgetLastUser();
      this.user = null;
      this.offline = false;
      this.status = SessionStatus.guest;
      this.notify();
    }
  }

  async login(email: string, password: string): Promise<void> {
    const result = await AuthService.login(email, password);
    if (result.kind === 'requiresTwoFactor') {
      this.pendingTwoFactorEmail = email;
      this.notify();
      throw new TwoFactorRequired(email);
    }
    this._setUser(result.user);
  }

  async signup(name: string, email: string, password: string): Promise<void> {
    const result = await AuthService.signup(name, email, password);
    if (result.kind === 'requiresVerification') {
      this.pendingEmail = result.email !== '' ? result.email : email;
      this.notify();
      return;
    }
    // Signed in without a code: no address is waiting for verification any more.
    this.pendingEmail = null;
    this._setUser(result.user);
  }

  async verifyOtp(email: string, code: string): Promise<void> {
    const user = await AuthService.verifyOtp(email, code);
    this.pendingEmail = null;
    this._setUser(user);
  }

  async verifyTwoFactor(backupCode: string | null, code: string | null, email: string): Promise<void> {
    const address = email !== '' ? email : (this.pendingTwoFactorEmail ?? '');
    const user = await AuthService.verifyTwoFactor(backupCode, code, address);
    this.pendingTwoFactorEmail = null;
    this._setUser(user);
  }

  async refreshUser(): Promise<void> {
    try {
      this._setUser(await AuthService.me());
    } catch {
      // Keeps the current user; the next refresh tries again.
    }
  }

  async updateMe(changes: Record<string, unknown>): Promise<void> {
    const user = await AuthService.updateMe(changes, this.user);
    if (user !== null) this._setUser(user);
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
    this.offline = false;
    this._forgetLastUser();
    this.notify();
  }

  async logout(): Promise<void> {
    // While the session still holds: the device stops getting this user's pushes.
    if (this.status === SessionStatus.authed) {
      try {
        await PushService.unregister(AppStorage.deviceId);
      } catch {
        // No device id (storage never opened): nothing was registered.
      }
    }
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
    this.offline = false;
    this._forgetLastUser();
    this.notify();
  }
}
