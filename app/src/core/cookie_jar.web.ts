// Web build: the browser's own jar keeps the session cookies (they are httpOnly, so the page
// could not read them anyway). The client asks the browser to send them and keeps none, so
// this file must never import the cookie library or the cipher.
import type { AppCookieJar, OpenJarOptions } from './cookie_jar_common';

export * from './cookie_jar_common';

/** No jar of the app's own here: null tells the client to leave cookies to the browser. */
export async function openPlatformCookieJar(_options: OpenJarOptions = {}): Promise<AppCookieJar | null> {
  return null;
}
