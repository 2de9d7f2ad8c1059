import { ApiClient } from '../core/api_client';

jest.mock('../core/api_client', () => {
  const actual = jest.requireActual('../core/api_client');
  return { ...actual, ApiClient: { init: jest.fn(async () => undefined), get: jest.fn(), post: jest.fn() } };
});
// The app itself is not drawn here: only what start-up sends, and when it lets the app mount.
jest.mock('../quorvel_app', () => ({ QuorvelApp: () => null }));
const mockSplash = { shown: false };
jest.mock('../core/static_splash', () => ({ staticSplashShown: () => mockSplash.shown }));

const get = ApiClient.get as jest.Mock;

/** A fresh copy of the boot module: start-up runs once per process, and begins on import. */
function freshBoot(): typeof import('../boot') {
  let boot!: typeof import('../boot');
  jest.isolateModules(() => {
    boot = jest.requireActual('../boot');
  });
  return boot;
}

/** Holds every GET; the returned function answers them all. */
function heldAnswers() {
  const waiting: (() => void)[] = [];
  get.mockImplementation(
    (path: string) =>
      new Promise((resolve) =>
        waiting.push(() => resolve(path === '/api/mobile/config' ? { config: {} } : null)),
      ),
  );
  return () => waiting.splice(0).forEach((answer) => answer());
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  get.mockReset();
  (ApiClient.init as jest.Mock).mockClear();
  mockSplash.shown = false;
});
afterEach(() => jest.useRealTimers());

describe('startUp', () => {
  it('has the configuration and the session check on their way as soon as the client is ready', async () => {
    heldAnswers();
    const { startUp } = freshBoot();
    await expect(startUp()).resolves.toBe('ready');
    expect(ApiClient.init).toHaveBeenCalledTimes(1);
    // The session check first: its chain (check, then refresh) is the longer one.
    expect(get.mock.calls.map(([path]) => path)).toEqual(['/api/auth/me/', '/api/mobile/config']);
    // Once per process, however often it is asked.
    await startUp();
    expect(get.mock.calls).toHaveLength(2);
  });

  it('under the static splash lets the app mount once the first answers are in', async () => {
    mockSplash.shown = true;
    const release = heldAnswers();
    const { startUp } = freshBoot();
    let phase: string | null = null;
    void startUp().then((p) => (phase = p));
    await turn();
    expect(get.mock.calls).toHaveLength(2);
    expect(phase).toBeNull();
    release();
    await turn();
    expect(phase).toBe('ready');
  });

  it('under the static splash waits no longer than a moment for a slow service', async () => {
    jest.useFakeTimers();
    mockSplash.shown = true;
    heldAnswers();
    const { startUp, FIRST_ANSWERS_WAIT_MS } = freshBoot();
    let phase: string | null = null;
    void startUp().then((p) => (phase = p));
    await jest.advanceTimersByTimeAsync(FIRST_ANSWERS_WAIT_MS - 1);
    expect(get.mock.calls).toHaveLength(2);
    expect(phase).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(phase).toBe('ready');
  });
});
