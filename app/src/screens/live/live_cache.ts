import type { QueryClient } from '@tanstack/react-query';
import { AppNotification, type NotificationList } from '../../models/notification';
import { isJsonObject } from '../../models/json';
import { invalidateAreas } from '../../state/query_client';
import { queryKeys } from '../../state/query_keys';
import { type LocalMarks, withArrived } from '../notifications/notifications_logic';

/** A notification the stream sent, with the unread count at that moment. */
export interface Arrived {
  readonly item: AppNotification;
  readonly unread: number;
}

const countOf = (json: Record<string, unknown>): number | null => {
  const unread = json.unread;
  return typeof unread === 'number' && Number.isFinite(unread) && unread >= 0 ? Math.trunc(unread) : null;
};

/** The unread count an event carries, or null when it carries none that can be read. */
export function unreadOf(data: string): number | null {
  try {
    const json: unknown = JSON.parse(data);
    return isJsonObject(json) ? countOf(json) : null;
  } catch {
    return null;
  }
}

/** A "notification" event's content, or null when it cannot be read. */
export function arrivedOf(data: string): Arrived | null {
  try {
    const json: unknown = JSON.parse(data);
    if (!isJsonObject(json)) return null;
    const unread = countOf(json);
    const item = AppNotification.fromJson(json);
    return unread === null || item.id < 1 ? null : { item, unread };
  } catch {
    return null;
  }
}

interface ScreenList {
  readonly items: readonly AppNotification[];
  readonly marks: LocalMarks;
}

/** The bell, the drawer and the lists show what arrived, without asking the service. */
export function writeArrived(client: QueryClient, { item, unread }: Arrived): void {
  client.setQueryData(queryKeys.unread(), unread);
  client.setQueryData<NotificationList>(queryKeys.notifications(), (list) =>
    list === undefined || list.items.some((i) => i.id === item.id)
      ? list
      : { items: [item, ...list.items], unread },
  );
  client.setQueryData<ScreenList>(queryKeys.screen('notifications'), (data) =>
    data === undefined ? data : withArrived(data, item),
  );
}

export function writeUnread(client: QueryClient, unread: number): void {
  client.setQueryData(queryKeys.unread(), unread);
}

/** Too much was missed to replay: every notification entry loads again. */
export function reloadNotifications(client: QueryClient, unread: number | null): Promise<void> {
  if (unread !== null) writeUnread(client, unread);
  return invalidateAreas(['notifications'], client);
}
