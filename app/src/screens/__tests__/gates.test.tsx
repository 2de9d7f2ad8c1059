import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps, ReactElement } from 'react';
import { AppOverlayHost, dismissAppDialog } from '../../components';
import { ApiClient, ApiError } from '../../core/api_client';
import { canOpenLink, openLink } from '../../core/links';
import { AppStorage } from '../../core/storage';
import { AuthService } from '../../services/auth_service';
import { AppConfigProvider } from '../../state/app_config_provider';
import { AppStateProvider } from '../../state/app_state';
import { SessionProvider, SessionStatus } from '../../state/session_provider';
import { ThemeProvider } from '../../state/theme_provider';
import { ForceUpdateScreen, MaintenanceScreen, TwoFactorWallScreen } from '../gates';

jest.mock('../../core/links', () => ({ canOpenLink: jest.fn(), openLink: jest.fn() }));
jest.mock('../../services/auth_service', () => ({ AuthService: { me: jest.fn(), logout: jest.fn() } }));
const mockNavigate = jest.fn();
jest.mock('../routes', () => ({ useAppNavigation: () => ({ navigate: mockNavigate }) }));

const auth = AuthService as unknown as Record<string, jest.Mock>;
const canOpen = canOpenLink as jest.Mock;
const open = openLink as jest.Mock;

const MAINTENANCE_TEXT = 'Quorvel is under maintenance right now. Please check back in a little while.';

async function show(node: ReactElement, session = new SessionProvider(true)) {
  const config = new AppConfigProvider();
  const view = await render(
    <AppStateProvider value={{ theme: new ThemeProvider('light'), session, config }}>
      {node}
      <AppOverlayHost />
    </AppStateProvider>,
  );
  return { config, session, view };
}

beforeAll(() => AppStorage.init());
beforeEach(() => {
  jest.restoreAllMocks();
  [canOpen, open, mockNavigate, ...Object.values(auth)].forEach((m) => m.mockReset());
});
afterEach(async () => {
  await act(() => {
    dismissAppDialog();
    dismissAppDialog();
  });
});

describe('MaintenanceScreen', () => {
  it.each([
    ['', MAINTENANCE_TEXT],
    ['Upgrading the database until 14:00 UTC.', 'Upgrading the database until 14:00 UTC.'],
  ])('with the message %j shows %j', async (message, shown) => {
    await show(<MaintenanceScreen maintenanceMessage={message} />);
    expect(screen.getByText('Back soon')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('"Try again" loads the configuration again', async () => {
    const get = jest
      .spyOn(ApiClient, 'get')
      .mockResolvedValue({ config: { maintenance_mode: false, latest_version: '1.2.0' } });
    const { config } = await show(<MaintenanceScreen maintenanceMessage="" />);

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

    expect(get).toHaveBeenCalledWith('/api/mobile/config');
    expect(config.loaded).toBe(true);
    expect(config.config.maintenanceMode).toBe(false);
    expect(config.config.latestVersion).toBe('1.2.0');
  });

  it('a failing "Try again" leaves the screen as it was and can be pressed again', async () => {
    const get = jest.spyOn(ApiClient, 'get').mockRejectedValue(new ApiError('No internet connection.'));
    await show(<MaintenanceScreen maintenanceMessage="" />);

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.getByText(MAINTENANCE_TEXT)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
    expect(screen.queryByText('No internet connection.')).toBeNull();
  });
});

describe('ForceUpdateScreen', () => {
  const store = 'https://store.quorvel.test/app/quorvel';

  function update(props: Partial<ComponentProps<typeof ForceUpdateScreen>> = {}) {
    return (
      <ForceUpdateScreen
        updateTitle=""
        updateMessage=""
        downloadUrl={store}
        latestVersion="1.4.0"
        {...props}
      />
    );
  }

  it.each([
    ['', '', 'Update required', 'A new version of Quorvel is required to continue.'],
    [
      'Time to update',
      'Version 2 brings the new calendar.',
      'Time to update',
      'Version 2 brings the new calendar.',
    ],
  ])('title %j and message %j show as %j / %j', async (updateTitle, updateMessage, title, message) => {
    await show(update({ updateTitle, updateMessage }));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('latest v1.4.0')).toBeTruthy();
  });

  it('has no way forward without a download address', async () => {
    await show(update({ downloadUrl: '' }));
    expect(screen.queryByText('Update now')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('"Update now" opens the store page', async () => {
    canOpen.mockResolvedValue(true);
    open.mockResolvedValue(true);
    await show(update());

    await fireEvent.press(screen.getByRole('button', { name: 'Update now' }));

    expect(canOpen).toHaveBeenCalledWith(store);
    expect(open).toHaveBeenCalledWith(store);
    expect(screen.queryByText('Open this link')).toBeNull();
  });

  it.each([
    ['nothing can open it', 'market://details?id=com.quorvel.mobile', false, true],
    ['it is no URL at all', 'quorvel store page', false, false],
    ['opening it fails', 'https://store.quorvel.test/app/quorvel', true, false],
  ])('shows the address to copy when %s', async (_what, downloadUrl, openable, opens) => {
    canOpen.mockResolvedValue(openable);
    open.mockResolvedValue(opens);
    await show(update({ downloadUrl }));

    await fireEvent.press(screen.getByRole('button', { name: 'Update now' }));

    expect(screen.getByText('Open this link')).toBeTruthy();
    const url = screen.getByTestId('open-link-url');
    expect(url.props.children).toBe(downloadUrl);
    expect(url.props.selectable).toBe(true);
    if (!openable) expect(open).not.toHaveBeenCalled();
    // The dialog brings one action of its own, and it closes the dialog.
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(buttons).toEqual(['Update now', 'Close']);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Open this link')).toBeNull();
    expect(screen.getByText('Update required')).toBeTruthy();
  });

  it('shows no dialog when the answer arrives after the screen closed', async () => {
    let answer: (can: boolean) => void = () => undefined;
    canOpen.mockReturnValue(new Promise<boolean>((r) => (answer = r)));
    const { view } = await show(update({ downloadUrl: 'market://details?id=com.quorvel.mobile' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    await view.unmount();

    await render(<AppOverlayHost />);
    await act(async () => answer(false));
    expect(screen.queryByText('Open this link')).toBeNull();
  });
});

describe('TwoFactorWallScreen', () => {
  async function signedIn() {
    auth.me.mockResolvedValue({
      id: 4,
      email: 'kim@quorvel.test',
      require2fa: true,
      twoFactorEnabled: false,
    });
    const session = new SessionProvider(true);
    await session.restore();
    expect(session.twoFactorWall).toBe(true);
    return session;
  }

  it('explains the policy and opens the set-up', async () => {
    await show(<TwoFactorWallScreen />, await signedIn());
    expect(screen.getByText('Two-factor required')).toBeTruthy();
    expect(
      screen.getByText(
        'Your workspace policy requires two-factor authentication before you can continue. Set it up once with an authenticator app.',
      ),
    ).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Set up two-factor' }));
    expect(mockNavigate).toHaveBeenCalledWith('TwoFactorSetup');
  });

  it.each([
    ['the service answers', async () => null],
    ['there is no network', async () => Promise.reject(new ApiError('No internet connection.'))],
  ])('"Sign out" signs out when %s', async (_what, logout) => {
    auth.logout.mockImplementation(logout);
    const session = await signedIn();
    await show(<TwoFactorWallScreen />, session);

    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));

    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(session.status).toBe(SessionStatus.guest);
    expect(session.user).toBeNull();
    expect(session.twoFactorWall).toBe(false);
  });
});
