// Web build: the browser's own jar keeps the session cookies (they are httpOnly, so the page
// could not read them anyway). The client asks the browser to send them and stores nothing.
import type { CookiePlatform, CookieStore } from './cookie_jar';

export const cookiePlatform: CookiePlatform = {
  browserCarriesCookies: true,
  defaultDir: () => null,
  storeFor(): CookieStore {
    throw new Error('The web build keeps no cookie jar of its own');
  },
};
