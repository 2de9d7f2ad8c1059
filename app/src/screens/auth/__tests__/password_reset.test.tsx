import { act, fireEvent, screen } from '@testing-library/react-native';
import { hideAppSnack } from '../../../components';
import { ApiError } from '../../../core/api_client';
import { AuthService } from '../../../services/auth_service';
import { ForgotPasswordScreen } from '../forgot_password_screen';
import { ResetPasswordScreen } from '../reset_password_screen';
import { named, renderStack, settle } from '../../__tests__/harness';

jest.mock('../../../services/auth_service');
const forgotPassword = AuthService.forgotPassword as jest.Mock;
const resetPassword = AuthService.resetPassword as jest.Mock;

beforeEach(() => jest.clearAllMocks());
// The snack's own hide timer would outlive the test.
afterEach(() => hideAppSnack());

async function open(route: 'ForgotPassword' | 'ResetPassword') {
  const mounted = await renderStack(named('Sign-in'), {
    ForgotPassword: ForgotPasswordScreen,
    ResetPassword: ResetPasswordScreen,
  });
  await act(async () => mounted.ref.navigate(route));
  return mounted;
}

describe('ForgotPasswordScreen', () => {
  it('sends the trimmed address and then confirms it for good', async () => {
    forgotPassword.mockResolvedValue({ ok: true });
    const { ref, routeNames } = await open('ForgotPassword');
    await fireEvent.changeText(screen.getByTestId('forgot-email'), '  ana@studio.io  ');
    await fireEvent.press(screen.getByTestId('forgot-submit'));
    await settle();
    expect(forgotPassword).toHaveBeenCalledWith('ana@studio.io');
    expect(
      screen.getByText(
        'We sent a reset link to ana@studio.io. Open it on this device, or paste the code below.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('forgot-email')).toBeNull();

    await fireEvent.press(screen.getByText('Open reset screen'));
    await settle();
    expect(routeNames()).toEqual(['Root', 'ForgotPassword', 'ResetPassword']);
    await act(async () => ref.goBack());
    await settle();
    expect(screen.getByText('Check your email')).toBeTruthy();

    await fireEvent.press(screen.getByText('Back to sign in'));
    await settle();
    expect(routeNames()).toEqual(['Root']);
  });

  it('sends an empty address and shows what the service says', async () => {
    forgotPassword.mockRejectedValue(new ApiError('Email is required.', 400));
    await open('ForgotPassword');
    await fireEvent.press(screen.getByTestId('forgot-submit'));
    await settle();
    expect(forgotPassword).toHaveBeenCalledWith('');
    expect(screen.getByText('Email is required.')).toBeTruthy();
    expect(screen.getByTestId('forgot-email')).toBeTruthy();
  });

  it('uses its own words for a failure that is not the service speaking', async () => {
    forgotPassword.mockRejectedValue(new Error('boom'));
    await open('ForgotPassword');
    await fireEvent.press(screen.getByTestId('forgot-submit'));
    await settle();
    expect(screen.getByText('Could not send the reset link.')).toBeTruthy();
  });
});

describe('ResetPasswordScreen', () => {
  async function submit(code: string, password: string, confirm: string) {
    await fireEvent.changeText(screen.getByTestId('reset-code'), code);
    await fireEvent.changeText(screen.getByTestId('reset-password'), password);
    await fireEvent.changeText(screen.getByTestId('reset-confirm'), confirm);
    await fireEvent.press(screen.getByTestId('reset-submit'));
    await settle();
  }

  it.each([
    ['a trailing blank', 'new secret', 'new secret '],
    ['a different case', 'Secret', 'secret'],
    ['one left empty', 'secret', ''],
  ])('stops at "Passwords do not match." for %s, sending nothing', async (_case, password, confirm) => {
    await open('ResetPassword');
    await submit('abc', password, confirm);
    expect(screen.getByText('Passwords do not match.')).toBeTruthy();
    expect(resetPassword).not.toHaveBeenCalled();
  });

  it('sends two empty passwords, which match', async () => {
    resetPassword.mockRejectedValue(new ApiError('Password must be at least 8 characters.', 400));
    await open('ResetPassword');
    await submit('abc', '', '');
    expect(resetPassword).toHaveBeenCalledWith('abc', '');
    expect(screen.getByText('Password must be at least 8 characters.')).toBeTruthy();
  });

  it('sends the trimmed code, says so over the sign-in screen and returns to it', async () => {
    resetPassword.mockResolvedValue({ ok: true });
    const { routeNames } = await open('ResetPassword');
    await submit('  tok-123 ', ' pass word ', ' pass word ');
    expect(resetPassword).toHaveBeenCalledWith('tok-123', ' pass word ');
    expect(routeNames()).toEqual(['Root']);
    expect(screen.getByText('Password updated. Sign in with your new password.')).toBeTruthy();
    expect(screen.getByText('Sign-in page')).toBeTruthy();
  });

  it.each([
    [new ApiError('This reset link has expired.', 400), 'This reset link has expired.'],
    [new Error('boom'), 'Could not reset the password.'],
  ])('shows a failed reset and stays', async (failure, text) => {
    resetPassword.mockRejectedValue(failure);
    const { routeNames } = await open('ResetPassword');
    await submit('old', 'secret12', 'secret12');
    expect(screen.getByText(text)).toBeTruthy();
    expect(routeNames()).toEqual(['Root', 'ResetPassword']);
  });
});
