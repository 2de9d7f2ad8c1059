/*
 * Reads and changes notifications and their event preferences through one address, where the HTTP
 * method and the query or body members select the operation. No state is kept here, and a failed
 * request rejects to the caller.
 */
import { ApiClient } from '../core/api_client';
import { NotificationList } from '../models/notification';
import { NotificationPref } from '../models/notification_pref';

export type { NotificationPref } from '../models/notification_pref';

export const NotificationsService = {
  async list(limit = 30): Promise<NotificationList> {
    return NotificationList.fromJson(await ApiClient.get('/api/notifications', { limit: String(limit) }));
  },

  async markRead(id: number): Promise<void> {
    await ApiClient.patch('/api/notifications', { id });
  },

  async markAllRead(): Promise<void> {
    // Carries no id: `all` is what sets this PATCH apart from marking one.
    await ApiClient.patch('/api/notifications', { all: true });
  },

  /** The event preferences, in the order the service lists them. */
  async prefs(): Promise<NotificationPref[]> {
    return NotificationPref.listFromJson(await ApiClient.get('/api/notifications', { prefs: '1' }));
  },

  /** Saves every row; the preferences as they are stored now. */
  async savePrefs(prefs: readonly NotificationPref[]): Promise<NotificationPref[]> {
    // Only a strict `true` is sent as true, so a row with `web` undefined goes out as `web:
    // false`.
    const answer = await ApiClient.post('/api/notifications', {
      prefs: prefs.map((p) => ({ key: p.key, web: p.web === true, email: p.email === true })),
    });
    return NotificationPref.listFromJson(answer);
  },
};
