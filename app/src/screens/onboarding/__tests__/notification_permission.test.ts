import { PermissionsAndroid, Platform } from 'react-native';
import { requestNotificationPermission as onAndroid } from '../../../core/notification_permission.native';
import { requestNotificationPermission as inBrowser } from '../../../core/notification_permission.web';
import { describeWeb } from '../../../__tests__/platforms';

afterEach(() => jest.restoreAllMocks());

describe('requestNotificationPermission on Android', () => {
  function android(api: number) {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
    return jest.spyOn(PermissionsAndroid, 'request');
  }

  it.each([
    [PermissionsAndroid.RESULTS.GRANTED, 'granted'],
    [PermissionsAndroid.RESULTS.DENIED, 'denied'],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'blocked'],
  ])('asks for POST_NOTIFICATIONS from Android 13 on: %s gives %s', async (result, answer) => {
    const request = android(33).mockResolvedValue(result);
    await expect(onAndroid()).resolves.toBe(answer);
    expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
  });

  it('counts older Android as granted without asking', async () => {
    const request = android(32);
    await expect(onAndroid()).resolves.toBe('granted');
    expect(request).not.toHaveBeenCalled();
  });

  it('turns a failing request into an answer that is not granted', async () => {
    android(34).mockRejectedValue(new Error('no activity'));
    await expect(onAndroid()).resolves.toBe('unavailable');
  });

  it('asks nothing off Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const request = jest.spyOn(PermissionsAndroid, 'request');
    await expect(onAndroid()).resolves.toBe('unavailable');
    expect(request).not.toHaveBeenCalled();
  });
});

describeWeb('requestNotificationPermission in the browser', () => {
  const holder = globalThis as { Notification?: unknown };
  const saved = holder.Notification;
  afterEach(() => {
    holder.Notification = saved;
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'denied'],
  ])('a promised %j gives %s', async (browser, answer) => {
    const requestPermission = jest.fn(async () => browser);
    holder.Notification = { permission: 'default', requestPermission };
    await expect(inBrowser()).resolves.toBe(answer);
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('understands browsers that only call back', async () => {
    holder.Notification = {
      permission: 'default',
      requestPermission: (callback: (answer: string) => void) => {
        callback('granted');
        return undefined;
      },
    };
    await expect(inBrowser()).resolves.toBe('granted');
  });

  it('does not ask again once the browser remembers a refusal', async () => {
    const requestPermission = jest.fn();
    holder.Notification = { permission: 'denied', requestPermission };
    await expect(inBrowser()).resolves.toBe('blocked');
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it.each([
    ['there is no Notifications API', undefined],
    ['the API has no request', {}],
    [
      'the request rejects',
      { permission: 'default', requestPermission: () => Promise.reject(new Error('insecure')) },
    ],
    [
      'the request throws',
      {
        permission: 'default',
        requestPermission: () => {
          throw new TypeError('blocked by policy');
        },
      },
    ],
  ])('answers "unavailable" when %s', async (_what, api) => {
    holder.Notification = api;
    await expect(inBrowser()).resolves.toBe('unavailable');
  });
});
