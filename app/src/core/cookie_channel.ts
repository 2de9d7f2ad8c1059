// The web view cookie store exists only inside the Android host. Here (the web build, where
// the browser's own jar already holds the cookies, and plain node) there is no channel.

/** The host channel the Android build answers. */
export const COOKIE_CHANNEL = 'quorvel/cookies';

export interface CookieChannel {
  /**
   * The web view's cookies for `url` as one "name=value; name=value" text, or null when it
   * has none. Rejects when the channel is missing or fails.
   */
  getCookies(url: string): Promise<string | null>;
}

export const cookieChannel: CookieChannel = {
  getCookies: () => Promise.reject(new Error(`No "${COOKIE_CHANNEL}" channel on this platform`)),
};
