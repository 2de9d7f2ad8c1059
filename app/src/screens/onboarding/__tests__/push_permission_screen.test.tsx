import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppOverlayHost } from '../../../components';
import { requestNotificationPermission } from '../../../core/notification_permission';
import { AppStorage } from '../../../core/storage';
import { MobileConfig } from '../../../models/mobile_config';
import { User } from '../../../models/user';
import { AppConfigProvider } from '../../../state/app_config_provider';
import { AppStateProvider } from '../../../state/app_state';
import { SessionProvider } from '../../../state/session_provider';
import { ThemeProvider } from '../../../state/theme_provider';
import { registerPushToken } from '../../live/push_registration';
import { PushPermissionScreen } from '../push_permission_screen';

jest.mock('../../../core/notification_permission', () => ({ requestNotificationPermission: jest.fn() }));
jest.mock('../../../services/auth_service', () => ({ AuthService: { me: jest.fn(), logout: jest.fn() } }));
jest.mock('../../live/push_registration', () => ({ registerPushToken: jest.fn(async () => true) }));

const ask = requestNotificationPermission as jest.Mock;

const ENABLED_TEXT =
  'Turn on notifications so Quorvel can tell you when posts publish, when approvals need you, and when the best time to post comes around.';
const DISABLED_TEXT =
  'Your workspace has turned off push notifications for now. You can still keep going without them.';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function show(pushEnabled = true) {
  const session = new SessionProvider(false);
  const config = new AppConfigProvider();
  config.config = MobileConfig.fromJson({ push_enabled: pushEnabled });
  const view = await render(
    <AppStateProvider value={{ theme: new ThemeProvider('light'), session, config }}>
      <PushPermissionScreen />
      <AppOverlayHost />
    </AppStateProvider>,
  );
  return { session, view };
}

const stored = (key: string) => AsyncStorage.getItem(key);

beforeEach(async () => {
  ask.mockReset();
  await AsyncStorage.clear();
  await AppStorage.init();
});

describe('PushPermissionScreen', () => {
  it('offers both choices while push is enabled', async () => {
    await show(true);
    expect(screen.getByText('Stay in the loop')).toBeTruthy();
    expect(screen.getByText(ENABLED_TEXT)).toBeTruthy();
    for (const row of ['Best-time reminders', 'Publish & approval alerts', 'Account and queue warnings']) {
      expect(screen.getByText(row)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Enable notifications' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Maybe later' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
  });

  it('with push turned off shows only "Continue", which stores false without asking the system', async () => {
    const { session } = await show(false);
    expect(screen.getByText(DISABLED_TEXT)).toBeTruthy();
    expect(screen.queryByText('Enable notifications')).toBeNull();
    expect(screen.queryByText('Maybe later')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

    expect(ask).not.toHaveBeenCalled();
    expect(await stored('push_granted')).toBe('false');
    expect(await stored('push_prompt_seen')).toBe('true');
    expect(session.pushPromptSeen).toBe(true);
  });

  it('"Maybe later" stores false and marks the prompt seen without asking', async () => {
    const { session } = await show(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Maybe later' }));
    expect(ask).not.toHaveBeenCalled();
    expect(await stored('push_granted')).toBe('false');
    expect(session.pushPromptSeen).toBe(true);
  });

  it.each([
    ['granted', async () => 'granted', 'true'],
    ['denied', async () => 'denied', 'false'],
    ['blocked for good', async () => 'blocked', 'false'],
    ['unavailable', async () => 'unavailable', 'false'],
    ['an answer the screen does not know', async () => 'later', 'false'],
    ['a request that throws', async () => Promise.reject(new Error('activity gone')), 'false'],
  ])('a permission %s stores %s and moves on', async (_what, answer, granted) => {
    ask.mockImplementation(answer);
    const { session } = await show(true);
    let notified = 0;
    session.subscribe(() => (notified += 1));

    await fireEvent.press(screen.getByRole('button', { name: 'Enable notifications' }));

    expect(ask).toHaveBeenCalledTimes(1);
    expect(await stored('push_granted')).toBe(granted);
    expect(await stored('push_prompt_seen')).toBe('true');
    expect(session.pushPromptSeen).toBe(true);
    expect(notified).toBe(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('registers the device for push right after a grant, and not after a refusal', async () => {
    const register = registerPushToken as jest.Mock;
    const cases = [
      ['denied', []],
      ['granted', [[5]]],
    ] as const;
    for (const [answer, calls] of cases) {
      register.mockClear();
      ask.mockResolvedValue(answer);
      const { session, view } = await show(true);
      session.user = User.fromJson({ id: 5, email: 'alex@quorvel.test', name: 'Alex' });
      await fireEvent.press(screen.getByRole('button', { name: 'Enable notifications' }));
      expect(register.mock.calls).toEqual(calls);
      await view.unmount();
    }
  });

  it('a failing store still marks the prompt seen', async () => {
    ask.mockResolvedValue('granted');
    const spy = jest.spyOn(AppStorage, 'setPushGranted').mockRejectedValue(new Error('disk full'));
    try {
      const { session } = await show(true);
      await fireEvent.press(screen.getByRole('button', { name: 'Enable notifications' }));
      // The true write failed, so the fallback false was attempted.
      expect(spy.mock.calls).toEqual([[true], [false]]);
      expect(session.pushPromptSeen).toBe(true);
    } finally {
      spy.mockRestore();
    }
  });

  it('asks once while the answer is pending and holds the other choice', async () => {
    const answer = deferred<string>();
    ask.mockReturnValue(answer.promise);
    const { session } = await show(true);

    await fireEvent.press(screen.getByRole('button', { name: 'Enable notifications' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Enable notifications' }));
    expect(ask).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Enable notifications' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Maybe later' })).toBeDisabled();
    expect(session.pushPromptSeen).toBe(false);

    await act(async () => answer.resolve('denied'));
    expect(await stored('push_granted')).toBe('false');
    expect(session.pushPromptSeen).toBe(true);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const answer = deferred<string>();
    ask.mockReturnValue(answer.promise);
    const { session, view } = await show(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Enable notifications' }));
    await view.unmount();

    await act(async () => answer.resolve('granted'));
    expect(await stored('push_granted')).toBeNull();
    expect(session.pushPromptSeen).toBe(false);
  });
});
