import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform, Pressable, Text } from 'react-native';
import { dismissAppDialog, hideAppSnack } from '../../../components';
import { currentAppSnack } from '../../../components/snack_state';
import { ApiError } from '../../../core/api_client';
import { User } from '../../../models/user';
import { AuthService } from '../../../services/auth_service';
import { queryClient } from '../../../state/query_client';
import { queryKeys } from '../../../state/query_keys';
import { NotificationsService } from '../../../services/misc_services';
import { makeState, named, renderStack, settle } from '../../__tests__/harness';
import { TwoFactorSetupScreen } from '../../auth/two_factor_setup_screen';
import { pressBack } from '../../../__tests__/hardware_back';
import { describeAndroid } from '../../../__tests__/platforms';
import { useAppNavigation } from '../../routes';
import { SettingsScreen } from '../settings_screen';

jest.mock('../../../services/auth_service');
jest.mock('../../../core/storage', () => ({
  AppStorage: {
    themeMode: 'system',
    pushPromptSeen: true,
    lastUser: '',
    setThemeMode: jest.fn(async () => undefined),
    setLastUser: jest.fn(async () => undefined),
    clearLastUser: jest.fn(async () => undefined),
  },
}));
jest.mock('../../../services/misc_services', () => ({
  ...jest.requireActual('../../../services/misc_services'),
  NotificationsService: { prefs: jest.fn(), savePrefs: jest.fn() },
}));

const auth = AuthService as jest.Mocked<typeof AuthService>;
const prefs = NotificationsService.prefs as jest.Mock;
const savePrefs = NotificationsService.savePrefs as jest.Mock;

const USER = {
  id: 1,
  email: 'ana@acme.test',
  name: 'Ana Lee',
  avatar_color: '#3FBD5A',
  phone: '',
  notify_email: true,
};

const snack = () => {
  const s = currentAppSnack();
  return s === null ? null : { message: s.message, error: s.error };
};

// Android's host switch carries its state as `on`, the other platforms' as `value`.
function switchOn(testID: string): unknown {
  const { props } = screen.getByTestId(testID);
  return Platform.OS === 'android' ? props.on : props.value;
}

async function open(user: Record<string, unknown> = USER) {
  const state = makeState();
  state.session.user = User.fromJson(user);
  const view = await renderStack(SettingsScreen, { TwoFactorSetup: () => <Text>Set-up page</Text> }, state);
  await settle();
  return { ...view, state };
}

beforeEach(async () => {
  jest.clearAllMocks();
  queryClient.clear();
  await act(async () => hideAppSnack());
  prefs.mockResolvedValue([]);
  savePrefs.mockImplementation(async (rows) => rows);
  auth.twoFactorStatus.mockResolvedValue({ enabled: false, backupCodesRemaining: 0 });
  auth.updateMe.mockImplementation(async (changes) => User.fromJson({ ...USER, ...changes }));
});
afterEach(() => queryClient.clear());

describe('profile', () => {
  it('previews the typed name, refuses an empty one without a request and saves the rest', async () => {
    const { state } = await open();
    const profile = within(screen.getByTestId('section-profile'));
    await fireEvent.changeText(screen.getByTestId('settings-name'), '   ');
    expect(profile.getByText('You')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('save-profile'));
    expect(snack()).toEqual({ message: 'Display name cannot be empty.', error: true });
    expect(auth.updateMe).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByTestId('settings-name'), '  Ana Morgan ');
    await fireEvent.changeText(screen.getByTestId('settings-phone'), ' +92 300 1234567 ');
    await fireEvent.press(screen.getByRole('radio', { name: 'Colour #EC4899' }));
    expect(auth.updateMe).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('save-profile'));
    await settle();
    expect(auth.updateMe).toHaveBeenCalledWith(
      { name: 'Ana Morgan', avatar_color: '#EC4899', phone: '+92 300 1234567' },
      expect.objectContaining({ id: 1 }),
    );
    expect(snack()).toEqual({ message: 'Profile updated.', error: false });
    expect(state.session.user?.avatarColor).toBe('#EC4899');
  });

  it.each([
    [new ApiError('Phone number may only hold digits.', 400), 'Phone number may only hold digits.'],
    [new Error('offline'), 'Could not save your profile.'],
  ])('shows a failed save (%p)', async (failure, message) => {
    await open();
    auth.updateMe.mockRejectedValueOnce(failure);
    await fireEvent.press(screen.getByTestId('save-profile'));
    await settle();
    expect(snack()).toEqual({ message, error: true });
    expect(screen.getByRole('button', { name: 'Save profile' })).toBeEnabled();
  });
});

describe('notifications', () => {
  it('flips the e-mail switch at once and back when the save fails, whatever the failure', async () => {
    await open();
    let fail: (e: unknown) => void = () => undefined;
    auth.updateMe.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    await fireEvent(screen.getByTestId('notify-email'), 'valueChange', false);
    expect(switchOn('notify-email')).toBe(false);
    expect(auth.updateMe).toHaveBeenCalledWith({ notify_email: false }, expect.objectContaining({ id: 1 }));
    await act(async () => fail(new ApiError('Not now.', 503)));
    expect(switchOn('notify-email')).toBe(true);
    expect(snack()).toEqual({ message: 'Could not save that change.', error: true });

    await fireEvent(screen.getByTestId('notify-email'), 'valueChange', false);
    await settle();
    expect(switchOn('notify-email')).toBe(false);
    expect(snack()).toEqual({ message: 'Email updates are off.', error: false });
  });

  it('lists the event rows in service order and saves them with the e-mail values as loaded', async () => {
    prefs.mockResolvedValue([
      { key: 'publish_failed', web: true, email: true },
      { key: 'weekly_digest', web: false, email: false },
      { key: 'new_post', web: false, email: false },
    ]);
    await open();
    const section = within(screen.getByTestId('section-notifications'));
    expect(section.getByText('Publication failed')).toBeTruthy();
    expect(section.getByText('weekly_digest')).toBeTruthy();
    expect(switchOn('pref-new_post')).toBe(false);

    await fireEvent(screen.getByTestId('pref-publish_failed'), 'valueChange', false);
    await fireEvent(screen.getByTestId('pref-weekly_digest'), 'valueChange', true);
    await fireEvent.press(screen.getByTestId('save-notifications'));
    await settle();
    expect(savePrefs).toHaveBeenCalledWith([
      { key: 'publish_failed', web: false, email: true },
      { key: 'weekly_digest', web: true, email: false },
      { key: 'new_post', web: false, email: false },
    ]);
    expect(snack()).toEqual({ message: 'Notification preferences saved.', error: false });

    savePrefs.mockRejectedValueOnce(new Error('offline'));
    await fireEvent.press(screen.getByTestId('save-notifications'));
    await settle();
    expect(snack()).toEqual({ message: 'Could not save your preferences.', error: true });
  });

  it('keeps switches flipped but not saved when the preferences load again, and saves them', async () => {
    const loaded = [
      { key: 'publish_failed', web: true, email: true },
      { key: 'new_post', web: false, email: false },
    ];
    // A service that keeps what it is sent.
    let stored: unknown[] = loaded;
    prefs.mockImplementation(async () => stored);
    savePrefs.mockImplementation(async (rows: unknown[]) => (stored = rows));
    await open();
    await fireEvent(screen.getByTestId('pref-new_post'), 'valueChange', true);
    // A fresh answer (back in the foreground, another screen's write) still says "off".
    await act(async () => {
      await queryClient.invalidateQueries({ queryKey: queryKeys.notificationPrefs() });
    });
    expect(prefs).toHaveBeenCalledTimes(2);
    expect(switchOn('pref-new_post')).toBe(true);

    await fireEvent.press(screen.getByTestId('save-notifications'));
    await settle();
    expect(savePrefs).toHaveBeenCalledWith([loaded[0], { key: 'new_post', web: true, email: false }]);
    expect(switchOn('pref-new_post')).toBe(true);
  });

  it('shows a failed load with a retry, and no rows as an empty state', async () => {
    prefs.mockRejectedValueOnce(new Error('offline'));
    await open();
    expect(screen.getByText('Could not load notification preferences.')).toBeTruthy();
    await fireEvent.press(
      within(screen.getByTestId('section-notifications')).getByRole('button', { name: 'Retry' }),
    );
    await settle();
    expect(screen.getByText('No notification events')).toBeTruthy();
    expect(prefs).toHaveBeenCalledTimes(2);
  });
});

describe('security', () => {
  async function typePasswords(current: string, next: string, confirm: string) {
    await fireEvent.changeText(screen.getByTestId('current-password'), current);
    await fireEvent.changeText(screen.getByTestId('new-password'), next);
    await fireEvent.changeText(screen.getByTestId('confirm-password'), confirm);
    await fireEvent.press(screen.getByTestId('update-password'));
    await settle();
  }

  it('checks in order, then changes the password and clears the fields', async () => {
    await open();
    await typePasswords('', '1234567', 'x');
    expect(snack()?.message).toBe('Enter your current password.');
    await typePasswords('old pass', '1234567', 'x');
    expect(snack()?.message).toBe('New password needs at least 8 characters.');
    await typePasswords('old pass', '12345678', '12345679');
    expect(snack()?.message).toBe('Both new passwords must match.');
    expect(auth.changePassword).not.toHaveBeenCalled();

    auth.changePassword.mockResolvedValue(undefined);
    await typePasswords('old pass', '12345678', '12345678');
    expect(auth.changePassword).toHaveBeenCalledWith('old pass', '12345678');
    expect(snack()).toEqual({ message: 'Password updated.', error: false });
    for (const id of ['current-password', 'new-password', 'confirm-password']) {
      expect(screen.getByTestId(id).props.value).toBe('');
    }
  });

  it('shows the service message of a refused change and keeps what was typed', async () => {
    await open();
    auth.changePassword.mockRejectedValue(new ApiError('Your current password is not correct.', 400));
    await typePasswords('wrong', '12345678', '12345678');
    expect(snack()).toEqual({ message: 'Your current password is not correct.', error: true });
    expect(screen.getByTestId('current-password').props.value).toBe('wrong');
  });

  it.each([
    [{ enabled: true, backupCodesRemaining: 1 }, 'ON', /1 unused backup code remaining\.$/],
    [{ enabled: false, backupCodesRemaining: 0 }, 'OFF', /^Add a second step at sign-in/],
  ])('shows two-factor status %p', async (answer, pill, text) => {
    auth.twoFactorStatus.mockResolvedValue(answer);
    await open();
    const section = within(screen.getByTestId('section-security'));
    expect(section.getByText(pill)).toBeTruthy();
    expect(section.getByText(text)).toBeTruthy();
    expect(section.queryAllByRole('button', { name: 'Set up two-factor' })).toHaveLength(
      pill === 'OFF' ? 1 : 0,
    );
  });

  it('checks the status again after coming back from the set-up page', async () => {
    const { ref } = await open();
    auth.me.mockResolvedValue(User.fromJson({ ...USER, two_factor_enabled: true }));
    await fireEvent.press(screen.getByRole('button', { name: 'Set up two-factor' }));
    await settle();
    expect(screen.getByText('Set-up page')).toBeTruthy();
    auth.twoFactorStatus.mockResolvedValue({ enabled: true, backupCodesRemaining: 10 });
    await act(async () => ref.goBack());
    await settle();
    expect(auth.me).toHaveBeenCalled();
    expect(within(screen.getByTestId('section-security')).getByText('ON')).toBeTruthy();
  });

  it('comes back to Settings with two-factor on once set-up finishes', async () => {
    const state = makeState();
    state.session.user = User.fromJson(USER);
    const { ref, routeNames } = await renderStack(
      named('Shell'),
      { Settings: SettingsScreen, TwoFactorSetup: TwoFactorSetupScreen },
      state,
    );
    await act(async () => ref.navigate('Settings'));
    await settle();
    auth.twoFactorSetup.mockResolvedValue({ secret: 'S3CR3T', qr: '' });
    auth.twoFactorEnable.mockResolvedValue({ backupCodes: ['aa11-bb22', 'cc33-dd44'] });
    auth.me.mockResolvedValue(User.fromJson({ ...USER, two_factor_enabled: true }));
    await fireEvent.press(screen.getByRole('button', { name: 'Set up two-factor' }));
    await settle();
    await fireEvent.changeText(screen.getByTestId('setup-password'), 'my password');
    await fireEvent.press(screen.getByTestId('setup-password-continue'));
    await settle();
    await fireEvent.changeText(screen.getByTestId('setup-code'), '654321');
    await fireEvent.press(screen.getByTestId('setup-enable'));
    await settle();
    auth.twoFactorStatus.mockResolvedValue({ enabled: true, backupCodesRemaining: 2 });
    await fireEvent.press(screen.getByText('I saved them, continue'));
    await settle();
    expect(routeNames()).toEqual(['Root', 'Settings']);
    const section = within(screen.getByTestId('section-security'));
    expect(section.getByText('ON')).toBeTruthy();
    expect(section.getByText(/2 unused backup codes remaining\.$/)).toBeTruthy();
    expect(state.session.user?.twoFactorEnabled).toBe(true);
  });
});

describe('preferences and sign-out', () => {
  it('opens with the stored tokens and saves the chosen ones', async () => {
    await open({ ...USER, date_format: 'bogus', time_format: '24h', week_start: 'monday' });
    expect(screen.getByRole('button', { name: 'DATE FORMAT: MMM D, YYYY' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'TIME FORMAT: 24-hour' })).toBeTruthy();

    await fireEvent.press(screen.getByTestId('date-format'));
    await fireEvent.press(screen.getByRole('radio', { name: 'YYYY-MM-DD' }));
    await fireEvent.press(screen.getByTestId('week-start'));
    await fireEvent.press(screen.getByRole('radio', { name: 'Sunday' }));
    expect(auth.updateMe).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('save-preferences'));
    await settle();
    expect(auth.updateMe).toHaveBeenCalledWith(
      { date_format: 'YYYY-MM-DD', time_format: '24h', week_start: 'sunday' },
      expect.objectContaining({ id: 1 }),
    );
    expect(snack()).toEqual({ message: 'Preferences saved.', error: false });
  });

  it('switches the theme mode at once', async () => {
    const { state } = await open();
    await fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
    expect(state.theme.themeMode).toBe('dark');
    expect(screen.getByRole('radio', { name: 'Dark' })).toBeChecked();
  });

  it("signs out only from the dialog's own button", async () => {
    const { state } = await open();
    await fireEvent.press(screen.getByTestId('sign-out'));
    await fireEvent.press(screen.getByTestId('dialog-cancel'));
    await settle();
    expect(auth.logout).not.toHaveBeenCalled();
    expect(state.session.user).not.toBeNull();

    await fireEvent.press(screen.getByTestId('sign-out'));
    expect(screen.getByText('You will need to sign in again to reach your workspace.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    await settle();
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(state.session.user).toBeNull();
  });
});

describeAndroid('the back key', () => {
  // Settings as the page it is in the app: pushed above a first page.
  function Home() {
    const navigation = useAppNavigation();
    return (
      <Pressable testID="to-settings" onPress={() => navigation.navigate('Settings')}>
        <Text>Home page</Text>
      </Pressable>
    );
  }

  async function openPushed() {
    const state = makeState();
    state.session.user = User.fromJson(USER);
    await renderStack(Home, { Settings: SettingsScreen }, state);
    await fireEvent.press(screen.getByTestId('to-settings'));
    await settle();
  }

  const asking = () => screen.queryByText('Discard what you typed?') !== null;
  const onSettings = () => screen.queryByTestId('section-profile') !== null;

  afterEach(async () => {
    await act(async () => {
      for (let i = 0; i < 3; i++) dismissAppDialog();
    });
  });

  it.each([
    ['nothing typed', false, null, ''],
    ['the saved name typed again', false, 'settings-name', ' Ana Lee'],
    ['another name', true, 'settings-name', 'Ana M.'],
    ['a phone number', true, 'settings-phone', '0300 1234567'],
    ['the current password', true, 'current-password', 'hunter2'],
  ])('with %s, asks before leaving: %s', async (_what, asks, field, text) => {
    await openPushed();
    if (field !== null) await fireEvent.changeText(screen.getByTestId(field), text);
    expect(await pressBack()).toBe('app');
    await settle();
    expect(asking()).toBe(asks);
    expect(onSettings()).toBe(asks);
  });

  it('leaves without asking once the changed profile is saved', async () => {
    await openPushed();
    await fireEvent.changeText(screen.getByTestId('settings-name'), 'Ana M.');
    await fireEvent.press(screen.getByTestId('save-profile'));
    await settle();
    expect(await pressBack()).toBe('app');
    await settle();
    expect(asking()).toBe(false);
    expect(screen.getByText('Home page')).toBeTruthy();
  });
});
