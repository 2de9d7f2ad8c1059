// Opening the web sign-in page is shared by signing in and by connecting accounts; the page
// itself lives with the sign-in screens.
import { openRequest, settleRequest } from './push_and_wait';
import type { AppNavigation } from './routes';

/**
 * Opens `startUrl` in the in-app web sign-in page and waits for it to close. True when it
 * closed because the browser reached the service's dashboard; false for any other close.
 */
export function launchWebOAuth(navigation: AppNavigation, startUrl: string, title: string): Promise<boolean> {
  const { requestId, result } = openRequest('web-auth');
  try {
    navigation.push('WebAuth', { startUrl, title, requestId });
  } catch {
    settleRequest(requestId);
  }
  return result;
}
