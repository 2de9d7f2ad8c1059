import { serviceBaseUrl } from '../../core/config';
import { cookieChannel } from '../../core/cookie_channel';
import { activeCookieJar } from '../../core/cookie_jar';

interface UrlParts {
  /** Lower-cased, without user info or port. */
  host: string;
  /** "/" when the URL has none. */
  path: string;
}

// scheme "://" authority, then the path up to the query or fragment. A backslash ends the
// authority as it does in browsers, so "https://a.example\@b.example/" is host a.example.
const HIERARCHICAL_URL = /^[a-z][a-z0-9+.-]*:\/\/([^/\\?#]*)([^?#]*)/i;

/** Host and path of an absolute URL; null when it does not parse as one. */
function _urlParts(url: string): UrlParts | null {
  const m = HIERARCHICAL_URL.exec(url.trim());
  if (m === null) return null;
  const authority = m[1].slice(m[1].lastIndexOf('@') + 1);
  const host = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.replace(/:\d*$/, '');
  if (host === '' || host === '[') return null;
  const path = m[2].replace(/\\/g, '/');
  return { host: host.toLowerCase(), path: path === '' ? '/' : path };
}

/**
 * True when `url` is the service's dashboard (or any path starting with "/dashboard") on the
 * service's own host, whatever the scheme, port or query: the web sign-in has finished.
 */
export function _isDone(url: string, baseUrl: string = serviceBaseUrl()): boolean {
  const target = _urlParts(url);
  const service = _urlParts(baseUrl);
  if (target === null || service === null) return false;
  return target.host === service.host && target.path.startsWith('/dashboard');
}

/** The name and value pairs of a cookie-channel reply ("a=1; b=2"); malformed pieces are skipped. */
export function parseCookieReply(reply: string | null | undefined): [string, string][] {
  if (typeof reply !== 'string' || reply === '') return [];
  const pairs: [string, string][] = [];
  for (const piece of reply.split(';')) {
    const eq = piece.indexOf('=');
    if (eq <= 0) continue;
    const name = piece.slice(0, eq).trim();
    const value = piece.slice(eq + 1).trim();
    if (name !== '' && value !== '') pairs.push([name, value]);
  }
  return pairs;
}

/**
 * Copies the web view's cookies for `url` into the app's jar as if a response from `url` had
 * set them, and waits until the jar has saved them. Nothing here
 * can fail the sign-in: a missing channel, an odd reply or a refused cookie is skipped, and
 * the user refresh that follows tells whether the session arrived.
 */
export async function transferCookies(url: string): Promise<void> {
  try {
    const pairs = parseCookieReply(await cookieChannel.getCookies(url));
    if (pairs.length === 0) return;
    const jar = activeCookieJar();
    // No jar of our own: the browser keeps the cookies.
    if (jar === null) return;
    // Host-only (no Domain). The path is the root: the default path of a deeper completion
    // page ("/dashboard/welcome" gives "/dashboard") would keep the session from the API.
    await jar.storeResponseCookies(
      pairs.map(([name, value]) => `${name}=${value}; Path=/`),
      url,
    );
  } catch {
    // See above: the refresh that follows decides.
  }
}

/** Set once completion has begun, so that two completion navigations finish only once. */
export interface CompletionGuard {
  completed: boolean;
}

/**
 * Finishes the web sign-in once: moves the cookies over (by default), then calls `finish`,
 * which closes the page with success when it is still shown.
 */
export async function _complete(
  guard: CompletionGuard,
  url: string,
  finish: () => void,
  transfer: (url: string) => Promise<void> = transferCookies,
): Promise<void> {
  if (guard.completed) return;
  guard.completed = true;
  try {
    await transfer(url);
  } catch {
    // A failed transfer still closes with success; the refresh decides.
  }
  finish();
}
