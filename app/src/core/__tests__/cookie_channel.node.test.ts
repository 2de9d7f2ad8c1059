// The Android host's cookie channel, with our native module stood in at its boundary, feeding
// the web sign-in's cookies into the app's own jar.
const mockNative: { module: { getCookies: jest.Mock } | null } = { module: null };
jest.mock('expo', () => ({ requireOptionalNativeModule: () => mockNative.module }));

const BASE = 'https://app.quorvel.test';

// A fresh app process whose platform channel is the Android one (node would pick the other).
function load() {
  let loaded!: {
    channel: typeof import('../cookie_channel.native');
    webAuth: typeof import('../../screens/auth/web_auth');
    jar: typeof import('../cookie_jar');
  };
  jest.isolateModules(() => {
    jest.doMock('../cookie_channel', () => jest.requireActual('../cookie_channel.native'));
    loaded = {
      channel: jest.requireActual('../cookie_channel.native'),
      webAuth: jest.requireActual('../../screens/auth/web_auth'),
      jar: jest.requireActual('../cookie_jar'),
    };
  });
  return loaded;
}

beforeEach(() => (mockNative.module = null));

describe('the cookie channel on Android', () => {
  it.each([
    ['a cookie text', 'qv_session=s1; qv_refresh=r2', 'qv_session=s1; qv_refresh=r2'],
    ['no cookies', null, null],
    ['something that is not text', { cookies: 'x' }, null],
  ])('answers %s as the host replied', async (_case, reply, expected) => {
    const getCookies = jest.fn().mockResolvedValue(reply);
    mockNative.module = { getCookies };
    const { channel } = load();
    await expect(channel.cookieChannel.getCookies(`${BASE}/dashboard`)).resolves.toBe(expected);
    expect(getCookies).toHaveBeenCalledWith({ url: `${BASE}/dashboard` });
  });

  it('rejects when the module is not in the build, and the sign-in goes on without it', async () => {
    const { channel, webAuth } = load();
    await expect(channel.cookieChannel.getCookies(BASE)).rejects.toThrow(/not part of this build/);
    await expect(webAuth.transferCookies(`${BASE}/dashboard`)).resolves.toBeUndefined();
  });

  it("puts the host's reply into the jar the API client sends from", async () => {
    mockNative.module = { getCookies: jest.fn().mockResolvedValue('qv_session=s1; qv_refresh=r2') };
    const { webAuth, jar: jars } = load();
    const jar = await jars.PersistentCookieJar.open(null);
    jars.installCookieJar(jar);
    await webAuth.transferCookies(`${BASE}/dashboard/welcome`);
    expect(await jar.cookieHeader(`${BASE}/api/auth/me`)).toBe('qv_session=s1; qv_refresh=r2');
  });
});
