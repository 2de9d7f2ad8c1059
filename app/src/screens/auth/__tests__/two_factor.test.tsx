import { act, fireEvent, screen } from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';
import { hideAppSnack } from '../../../components';
import { ApiError } from '../../../core/api_client';
import { MappingError } from '../../../models/json';
import { AuthService } from '../../../services/auth_service';
import { TwoFactorScreen } from '../two_factor_screen';
import { grouped, TwoFactorSetupScreen } from '../two_factor_setup_screen';
import { makeState, named, renderStack, settle } from '../../__tests__/harness';

jest.mock('../../../services/auth_service');
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const verifyTwoFactor = AuthService.verifyTwoFactor as jest.Mock;
const twoFactorSetup = AuthService.twoFactorSetup as jest.Mock;
const twoFactorEnable = AuthService.twoFactorEnable as jest.Mock;
const me = AuthService.me as jest.Mock;
const copy = setStringAsync as jest.Mock;

const QR =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2 2"><rect width="1" height="1" fill="#000"/></svg>';

beforeEach(() => jest.clearAllMocks());
afterEach(() => hideAppSnack());

describe('TwoFactorScreen', () => {
  async function open(email: string, state = makeState()) {
    const mounted = await renderStack(
      named('Sign-in'),
      {
        TwoFactor: ({ route }: { route: { params: { email: string } } }) => (
          <TwoFactorScreen email={route.params.email} />
        ),
      },
      state,
    );
    await act(async () => mounted.ref.navigate('TwoFactor', { email }));
    return mounted;
  }

  const field = () => screen.getByTestId('two-factor-code');

  it('sends the trimmed authenticator code and returns to the first route', async () => {
    verifyTwoFactor.mockResolvedValue({ user: { id: 1, email: 'ana@studio.io' } });
    const { routeNames, state } = await open('ana@studio.io');
    expect(screen.getByText('ana@studio.io')).toBeTruthy();
    expect(screen.getByTestId('two-factor-submit')).toBeDisabled();
    await fireEvent.changeText(field(), '  123456 ');
    await fireEvent.press(screen.getByTestId('two-factor-submit'));
    await settle();
    expect(verifyTwoFactor).toHaveBeenCalledWith(null, '123456', 'ana@studio.io');
    expect(state.session.status).toBe('authed');
    expect(routeNames()).toEqual(['Root']);
  });

  it('sends a backup code as one', async () => {
    verifyTwoFactor.mockReturnValue(new Promise(() => undefined));
    await open('ana@studio.io');
    await fireEvent.press(screen.getByText('Use a backup code'));
    await fireEvent.changeText(field(), ' a1b2-c3d4 ');
    await fireEvent.press(screen.getByTestId('two-factor-submit'));
    await settle();
    expect(verifyTwoFactor).toHaveBeenCalledWith('a1b2-c3d4', null, 'ana@studio.io');
  });

  it('switching the kind of code empties the input and removes the error, both ways', async () => {
    verifyTwoFactor.mockRejectedValue(new ApiError('Invalid code.', 401));
    await open('ana@studio.io');
    for (const [typed, next, label] of [
      ['111111', 'Use a backup code', 'BACKUP CODE'],
      ['zz99-yy88', 'Use my authenticator app', 'AUTHENTICATOR CODE'],
    ]) {
      await fireEvent.changeText(field(), typed);
      await fireEvent.press(screen.getByTestId('two-factor-submit'));
      await settle();
      expect(screen.getByText('Invalid code.')).toBeTruthy();
      await fireEvent.press(screen.getByText(next));
      expect(screen.queryByText('Invalid code.')).toBeNull();
      expect(field().props.value).toBe('');
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  it('shows the backup-code kind in clear and the authenticator kind masked', async () => {
    await open('ana@studio.io');
    expect(field().props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByText('Use a backup code'));
    expect(field().props.secureTextEntry).toBe(false);
    expect(screen.getByText('Paste one of your backup codes to finish signing in.')).toBeTruthy();
  });

  it('falls back to the pending address when opened without one', async () => {
    verifyTwoFactor.mockReturnValue(new Promise(() => undefined));
    const state = makeState();
    state.session.pendingTwoFactorEmail = 'pending@studio.io';
    await open('', state);
    expect(screen.getByText('pending@studio.io')).toBeTruthy();
    await fireEvent.changeText(field(), '123456');
    await fireEvent.press(screen.getByTestId('two-factor-submit'));
    await settle();
    expect(verifyTwoFactor).toHaveBeenCalledWith(null, '123456', 'pending@studio.io');
  });

  it('uses its own words for a failure that is not the service speaking', async () => {
    verifyTwoFactor.mockRejectedValue(new Error('boom'));
    const { routeNames } = await open('ana@studio.io');
    await fireEvent.changeText(field(), '123456');
    await fireEvent.press(screen.getByTestId('two-factor-submit'));
    await settle();
    expect(screen.getByText('That code did not work. Try again.')).toBeTruthy();
    expect(routeNames()).toEqual(['Root', 'TwoFactor']);
  });
});

describe('TwoFactorSetupScreen', () => {
  const PASSWORD = 'my current password';

  async function confirmPassword(password = PASSWORD) {
    await fireEvent.changeText(screen.getByTestId('setup-password'), password);
    await fireEvent.press(screen.getByTestId('setup-password-continue'));
    await settle();
  }

  async function open() {
    const mounted = await renderStack(named('Settings'), { TwoFactorSetup: TwoFactorSetupScreen });
    await act(async () => mounted.ref.navigate('TwoFactorSetup'));
    await settle();
    await confirmPassword();
    return mounted;
  }

  it('asks for the current password before it starts, and sends it with the set-up and the code', async () => {
    twoFactorSetup.mockResolvedValue({ secret: 'S3CR3T', qr: QR });
    twoFactorEnable.mockResolvedValue({ backupCodes: ['aa11-bb22'] });
    const mounted = await renderStack(named('Settings'), { TwoFactorSetup: TwoFactorSetupScreen });
    await act(async () => mounted.ref.navigate('TwoFactorSetup'));
    await settle();
    expect(twoFactorSetup).not.toHaveBeenCalled();
    expect(screen.getByText('Confirm it’s you')).toBeTruthy();
    expect(screen.getByTestId('setup-password-continue')).toBeDisabled();
    await confirmPassword();
    expect(twoFactorSetup).toHaveBeenCalledWith(PASSWORD);
    await enable('654321');
    expect(twoFactorEnable).toHaveBeenCalledWith('654321', PASSWORD);
  });

  it('keeps the typed password on a refused one and starts once it is right', async () => {
    twoFactorSetup
      .mockRejectedValueOnce(new ApiError('Your current password is not right.', 400))
      .mockResolvedValueOnce({ secret: 'S3CR3T', qr: QR });
    const mounted = await renderStack(named('Settings'), { TwoFactorSetup: TwoFactorSetupScreen });
    await act(async () => mounted.ref.navigate('TwoFactorSetup'));
    await settle();
    await confirmPassword('wrong one');
    expect(screen.getByText('Your current password is not right.')).toBeTruthy();
    expect(screen.getByTestId('setup-password').props.value).toBe('wrong one');
    await confirmPassword();
    expect(twoFactorSetup).toHaveBeenLastCalledWith(PASSWORD);
    expect(screen.getByText('S3CR 3T')).toBeTruthy();
  });

  async function enable(code: string) {
    await fireEvent.changeText(screen.getByTestId('setup-code'), code);
    await fireEvent.press(screen.getByTestId('setup-enable'));
    await settle();
  }

  it('shows "Preparing setup" until the answer arrives, then the QR code and the secret', async () => {
    let answer!: (body: unknown) => void;
    twoFactorSetup.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open();
    expect(screen.getByText('Preparing setup\u2026')).toBeTruthy();
    await act(async () => answer({ secret: 'JBSWY3DPEHPK3PXP', qr: QR }));
    await settle();
    expect(screen.getByText('Scan the QR code')).toBeTruthy();
    expect(screen.getByTestId('setup-qr')).toBeTruthy();
    expect(screen.getByText('JBSW Y3DP EHPK 3PXP')).toBeTruthy();
  });

  it('shows the QR code without a secret box when the answer has no secret', async () => {
    twoFactorSetup.mockResolvedValue({ secret: '', qr: QR });
    await open();
    expect(screen.getByTestId('setup-qr')).toBeTruthy();
    expect(screen.queryByTestId('setup-secret')).toBeNull();
  });

  it.each([
    ['no network', new ApiError('No internet connection.'), 'No internet connection.'],
    ['an unexpected failure', new Error('boom'), 'Could not start the setup.'],
  ])('shows a failed start (%s) with a way to try again', async (_case, failure, text) => {
    twoFactorSetup.mockRejectedValueOnce(failure).mockResolvedValueOnce({ secret: 'S3CR3T', qr: QR });
    await open();
    expect(screen.getByText(text)).toBeTruthy();
    await fireEvent.press(screen.getByText('Continue'));
    await settle();
    expect(screen.getByText('S3CR 3T')).toBeTruthy();
  });

  it('does not wait forever on an answer that is not an object', async () => {
    twoFactorSetup.mockRejectedValue(new MappingError('The two-factor set-up is not an object'));
    await open();
    expect(screen.getByText('Could not start the setup.')).toBeTruthy();
    expect(screen.queryByText('Preparing setup\u2026')).toBeNull();
  });

  it.each([
    ['JBSWY3DPEHPK3PXP', 'JBSW Y3DP EHPK 3PXP'],
    ['ABCDE', 'ABCD E'],
    ['ABCD', 'ABCD'],
    ['', ''],
  ])('shows the secret %p in groups of four', (secret, shown) => {
    expect(grouped(secret)).toBe(shown);
  });

  it('copies the secret when its box is tapped', async () => {
    twoFactorSetup.mockResolvedValue({ secret: 'S3CR3T', qr: QR });
    copy.mockResolvedValue(true);
    await open();
    await fireEvent.press(screen.getByTestId('setup-secret'));
    await settle();
    expect(copy).toHaveBeenCalledWith('S3CR3T');
    expect(screen.getByText('Secret copied.')).toBeTruthy();
  });

  it('reports a copy the clipboard refused', async () => {
    twoFactorSetup.mockResolvedValue({ secret: 'S3CR3T' });
    copy.mockRejectedValue(new Error('denied'));
    await open();
    await fireEvent.press(screen.getByTestId('setup-secret'));
    await settle();
    expect(screen.queryByText('Secret copied.')).toBeNull();
    expect(screen.getByText('Could not copy to the clipboard.')).toBeTruthy();
  });

  it('turns two-factor on with the trimmed code, shows the backup codes and copies them as lines', async () => {
    twoFactorSetup.mockResolvedValue({ secret: 'S3CR3T', qr: QR });
    twoFactorEnable.mockResolvedValue({ backupCodes: ['aa11-bb22', 'cc33-dd44', 'ee55-ff66'] });
    copy.mockResolvedValue(true);
    await open();
    await enable(' 654321 ');
    expect(twoFactorEnable).toHaveBeenCalledWith('654321', PASSWORD);
    expect(screen.getByText('Two-factor is on')).toBeTruthy();
    for (const code of ['aa11-bb22', 'cc33-dd44', 'ee55-ff66']) expect(screen.getByText(code)).toBeTruthy();
    await fireEvent.press(screen.getByText('Copy codes'));
    await settle();
    expect(copy).toHaveBeenCalledWith('aa11-bb22\ncc33-dd44\nee55-ff66');
    expect(screen.getByText('Backup codes copied.')).toBeTruthy();
  });

  it('stays on the set-up view when the answer has no backup codes', async () => {
    twoFactorSetup.mockResolvedValue({ secret: 'S3CR3T', qr: QR });
    twoFactorEnable.mockResolvedValue({ backupCodes: [] });
    await open();
    await enable('654321');
    expect(screen.getByText('Scan the QR code')).toBeTruthy();
    expect(screen.queryByText('Two-factor is on')).toBeNull();
  });

  it.each([
    [new ApiError('Invalid code.', 400), 'Invalid code.'],
    [new Error('boom'), 'Could not enable two-factor.'],
  ])('shows a refused code on the set-up view', async (failure, text) => {
    twoFactorSetup.mockResolvedValue({ secret: 'S3CR3T', qr: QR });
    twoFactorEnable.mockRejectedValue(failure);
    await open();
    await enable('000000');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('S3CR 3T')).toBeTruthy();
  });

  it.each([
    ['the first route, so the gate chooses again', undefined, ['Root']],
    ['the page that opened it when asked to', { whenDone: 'back' as const }, ['Root', 'Settings']],
  ])('refreshes the user and returns to %s', async (_, params, routes) => {
    twoFactorSetup.mockResolvedValue({ secret: 'S3CR3T', qr: QR });
    twoFactorEnable.mockResolvedValue({ backupCodes: ['aa11-bb22'] });
    me.mockResolvedValue({ id: 1, email: 'ana@studio.io', twoFactorEnabled: true });
    const mounted = await renderStack(named('Shell'), {
      Settings: named('Settings'),
      TwoFactorSetup: TwoFactorSetupScreen,
    });
    await act(async () => mounted.ref.navigate('Settings'));
    await act(async () => mounted.ref.navigate('TwoFactorSetup', params));
    await settle();
    await confirmPassword();
    await enable('654321');
    await fireEvent.press(screen.getByText('I saved them, continue'));
    await settle();
    expect(me).toHaveBeenCalledTimes(1);
    expect(mounted.state.session.user?.twoFactorEnabled).toBe(true);
    expect(mounted.routeNames()).toEqual(routes);
  });
});
