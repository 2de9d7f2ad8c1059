// The smaller areas, one service each: approvals, notifications, support and billing.
// Each section keeps its own imports, so the areas can change without touching each other.

// ---------------------------------------------------------------------------
// Approvals

// ---------------------------------------------------------------------------
// Notifications
import { ApiClient as NotificationsClient } from '../core/api_client';
import { NotificationList } from '../models/notification';

/** One event row of the notification preferences. */
export interface NotificationPref {
  readonly key: string;
  readonly web: boolean;
  readonly email: boolean;
}

export const NotificationsService = {
  async list(limit = 30): Promise<NotificationList> {
    return NotificationList.fromJson(
      await NotificationsClient.get('/api/notifications', { limit: String(limit) }),
    );
  },

  async markRead(id: number): Promise<void> {
    await NotificationsClient.patch('/api/notifications', { id });
  },

  async markAllRead(): Promise<void> {
    await NotificationsClient.patch('/api/notifications', { all: true });
  },

  /** The event preferences as the service sent them: an object with a "prefs" list. */
  prefs(): Promise<unknown> {
    return NotificationsClient.get('/api/notifications', { prefs: '1' });
  },

  async savePrefs(prefs: readonly NotificationPref[]): Promise<void> {
    await NotificationsClient.post('/api/notifications', {
      prefs: prefs.map((p) => ({ key: p.key, web: p.web === true, email: p.email === true })),
    });
  },
};

// ---------------------------------------------------------------------------
// Support

// ---------------------------------------------------------------------------
// Billing
