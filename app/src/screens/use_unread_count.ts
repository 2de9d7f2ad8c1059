import { NotificationsService } from '../services/misc_services';
import { useAppState } from '../state/app_state';
import { queryKeys } from '../state/query_keys';
import { useLiveUpdates } from './live/live_updates';
import { useScreenLoad } from './use_screen_load';

/**
 * The signed-in user's unread notifications, shared by the bell and the drawer; 0 until known.
 * While it is shown the service's stream keeps it current.
 */
export function useUnreadCount(): number {
  const { session } = useAppState();
  useLiveUpdates(session.user?.id ?? null);
  const load = useScreenLoad(async () => (await NotificationsService.list(1)).unread, {
    key: queryKeys.unread(),
  });
  return load.data ?? 0;
}
