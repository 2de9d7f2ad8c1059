import { showAppSnack } from '../../components';
import { serviceBaseUrl } from '../../core/config';
import { openLink } from '../../core/links';
import { NotificationsService } from '../../services/misc_services';
import { PostsService } from '../../services/posts_service';
import { afterWrite } from '../../state/cache_writes';
import { linkTarget } from '../notifications/notifications_logic';
import { navigationRef } from '../routes';
import { failureText } from '../use_screen_load';

/**
 * Opens what a notification names (a post, a page of the app, or a link) from outside any
 * screen: a snack's "View", a system notification's click, a tapped push. The notification
 * counts as read, as when it is opened from the list.
 */
export async function openNotification(link: string, notificationId: number | null = null): Promise<void> {
  if (notificationId !== null && notificationId > 0) {
    NotificationsService.markRead(notificationId).then(
      () => void afterWrite('notification.read'),
      () => undefined,
    );
  }
  const target = linkTarget(link, serviceBaseUrl());
  if (target === null) return;
  if (target.kind === 'url') {
    await openLink(target.url);
    return;
  }
  if (!navigationRef.isReady()) return;
  if (target.kind === 'page') {
    navigationRef.navigate(target.page);
    return;
  }
  try {
    const post = await PostsService.get(target.id);
    if (navigationRef.isReady()) navigationRef.navigate('PostDetail', { post });
  } catch (failure) {
    showAppSnack(failureText(failure), { error: true });
  }
}
