import { cookieChannel } from '../../../core/cookie_channel';
import { activeCookieJar } from '../../../core/cookie_jar';
import { launchWebOAuth } from '../../web_auth_launcher';
import { _complete, _isDone, parseCookieReply, transferCookies } from '../web_auth';
import { markRequestSucceeded, settleRequest } from '../../push_and_wait';
import type { AppNavigation } from '../../routes';

jest.mock('../../../core/cookie_channel', () => ({ cookieChannel: { getCookies: jest.fn() } }));
jest.mock('../../../core/cookie_jar', () => ({ activeCookieJar: jest.fn() }));

const getCookies = cookieChannel.getCookies as jest.Mock;
const jarOf = activeCookieJar as jest.Mock;

const BASE = 'https://app.quorvel.test';

describe('_isDone', () => {
  it.each([
    ['https://app.quorvel.test/dashboard', true],
    ['https://app.quorvel.test/dashboard/', true],
    ['https://app.quorvel.test/dashboard/posts/4', true],
    ['https://app.quorvel.test/dashboardx', true],
    ['https://app.quorvel.test/dashboard?welcome=1#top', true],
    ['http://app.quorvel.test/dashboard', true],
    ['https://app.quorvel.test:8443/dashboard', true],
    ['https://APP.Quorvel.test/dashboard', true],
    ['https://user:pw@app.quorvel.test/dashboard', true],
    ['https://app.quorvel.test/', false],
    ['https://app.quorvel.test/api/auth/google/login', false],
    ['https://app.quorvel.test/app/dashboard', false],
    ['https://app.quorvel.test/?next=/dashboard', false],
    ['https://accounts.example.com/dashboard', false],
    ['https://app.quorvel.test.evil.example/dashboard', false],
    ['https://evil.example/dashboard?host=app.quorvel.test', false],
    ['https://app.quorvel.test@evil.example/dashboard', false],
    ['https://evil.example\\@app.quorvel.test/dashboard', false],
    ['not a url', false],
    ['about:blank', false],
    ['', false],
  ])('%s gives %s', (url, done) => {
    expect(_isDone(url, BASE)).toBe(done);
  });

  it('compares with the host of the base URL, whatever its port', () => {
    expect(_isDone('http://localhost/dashboard', 'http://localhost:8080')).toBe(true);
    expect(_isDone('http://127.0.0.1:8080/dashboard', 'http://localhost:8080')).toBe(false);
  });
});

describe('parseCookieReply', () => {
  it.each<[string | null | undefined, [string, string][]]>([
    [null, []],
    [undefined, []],
    ['', []],
    ['session=abc', [['session', 'abc']]],
    // A full pair, a name with an empty value, a value without a name, a bare word.
    ['session=abc; empty=; =orphan; bare', [['session', 'abc']]],
    [
      '  a = 1 ;b=2;;  c=3  ',
      [
        ['a', '1'],
        ['b', '2'],
        ['c', '3'],
      ],
    ],
    ['token=x=y==', [['token', 'x=y==']]],
    [';;;', []],
  ])('%j gives %j', (reply, pairs) => {
    expect(parseCookieReply(reply)).toEqual(pairs);
  });
});

describe('transferCookies', () => {
  const storeResponseCookies = jest.fn();
  beforeEach(() => {
    getCookies.mockReset();
    storeResponseCookies.mockReset().mockResolvedValue(undefined);
    jarOf.mockReset().mockReturnValue({ storeResponseCookies });
  });

  it('stores the kept pairs as cookies set by the completion URL and waits for the jar', async () => {
    let saved = false;
    storeResponseCookies.mockImplementation(async () => {
      await Promise.resolve();
      saved = true;
    });
    getCookies.mockResolvedValue('qv_session=s1; qv_refresh=r2; junk');
    await transferCookies(`${BASE}/dashboard?x=1`);
    expect(getCookies).toHaveBeenCalledWith(`${BASE}/dashboard?x=1`);
    expect(storeResponseCookies).toHaveBeenCalledWith(
      ['qv_session=s1; Path=/', 'qv_refresh=r2; Path=/'],
      `${BASE}/dashboard?x=1`,
    );
    expect(saved).toBe(true);
  });

  it.each([
    ['the channel is missing', () => getCookies.mockRejectedValue(new Error('no channel'))],
    ['the reply holds no cookie', () => getCookies.mockResolvedValue(null)],
    [
      'the jar refuses',
      () => {
        getCookies.mockResolvedValue('a=1');
        storeResponseCookies.mockRejectedValue(new Error('refused'));
      },
    ],
    [
      'the jar was never opened',
      () => {
        getCookies.mockResolvedValue('a=1');
        jarOf.mockImplementation(() => {
          throw new Error('not initialised');
        });
      },
    ],
  ])('never fails when %s', async (_case, arrange) => {
    arrange();
    await expect(transferCookies(`${BASE}/dashboard`)).resolves.toBeUndefined();
  });

  it('stores nothing when nothing usable came back', async () => {
    getCookies.mockResolvedValue('=x; bare');
    await transferCookies(`${BASE}/dashboard`);
    expect(storeResponseCookies).not.toHaveBeenCalled();
  });
});

describe('_complete', () => {
  it('runs once when two completion navigations arrive before the page closes', async () => {
    const guard = { completed: false };
    let release!: () => void;
    const transfer = jest.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const finish = jest.fn();
    const first = _complete(guard, `${BASE}/dashboard`, finish, transfer);
    const second = _complete(guard, `${BASE}/dashboard?again=1`, finish, transfer);
    await second;
    expect(finish).not.toHaveBeenCalled();
    release();
    await first;
    expect(transfer).toHaveBeenCalledTimes(1);
    expect(transfer).toHaveBeenCalledWith(`${BASE}/dashboard`);
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it('still finishes with success when the transfer fails', async () => {
    const finish = jest.fn();
    await _complete({ completed: false }, `${BASE}/dashboard`, finish, () => Promise.reject(new Error('x')));
    expect(finish).toHaveBeenCalledTimes(1);
  });
});

describe('launchWebOAuth', () => {
  function fakeNavigation() {
    const push = jest.fn();
    return { navigation: { push } as unknown as AppNavigation, push };
  }

  it('opens the page with a request id and gives true only after success and close', async () => {
    const { navigation, push } = fakeNavigation();
    const result = launchWebOAuth(navigation, `${BASE}/api/auth/google/login`, 'Continue with Google');
    expect(push).toHaveBeenCalledWith('WebAuth', {
      startUrl: `${BASE}/api/auth/google/login`,
      title: 'Continue with Google',
      requestId: expect.any(String),
    });
    const { requestId } = push.mock.calls[0][1];
    markRequestSucceeded(requestId);
    settleRequest(requestId);
    settleRequest(requestId);
    await expect(result).resolves.toBe(true);
  });

  it('gives false when the page closes without success', async () => {
    const { navigation, push } = fakeNavigation();
    const result = launchWebOAuth(navigation, `${BASE}/x`, 't');
    settleRequest(push.mock.calls[0][1].requestId);
    await expect(result).resolves.toBe(false);
  });

  it('gives false when the page cannot be opened', async () => {
    const navigation = {
      push: () => {
        throw new Error('not ready');
      },
    } as unknown as AppNavigation;
    await expect(launchWebOAuth(navigation, `${BASE}/x`, 't')).resolves.toBe(false);
  });
});
