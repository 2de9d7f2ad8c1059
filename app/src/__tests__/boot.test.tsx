// One client stand-in for every fresh copy of the modules below.
const mockClient = { init: jest.fn(async () => undefined), get: jest.fn(), post: jest.fn() };
jest.mock('../core/api_client', () => ({
  ...jest.requireActual('../core/api_client'),
  ApiClient: mockClient,
}));
// The app itself is not drawn here: only what start-up sends, and when it lets the app mount.
jest.mock('../quorvel_app', () => ({ QuorvelApp: () => null }));
const mockSplash = { shown: false, holds: [] as number[] };
jest.mock('../core/static_splash', () => ({
  staticSplashShown: () => mockSplash.shown,
  holdStaticSplash: (ms: number) => mockSplash.holds.push(ms),
}));

const get = mockClient.get;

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

beforeEach(() => {
  get.mockReset();
  mockClient.init.mockClear();
  mockSplash.shown = false;
  mockSplash.holds = [];
});

describe('startUp', () => {
  it('has the configuration and the session check on their way as soon as the client is ready', async () => {
    heldAnswers();
    const { startUp } = freshBoot();
    await expect(startUp()).resolves.toBe('ready');
    expect(mockClient.init).toHaveBeenCalledTimes(1);
    // The session check first: its chain (check, then refresh) is the longer one.
    expect(get.mock.calls.map(([path]) => path)).toEqual(['/api/auth/me/', '/api/mobile/config']);
    // Once per process, however often it is asked.
    await startUp();
    expect(get.mock.calls).toHaveLength(2);
  });

  it.each([
    ['shows', true, [800]],
    ['is gone', false, []],
  ])(
    'lets the app mount while the first answers travel; when the static splash %s, it holds for a moment',
    async (_label, shown, holds) => {
      mockSplash.shown = shown;
      heldAnswers();
      const { startUp, FIRST_ANSWERS_WAIT_MS } = freshBoot();
      expect(FIRST_ANSWERS_WAIT_MS).toBe(800);
      // Nothing is answered: the app still mounts, and builds itself while they travel.
      await expect(startUp()).resolves.toBe('ready');
      expect(get.mock.calls).toHaveLength(2);
      expect(mockSplash.holds).toEqual(holds);
    },
  );
});
