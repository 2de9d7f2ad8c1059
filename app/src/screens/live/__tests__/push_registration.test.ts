/*
 * Checks when the push token is sent for a user, how sign-out takes it back, and which tapped
 * pushes open something. The API client is a mock, so the tests look at the requests that reach
 * it, while storage, the session and the push code run as they are. What has been registered is
 * remembered from one test to the next, so the registration tests use different user ids. Tests
 * that need a push system run on the Android platform; the others feed followTaps from a hand-made
 * source.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { ApiClient } from '../../../core/api_client';
import { devicePushToken, notificationsAllowed, pushTapSource } from '../../../core/push_device';
import { followTaps, type TapSource } from '../../../core/push_taps';
import { AppStorage } from '../../../core/storage';
import { SessionProvider } from '../../../state/session_provider';
import { registerPushToken } from '../push_registration';

// Jest lifts this call above the imports, so the modules under test get the mock too. Spreading
// the real module keeps its other exports working; only ApiClient is replaced.
jest.mock('../../../core/api_client', () => ({
  ...jest.requireActual('../../../core/api_client'),
  ApiClient: {
    get: jest.fn(),
    post: jest.fn(async () => ({ ok: true })),
    patch: jest.fn(),
    delete: jest.fn(async () => ({ ok: true })),
  },
}));
const api = ApiClient as unknown as Record<'get' | 'post' | 'delete', jest.Mock>;
const native = Notifications as jest.Mocked<typeof Notifications>;

beforeAll(() => AppStorage.init());
// mockClear forgets the calls but keeps the implementations, so the { ok: true } answers carry
// over from test to test.
beforeEach(() => {
  api.post.mockClear();
  api.delete.mockClear();
});

/** The platform's side, as each build has it: the browser's permission, or expo-notifications. */
function allowNotifications(token = 'fcm-token-1') {
  (globalThis as { Notification?: unknown }).Notification = { permission: 'granted' };
  native.getPermissionsAsync.mockResolvedValue({ granted: true } as never);
  native.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: token } as never);
}
/**
 * Sets no token answer: registerPushToken asks for the permission first and returns false before
 * it would fetch a token.
 */
function refuseNotifications() {
  (globalThis as { Notification?: unknown }).Notification = { permission: 'denied' };
  native.getPermissionsAsync.mockResolvedValue({ granted: false } as never);
}
/**
 * Sign-out posts through the same mock, so posts are picked by path before they are counted.
 */
const pushPosts = () => api.post.mock.calls.filter(([path]) => path === '/api/mobile/push-token');

// The default Jest platform has no notification system; the Android run goes through expo-notifications.
const hasPush = Platform.OS === 'android';
/**
 * Elsewhere these tests are reported as skipped, not as passed.
 */
const maybe = hasPush ? it : it.skip;

describe('registering the push token', () => {
  maybe('once allowed, the device token is registered for the user, once per run', async () => {
    allowNotifications();
    expect(await notificationsAllowed()).toBe(true);
    await expect(registerPushToken(1)).resolves.toBe(true);
    await registerPushToken(1);
    expect(pushPosts()).toEqual([
      [
        '/api/mobile/push-token',
        { device_id: AppStorage.deviceId, platform: 'android', token: 'fcm-token-1' },
      ],
    ]);
    // Another user on the same device, or a new token, registers again.
    await registerPushToken(2);
    allowNotifications('fcm-token-2');
    await registerPushToken(2);
    // One post each for user 1 with fcm-token-1, user 2 with fcm-token-1 and user 2 with
    // fcm-token-2; the repeated call for user 1 adds none.
    expect(pushPosts()).toHaveLength(3);
  });

  maybe('nothing is sent while notifications are not allowed or the build has no push service', async () => {
    refuseNotifications();
    await expect(registerPushToken(3)).resolves.toBe(false);
    allowNotifications();
    // Fails one call only; registerPushToken catches the error and answers false.
    native.getDevicePushTokenAsync.mockRejectedValueOnce(new Error('no push service'));
    await expect(registerPushToken(3)).resolves.toBe(false);
    expect(pushPosts()).toEqual([]);
    // The single rejection is used up, so the token can be read again: the false above came from
    // the failing push service alone.
    expect(await devicePushToken('d')).toEqual({ platform: 'android', token: 'fcm-token-1' });
  });

  maybe(
    'sign-out removes the token while the session holds, and the next sign-in registers again',
    async () => {
      allowNotifications('fcm-token-4');
      await registerPushToken(4);
      const session = new SessionProvider(true);
      session.status = 'authed';
      const order: string[] = [];
      api.delete.mockImplementationOnce(async (path: string) => order.push(`DELETE ${path}`));
      // Stays in place after the sign-out, so the registration that follows is recorded in the
      // same list.
      api.post.mockImplementation(async (path: string) => {
        order.push(`POST ${path}`);
        return { ok: true };
      });
      await session.logout();
      // The order matters: once the logout request has ended the session, a delete that depends on
      // it would come too late.
      expect(order).toEqual([
        `DELETE /api/mobile/push-token/${AppStorage.deviceId}`,
        'POST /api/auth/logout/',
      ]);
      // Same user and token as at the start of the test. Without the sign-out forgetting them,
      // this would count as a repeat and send nothing.
      await registerPushToken(4);
      expect(order[order.length - 1]).toBe('POST /api/mobile/push-token');
    },
  );

  maybe('sign-out does not wait for a service that does not answer', async () => {
    jest.useFakeTimers();
    try {
      const session = new SessionProvider(true);
      session.status = 'authed';
      // A promise that never settles; waiting for it without a time limit would leave the sign-out
      // hanging.
      api.delete.mockImplementationOnce(() => new Promise(() => undefined));
      // Not awaited yet, since the sign-out can finish only after the fake clock has moved on.
      const out = session.logout();
      await jest.advanceTimersByTimeAsync(3000);
      await out;
      expect(session.status).toBe('guest');
    } finally {
      // In finally, so that a failed check does not leave the fake clock to later tests.
      jest.useRealTimers();
    }
  });
});

describe('tapped pushes', () => {
  // Stands in for the platform: `launch` is the tap that started the app, null for a plain start,
  // and tap() reports one while it runs. After the stop function has run, tap() reaches nobody.
  function fakeSource(launch: unknown = null) {
    let listener: ((tap: { id: string; data: unknown }) => void) | null = null;
    const source: TapSource = {
      listen: (onTap) => {
        listener = onTap;
        return () => (listener = null);
      },
      launchTap: async () => launch as never,
    };
    return { source, tap: (id: string, data: unknown) => listener?.({ id, data }) };
  }

  it('opens what each tapped push names, the one that launched the app included, each once', async () => {
    const launch = { id: 'n-1', data: { link: '/posts/12', notification_id: '41' } };
    const { source, tap } = fakeSource(launch);
    const open = jest.fn();
    const stop = followTaps(source, open);
    // The launching tap reported to the listener as well.
    tap('n-1', launch.data);
    // Lets the launchTap answer arrive. It carries the id n-1 again, so it must not open the post
    // a second time.
    await Promise.resolve();
    tap('n-2', { link: '/approvals' });
    // The id arrives as the text '41' and is passed on as a number; a push without one gives null.
    expect(open.mock.calls).toEqual([
      ['/posts/12', 41],
      ['/approvals', null],
    ]);
    stop();
    tap('n-3', { link: '/posts/13' });
    expect(open).toHaveBeenCalledTimes(2);
  });

  // Covers a script link, a link to another host without a scheme, a link that is not text, and
  // data that is not an object at all.
  it.each([
    [{ link: 'javascript:alert(1)' }],
    [{ link: '//elsewhere.example/x' }],
    [{ link: 42 }],
    [null],
    ['text'],
  ])('a push whose data names nothing openable opens nothing: %j', (data) => {
    const { source, tap } = fakeSource();
    const open = jest.fn();
    followTaps(source, open);
    tap('n', data);
    expect(open).not.toHaveBeenCalled();
  });

  maybe(
    'on Android the taps come from the notification response handler, the default action only',
    async () => {
      const handlers: ((response: unknown) => void)[] = [];
      native.addNotificationResponseReceivedListener.mockImplementation((handler) => {
        handlers.push(handler as (response: unknown) => void);
        return { remove: jest.fn() } as never;
      });
      const response = (id: string, action: string, link: string) => ({
        actionIdentifier: action,
        notification: { request: { identifier: id, content: { data: { link } } } },
      });
      native.getLastNotificationResponseAsync.mockResolvedValue(
        response('launch', Notifications.DEFAULT_ACTION_IDENTIFIER, '/posts/1') as never,
      );
      const open = jest.fn();
      followTaps(pushTapSource, open);
      // One turn is not enough here: pushTapSource sits between the native promise and followTaps,
      // and the launch tap has to come through before the next ones.
      await Promise.resolve();
      await Promise.resolve();
      // An action button other than the default one, so '/posts/2' must be absent from what was
      // opened.
      handlers[0](response('other', 'snooze', '/posts/2'));
      handlers[0](response('tap', Notifications.DEFAULT_ACTION_IDENTIFIER, '/posts/3'));
      expect(open.mock.calls.map(([link]) => link)).toEqual(['/posts/1', '/posts/3']);
    },
  );
});
