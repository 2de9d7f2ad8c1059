import { startUp } from '../boot';
import { ApiClient } from '../core/api_client';

jest.mock('../core/api_client', () => {
  const actual = jest.requireActual('../core/api_client');
  return {
    ...actual,
    ApiClient: {
      init: jest.fn(async () => undefined),
      get: jest.fn(() => new Promise(() => {})),
      post: jest.fn(),
    },
  };
});
// The app itself is not drawn here: only what start-up sends before it is.
jest.mock('../quorvel_app', () => ({ QuorvelApp: () => null }));

describe('startUp', () => {
  it('has the configuration and the session check on their way as soon as the client is ready', async () => {
    await expect(startUp()).resolves.toBe('ready');
    expect(ApiClient.init).toHaveBeenCalledTimes(1);
    const paths = (ApiClient.get as jest.Mock).mock.calls.map(([path]) => path);
    expect(paths).toEqual(['/api/mobile/config', '/api/auth/me/']);
    // Once per process, however often it is asked.
    await startUp();
    expect((ApiClient.get as jest.Mock).mock.calls).toHaveLength(2);
  });
});
