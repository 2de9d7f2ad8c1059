import { ApiClient } from '../../core/api_client';
import { AppStorage } from '../../core/storage';
import { AppConfigProvider, compareAppVersions } from '../app_config_provider';

jest.mock('../../core/api_client', () => {
  const actual = jest.requireActual('../../core/api_client');
  return { ...actual, ApiClient: { get: jest.fn(), post: jest.fn() } };
});

const get = ApiClient.get as jest.Mock;
const post = ApiClient.post as jest.Mock;

beforeAll(() => AppStorage.init());
beforeEach(async () => {
  get.mockReset();
  post.mockReset();
  await AppStorage.setLastConfig('');
});

describe('compareAppVersions', () => {
  it.each([
    ['1.2', '1.10.0', -1],
    ['1.0', '1.0.0', 0],
    ['2', '1.9.9', 1],
    ['1.0.0', '', 1],
    ['1.0.0', '1.0.1', -1],
    ['1.0.0-beta', '1.0.0', 0],
    ['1.-1', '1.0', 0],
    ['1.x.3', '1.0.2', 1],
    ['10', '9', 1],
  ])('%p against %p', (a, b, sign) => {
    expect(Math.sign(compareAppVersions(a, b))).toBe(sign);
  });
});

describe('AppConfigProvider', () => {
  it('maps the "config" member and notifies once the load has finished', async () => {
    get.mockResolvedValue({ config: { maintenance_mode: 1, maintenance_message: 'Soon' } });
    const p = new AppConfigProvider();
    const seen: boolean[] = [];
    p.subscribe(() => seen.push(p.loaded));
    const load = p.load();
    expect(p.loadStarted).toBe(true);
    expect(seen).toEqual([]);
    await load;
    expect(seen).toEqual([true]);
    expect(p.config.maintenanceMode).toBe(true);
    expect(get).toHaveBeenCalledWith('/api/mobile/config');
  });

  it.each([
    ['a failed request', () => get.mockRejectedValue(new Error('offline'))],
    ['an answer without "config"', () => get.mockResolvedValue({ maintenance_mode: true })],
    ['a "config" that is not an object', () => get.mockResolvedValue({ config: [1] })],
    ['a config that does not map', () => get.mockResolvedValue('nope')],
  ])('keeps the last good configuration after %s, but counts as loaded', async (_label, arrange) => {
    const p = new AppConfigProvider();
    get.mockResolvedValueOnce({ config: { force_update: true, min_version: '9.0.0' } });
    await p.load();
    arrange();
    await p.load();
    expect(p.loaded).toBe(true);
    expect(p.needsForceUpdate).toBe(true);
  });

  it.each([
    [{ force_update: 1, min_version: '1.0.1' }, true],
    [{ force_update: true, min_version: '1.0' }, false],
    [{ force_update: 'true', min_version: '2.0.0' }, false],
    [{ force_update: false, min_version: '2.0.0' }, false],
  ])('needsForceUpdate for %p is %p', async (config, expected) => {
    get.mockResolvedValue({ config });
    const p = new AppConfigProvider();
    await p.load();
    expect(p.needsForceUpdate).toBe(expected);
  });

  it('registers the device once per success and retries after a failure', async () => {
    const p = new AppConfigProvider();
    post.mockRejectedValueOnce(new Error('offline'));
    await p.registerDevice();
    expect(p.deviceRegistered).toBe(false);
    post.mockResolvedValue({ ok: true });
    await p.registerDevice();
    await p.registerDevice();
    expect(post).toHaveBeenCalledTimes(2);
    expect(post).toHaveBeenLastCalledWith('/api/mobile/device', {
      device_id: AppStorage.deviceId,
      app_version: '1.0.0',
      platform: 'android',
    });
    expect(p.deviceRegistered).toBe(true);
  });
});

describe('the configuration kept from before', () => {
  it('goes on with it when the answer is late, then takes the answer', async () => {
    get.mockResolvedValueOnce({ config: { maintenance_mode: true, maintenance_message: 'Back at noon.' } });
    await new AppConfigProvider().load();
    jest.useFakeTimers();
    try {
      let answer!: (body: unknown) => void;
      get.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      const config = new AppConfigProvider();
      const loading = config.load(300);
      await jest.advanceTimersByTimeAsync(299);
      expect(config.loaded).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(config).toMatchObject({ loaded: true, config: { maintenanceMode: true } });
      answer({ config: { maintenance_mode: false } });
      await loading;
      expect(config.config.maintenanceMode).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('stands in for a failed answer; without one the defaults do', async () => {
    get.mockRejectedValueOnce(new Error('down'));
    const fresh = new AppConfigProvider();
    await fresh.load();
    expect(fresh.config.maintenanceMode).toBe(false);
    get.mockResolvedValueOnce({ config: { maintenance_mode: true } });
    await new AppConfigProvider().load();
    get.mockRejectedValueOnce(new Error('down'));
    const later = new AppConfigProvider();
    await later.load();
    expect(later.config.maintenanceMode).toBe(true);
  });
});
