import { ApiClient, ApiError, TwoFactorRequired, VerificationRequired } from '../../core/api_client';
import { AppStorage } from '../../core/storage';
import { SessionProvider, SessionStatus } from '../session_provider';

// The network is stubbed below the service: each case gives the answer's JSON, and the real
// AuthService and records turn it into what the session sees.
jest.mock('../../core/api_client', () => ({
  ...jest.requireActual('../../core/api_client'),
  ApiClient: { get: jest.fn(), post: jest.fn(), patch: jest.fn() },
}));

/** What the service answers for each call, by the AuthService operation that sends it. */
const auth = {
  me: jest.fn(),
  login: jest.fn(),
  signup: jest.fn(),
  verifyOtp: jest.fn(),
  verifyTwoFactor: jest.fn(),
  updateMe: jest.fn(),
  logout: jest.fn(),
};
const ROUTES: Readonly<Record<string, keyof typeof auth>> = {
  'GET /api/auth/me/': 'me',
  'PATCH /api/auth/me/': 'updateMe',
  'POST /api/auth/login/': 'login',
  'POST /api/auth/signup/': 'signup',
  'POST /api/auth/verify-otp/': 'verifyOtp',
  'POST /api/auth/verify-2fa/': 'verifyTwoFactor',
  'POST /api/auth/logout/': 'logout',
};
const api = ApiClient as unknown as Record<'get' | 'post' | 'patch', jest.Mock>;

function route(method: string) {
  return (path: string, body?: unknown) => {
    const name = ROUTES[`${method} ${path}`];
    if (name === undefined) throw new Error(`unexpected ${method} ${path}`);
    return auth[name](body);
  };
}

const alice = { id: 3, email: 'alice@x.io', name: 'Alice', require2fa: true, orgRole: 'admin' };

function watched(): { session: SessionProvider; notes: () => number } {
  const session = new SessionProvider(false);
  let count = 0;
  session.subscribe(() => (count += 1));
  return { session, notes: () => count };
}

beforeAll(() => AppStorage.init());
beforeEach(() => {
  Object.values(auth).forEach((m) => m.mockReset());
  api.get.mockImplementation(route('GET'));
  api.post.mockImplementation(route('POST'));
  api.patch.mockImplementation(route('PATCH'));
});

describe('SessionProvider', () => {
  it.each([
    ['a user object', async () => alice, SessionStatus.authed],
    ['a 401', async () => Promise.reject(new ApiError('Not signed in.', 401)), SessionStatus.guest],
    ['a body that is not an object', async () => [alice], SessionStatus.guest],
    ['a user that does not map', async () => ({ id: '17' }), SessionStatus.guest],
  ])('restore with %s', async (_label, me, status) => {
    auth.me.mockImplementation(me);
    const { session, notes } = watched();
    await session.restore();
    expect(session.status).toBe(status);
    expect(session.user === null).toBe(status === SessionStatus.guest);
    expect(notes()).toBe(1);
  });

  it('login stores the user from the "user" member', async () => {
    auth.login.mockResolvedValue({ user: alice });
    const { session, notes } = watched();
    await session.login('alice@x.io', 'pw');
    expect(session.status).toBe(SessionStatus.authed);
    expect(session.user?.name).toBe('Alice');
    expect(notes()).toBe(1);
  });

  it('login answered 200 with a second-factor demand keeps the typed address', async () => {
    auth.login.mockResolvedValue({ requiresTwoFactor: true, email: 'other@x.io' });
    const { session, notes } = watched();
    const err = await session.login('typed@x.io', 'pw').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TwoFactorRequired);
    expect((err as TwoFactorRequired).email).toBe('typed@x.io');
    expect(session.pendingTwoFactorEmail).toBe('typed@x.io');
    expect(session.user).toBeNull();
    expect(notes()).toBe(1);
  });

  it('login answered 401 with a second-factor demand passes the client error on unchanged', async () => {
    auth.login.mockRejectedValue(new TwoFactorRequired('body@x.io'));
    const { session } = watched();
    await expect(session.login('typed@x.io', 'pw')).rejects.toEqual(
      expect.objectContaining({ email: 'body@x.io' }),
    );
    expect(session.pendingTwoFactorEmail).toBeNull();
  });

  it('login without a "user" member fails and signs nobody in', async () => {
    auth.login.mockResolvedValue({ ok: true });
    const { session } = watched();
    const err = await session.login('a@x.io', 'pw').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toBeInstanceOf(ApiError);
    expect(session.user).toBeNull();
  });

  it.each([
    [{ requiresVerification: true, email: 'sent@x.io' }, 'sent@x.io'],
    [{ requiresVerification: true }, 'given@x.io'],
    [{ requiresVerification: true, email: null }, 'given@x.io'],
  ])('signup needing verification sets the pending address', async (body, pending) => {
    auth.signup.mockResolvedValue(body);
    const { session, notes } = watched();
    await session.signup('N', 'given@x.io', 'pw');
    expect(session.pendingEmail).toBe(pending);
    expect(session.user).toBeNull();
    expect(notes()).toBe(1);
  });

  it('signup answered with a user signs in at once, with no address waiting', async () => {
    auth.signup.mockResolvedValue({ user: alice });
    const { session } = watched();
    await session.signup('Alice', 'alice@x.io', 'pw');
    expect(session.status).toBe(SessionStatus.authed);
    expect(session.user?.email).toBe('alice@x.io');
    expect(session.pendingEmail).toBeNull();
  });

  it.each([
    ['verifyOtp', (s: SessionProvider) => s.verifyOtp('alice@x.io', '123456'), auth.verifyOtp],
    [
      'verifyTwoFactor',
      (s: SessionProvider) => s.verifyTwoFactor(null, '123456', 'alice@x.io'),
      auth.verifyTwoFactor,
    ],
  ])('%s takes the user from the "user" member, not the whole answer', async (_name, verify, call) => {
    call.mockResolvedValue({ ok: true, name: 'Not a user', user: alice });
    const { session } = watched();
    await verify(session);
    expect(session.user).toMatchObject({ id: 3, email: 'alice@x.io', name: 'Alice', orgRole: 'admin' });
  });

  it('verifyTwoFactor sends the address it is given over the pending one', async () => {
    auth.login.mockResolvedValue({ requiresTwoFactor: true });
    auth.verifyTwoFactor.mockResolvedValue({ user: alice });
    const { session } = watched();
    await session.login('pending@x.io', 'pw').catch(() => undefined);
    await session.verifyTwoFactor('ABCD-EFGH', null, 'typed@x.io');
    expect(auth.verifyTwoFactor).toHaveBeenCalledWith({ email: 'typed@x.io', backupCode: 'ABCD-EFGH' });
  });

  it('signup errors pass to the caller', async () => {
    auth.signup.mockRejectedValue(new VerificationRequired(''));
    await expect(watched().session.signup('N', 'a@x.io', 'pw')).rejects.toBeInstanceOf(VerificationRequired);
  });

  it('verifyOtp takes the user from the "user" member and clears the pending address', async () => {
    auth.signup.mockResolvedValue({ requiresVerification: true });
    auth.verifyOtp.mockResolvedValue({ user: alice });
    const { session } = watched();
    await session.signup('N', 'alice@x.io', 'pw');
    await session.verifyOtp('alice@x.io', '123456');
    expect(session.pendingEmail).toBeNull();
    expect(session.status).toBe(SessionStatus.authed);
    expect(session.user?.email).toBe('alice@x.io');
  });

  it.each<[string, 'verifyOtp' | 'verifyTwoFactor', unknown]>([
    ['verifyOtp, a bare user object', 'verifyOtp', alice],
    ['verifyOtp, an object without "user"', 'verifyOtp', { ok: true }],
    ['verifyOtp, "user" that is no object', 'verifyOtp', { user: 'alice' }],
    ['verifyTwoFactor, an object without "user"', 'verifyTwoFactor', { ok: true }],
    ['verifyTwoFactor, no body', 'verifyTwoFactor', null],
  ])('%s fails and signs nobody in', async (_label, step, body) => {
    auth[step].mockResolvedValue(body);
    const { session } = watched();
    const run =
      step === 'verifyOtp'
        ? session.verifyOtp('alice@x.io', '123456')
        : session.verifyTwoFactor(null, '123456', 'alice@x.io');
    const err = await run.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toBeInstanceOf(ApiError);
    expect(session.user).toBeNull();
    expect(session.status).not.toBe(SessionStatus.authed);
  });

  it('verifyTwoFactor sends the pending address when none is given', async () => {
    auth.login.mockResolvedValue({ requiresTwoFactor: true });
    auth.verifyTwoFactor.mockResolvedValue({ user: alice });
    const { session } = watched();
    await session.login('pending@x.io', 'pw').catch(() => undefined);
    await session.verifyTwoFactor(null, '123456', '');
    expect(auth.verifyTwoFactor).toHaveBeenCalledWith({ email: 'pending@x.io', code: '123456' });
    expect(session.pendingTwoFactorEmail).toBeNull();
    expect(session.status).toBe(SessionStatus.authed);
  });

  it('updateMe keeps the wall and the role when the answer leaves them out', async () => {
    auth.me.mockResolvedValue({ ...alice, two_factor_enabled: false });
    auth.updateMe.mockResolvedValue({ id: 3, email: 'alice@x.io', name: 'Alice B' });
    const { session } = watched();
    await session.restore();
    expect(session.twoFactorWall).toBe(true);
    await session.updateMe({ name: 'Alice B' });
    expect(session.user?.name).toBe('Alice B');
    expect(session.twoFactorWall).toBe(true);
    expect(session.user?.orgRole).toBe('admin');
  });

  it.each([
    ['camelCase', { require2fa: false, orgRole: 'member' }],
    ['snake_case', { require_2fa: false, org_role: 'member' }],
  ])('updateMe takes a new policy and role in %s from the answer', async (_case, answer) => {
    auth.me.mockResolvedValue(alice);
    auth.updateMe.mockResolvedValue({ id: 3, email: 'alice@x.io', ...answer });
    const { session } = watched();
    await session.restore();
    await session.updateMe({ name: 'x' });
    expect(session.user).toMatchObject({ require2fa: false, orgRole: 'member' });
  });

  it('updateMe takes a snake_case policy from the answer over the current one', async () => {
    auth.me.mockResolvedValue(alice);
    auth.updateMe.mockResolvedValue({ id: 3, require_2fa: false });
    const { session } = watched();
    await session.restore();
    await session.updateMe({ name: 'x' });
    expect(session.user?.require2fa).toBe(false);
  });

  it('refreshUser ignores failures and keeps the user', async () => {
    auth.me.mockResolvedValueOnce(alice).mockRejectedValueOnce(new ApiError('down', 500));
    const { session, notes } = watched();
    await session.restore();
    await session.refreshUser();
    expect(session.user?.name).toBe('Alice');
    expect(notes()).toBe(1);
  });

  it('logout signs out locally even without a network', async () => {
    auth.me.mockResolvedValue(alice);
    auth.logout.mockRejectedValue(new ApiError('No internet connection.', 0));
    const { session } = watched();
    await session.restore();
    session.pendingEmail = 'p@x.io';
    await session.logout();
    expect(session.status).toBe(SessionStatus.guest);
    expect(session.user).toBeNull();
    expect(session.pendingEmail).toBeNull();
  });

  it('markPushPromptSeen stores the flag and it outlives a sign-out', async () => {
    auth.logout.mockResolvedValue(null);
    const { session, notes } = watched();
    await session.markPushPromptSeen();
    await session.logout();
    expect(session.pushPromptSeen).toBe(true);
    expect(AppStorage.pushPromptSeen).toBe(true);
    expect(new SessionProvider().pushPromptSeen).toBe(true);
    expect(notes()).toBe(2);
  });

  it.each([
    [{ onboarding: { completed: false } }, true],
    [{}, false],
  ])('needsOnboarding for %p', async (extra, expected) => {
    auth.me.mockResolvedValue({ ...alice, ...extra });
    const { session } = watched();
    expect(session.needsOnboarding).toBe(false);
    await session.restore();
    expect(session.needsOnboarding).toBe(expected);
  });

  it.each([
    [{ require2fa: true, twoFactorEnabled: false }, true],
    [{ require2fa: true, two_factor_enabled: 1 }, false],
    [{ require2fa: false }, false],
  ])('twoFactorWall for %p', async (flags, expected) => {
    auth.me.mockResolvedValue({ id: 1, ...flags });
    const { session } = watched();
    await session.restore();
    expect(session.twoFactorWall).toBe(expected);
  });
});

describe('SessionProvider.sessionEnded', () => {
  async function signedInThenEnded() {
    auth.me.mockResolvedValue(alice);
    const { session, notes } = watched();
    await session.restore();
    session.sessionEnded();
    return { session, notes };
  }

  it('sends the user to sign in and remembers whose session ended', async () => {
    const { session, notes } = await signedInThenEnded();
    expect(session.status).toBe(SessionStatus.guest);
    expect(session.user).toBeNull();
    expect(session.endedUserId).toBe(3);
    expect(notes()).toBe(2);
  });

  it.each<[string, unknown, boolean]>([
    ['the same user', { user: alice }, true],
    ['another user', { user: { ...alice, id: 4, email: 'bob@x.io' } }, false],
  ])('a sign-in by %s keeps the shell only for that user', async (_label, body, kept) => {
    const { session } = await signedInThenEnded();
    const epoch = session.shellEpoch;
    auth.login.mockResolvedValue(body);
    await session.login('x@x.io', 'pw');
    expect(session.endedUserId).toBeNull();
    expect(session.shellEpoch === epoch).toBe(kept);
  });

  it('does nothing for a guest, and signing out forgets the ended session', async () => {
    const { session, notes } = watched();
    session.sessionEnded();
    expect(notes()).toBe(0);
    const ended = await signedInThenEnded();
    const epoch = ended.session.shellEpoch;
    await ended.session.logout();
    expect(ended.session.endedUserId).toBeNull();
    expect(ended.session.shellEpoch).not.toBe(epoch);
  });
});

describe('when the device store refuses a write', () => {
  afterEach(() => jest.restoreAllMocks());

  it('still moves past the push prompt and passes the error on', async () => {
    jest.spyOn(AppStorage, 'setPushPromptSeen').mockRejectedValue(new Error('disk full'));
    const session = new SessionProvider(false);
    let notes = 0;
    session.subscribe(() => (notes += 1));
    await expect(session.markPushPromptSeen()).rejects.toThrow('disk full');
    expect(session.pushPromptSeen).toBe(true);
    expect(notes).toBe(1);
  });
});

describe('a start with a user kept on the device', () => {
  const deferred = () => {
    let resolve!: (value: unknown) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  };

  beforeEach(async () => {
    // A sign-in keeps the user, as the app does after every answer with one.
    auth.login.mockResolvedValue({ user: alice });
    await new SessionProvider(true).login('alice@x.io', 'pw');
    expect(AppStorage.lastUser).not.toBe('');
  });
  afterEach(() => AppStorage.clearLastUser());

  it.each([
    ['confirmed by the check', { user: alice }, SessionStatus.authed, true],
    ['ended by a refused check', new ApiError('Not signed in.', 401), SessionStatus.guest, false],
  ])('shows the kept user while the check is slow, then is %s', async (_name, answer, status, kept) => {
    jest.useFakeTimers();
    try {
      const check = deferred();
      auth.me.mockReturnValue(check.promise);
      const session = new SessionProvider(true);
      const restored = session.restore(800);
      await jest.advanceTimersByTimeAsync(799);
      expect(session.status).toBe(SessionStatus.unknown);
      await jest.advanceTimersByTimeAsync(1);
      expect(session.status).toBe(SessionStatus.authed);
      expect(session.user?.email).toBe('alice@x.io');
      if (answer instanceof Error) check.reject(answer);
      else check.resolve(answer);
      await restored;
      expect(session.status).toBe(status);
      expect(session.offline).toBe(false);
      expect(AppStorage.lastUser !== '').toBe(kept);
    } finally {
      jest.useRealTimers();
    }
  });

  it('carries on as the kept user when the check gets no answer at all', async () => {
    auth.me.mockRejectedValue(new ApiError('No internet connection.', 0));
    const session = new SessionProvider(true);
    await session.restore();
    expect(session).toMatchObject({ status: SessionStatus.authed, offline: true });
    expect(session.user?.id).toBe(alice.id);
  });

  it('forgets the kept user on sign-out', async () => {
    auth.logout.mockResolvedValue({});
    await new SessionProvider(true).logout();
    expect(AppStorage.lastUser).toBe('');
  });
});
