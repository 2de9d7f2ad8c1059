// The web sign-in's cookies in the app's real jar: what the API client then sends.
import { cookieChannel } from '../../../core/cookie_channel';
import { installCookieJar, PersistentCookieJar } from '../../../core/cookie_jar';
import { transferCookies } from '../web_auth';

jest.mock('../../../core/cookie_channel', () => ({ cookieChannel: { getCookies: jest.fn() } }));
const getCookies = cookieChannel.getCookies as jest.Mock;

const BASE = 'https://app.quorvel.test';

async function freshJar(): Promise<PersistentCookieJar> {
  const jar = await PersistentCookieJar.open(null);
  installCookieJar(jar);
  return jar;
}

describe('web sign-in cookies in the jar', () => {
  it.each(['/dashboard', '/dashboard/welcome?first=1'])(
    'completion at %s: the API requests carry them, other hosts do not',
    async (path) => {
      const jar = await freshJar();
      getCookies.mockResolvedValue('qv_session=s1; qv_refresh=r2; =stray');
      await transferCookies(`${BASE}${path}`);
      expect(await jar.cookieHeader(`${BASE}/api/auth/me`)).toBe('qv_session=s1; qv_refresh=r2');
      expect(await jar.cookieHeader('https://sub.app.quorvel.test/api/auth/me')).toBe('');
      expect(await jar.cookieHeader('https://other.example/api/auth/me')).toBe('');
    },
  );

  it('keeps the good cookies when one is refused', async () => {
    const jar = await freshJar();
    getCookies.mockResolvedValue('ok=1; bad\u0001name=2; also=3');
    await transferCookies(`${BASE}/dashboard`);
    expect(await jar.cookieHeader(`${BASE}/api/posts`)).toBe('ok=1; also=3');
  });
});
