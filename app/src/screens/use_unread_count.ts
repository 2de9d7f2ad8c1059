import { NotificationsService } from '../services/misc_services';
import { queryKeys } from '../state/query_keys';
import { useScreenLoad } from './use_screen_load';

/** The signed-in user's unread notifications, shared by the bell and the drawer; 0 until known. */
export function useUnreadCount(): number {
  const load = useScreenLoad(async () => (await NotificationsService.list(1)).unread, {
    key: queryKeys.unread(),
  });
  return load.data ?? 0;
}
