import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ApiError, TwoFactorRequired, VerificationRequired } from '../../../core/api_client';
import { serviceBaseUrl } from '../../../core/config';
import { MappingError } from '../../../models/json';
import { User } from '../../../models/user';
import { AuthService } from '../../../services/auth_service';
import { LoginScreen } from '../login_screen';
import { FakeWebAuth, hidden, makeState, renderStack, settle } from '../../__tests__/harness';

jest.mock('../../../services/auth_service');

const login = AuthService.login as jest.Mock;
const me = AuthService.me as jest.Mock;
const user = { id: 3, email: 'ana@studio.io', name: 'Ana' };
const signedIn = { kind: 'signedIn', user: User.fromJson(user) } as const;

function ParamsPage({ route }: { route: { name: string; params?: { email?: string } } }) {
  return <Text>{`${route.name} page for ${route.params?.email ?? ''}`}</Text>;
}

const routes = { Otp: ParamsPage, TwoFactor: ParamsPage, WebAuth: FakeWebAuth };

async function mountLogin(state = makeState()) {
  return renderStack(LoginScreen, routes, state);
}

async function signIn(email: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-email'), email);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
  await fireEvent.press(screen.getByTestId('login-submit'));
  await settle();
}

const spinnerShown = () => screen.queryByTestId('login-submit-spinner', hidden) !== null;

beforeEach(() => {
  jest.clearAllMocks();
});

describe('LoginScreen sign-in', () => {
  it('sends the address without surrounding blanks and the password exactly as typed', async () => {
    login.mockResolvedValue(signedIn);
    const { state } = await mountLogin();
    await signIn('  ana@studio.io \t', ' pass word ');
    expect(login).toHaveBeenCalledWith('ana@studio.io', ' pass word ');
    expect(state.session.user?.email).toBe('ana@studio.io');
  });

  it.each([
    ['the service message', new ApiError('Invalid email or password.', 401), 'Invalid email or password.'],
    ['the offline message', new ApiError('No internet connection.'), 'No internet connection.'],
    [
      'the fallback for an unexpected failure',
      new Error('socket hang up'),
      'Something went wrong. Please try again.',
    ],
  ])('shows %s in the error card', async (_case, failure, text) => {
    login.mockRejectedValue(failure);
    await mountLogin();
    await signIn('ana@studio.io', 'secret');
    expect(screen.getByText(text)).toBeTruthy();
    expect(spinnerShown()).toBe(false);
  });

  it('shows the fallback when the answer holds no user', async () => {
    login.mockRejectedValue(new MappingError('The sign-in answer has no user'));
    const { state } = await mountLogin();
    await signIn('ana@studio.io', 'secret');
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(state.session.status).not.toBe('authed');
  });

  it('sends empty inputs and shows what the service says', async () => {
    login.mockRejectedValue(new ApiError('Email and password are required.', 400));
    await mountLogin();
    await fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    expect(login).toHaveBeenCalledWith('', '');
    expect(screen.getByText('Email and password are required.')).toBeTruthy();
  });

  it('clears the previous error when it tries again', async () => {
    login.mockRejectedValueOnce(new ApiError('Invalid email or password.', 401));
    login.mockReturnValueOnce(new Promise(() => undefined));
    await mountLogin();
    await signIn('ana@studio.io', 'wrong');
    expect(screen.getByText('Invalid email or password.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    expect(screen.queryByText('Invalid email or password.')).toBeNull();
    expect(spinnerShown()).toBe(true);
  });
});

describe('LoginScreen hand-overs', () => {
  it('opens the code screen for the answer address and stays busy until it closes', async () => {
    login.mockRejectedValue(new VerificationRequired('ana.verify@studio.io'));
    const { ref, state, routeNames } = await mountLogin();
    await signIn('ana@studio.io', 'secret');
    expect(routeNames()).toEqual(['Root', 'Otp']);
    expect(screen.getByText('Otp page for ana.verify@studio.io')).toBeTruthy();
    expect(state.session.pendingEmail).toBe('ana.verify@studio.io');
    expect(spinnerShown()).toBe(true);

    await act(async () => ref.goBack());
    await settle();
    expect(routeNames()).toEqual(['Root']);
    expect(spinnerShown()).toBe(false);
    expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull();
  });

  it('opens the code screen for the typed address when the answer names none', async () => {
    login.mockRejectedValue(new VerificationRequired(''));
    await mountLogin();
    await signIn(' ana@studio.io ', 'secret');
    expect(screen.getByText('Otp page for ana@studio.io')).toBeTruthy();
  });

  it.each([
    [
      'a 401 naming the address',
      () => login.mockRejectedValue(new TwoFactorRequired('ana@studio.io')),
      'ana@studio.io',
    ],
    [
      'a 200 asking for it',
      () => login.mockResolvedValue({ kind: 'requiresTwoFactor', email: '' }),
      'typed@studio.io',
    ],
  ])('opens the two-factor screen after %s', async (_case, arrange, address) => {
    arrange();
    const { routeNames } = await mountLogin();
    await signIn('typed@studio.io', 'secret');
    expect(routeNames()).toEqual(['Root', 'TwoFactor']);
    expect(screen.getByText(`TwoFactor page for ${address}`)).toBeTruthy();
    expect(spinnerShown()).toBe(true);
  });
});

describe('LoginScreen web sign-in', () => {
  it.each([
    ['Google', 'google', 'Continue with Google'],
    ['GitHub', 'github', 'Continue with GitHub'],
  ])('%s opens the provider page of the service', async (label, provider, title) => {
    await mountLogin();
    await fireEvent.press(screen.getByText(label));
    await settle();
    expect(screen.getByText(`${title} at ${serviceBaseUrl()}/api/auth/${provider}/login`)).toBeTruthy();
  });

  it('refreshes the user after success, with both buttons disabled meanwhile', async () => {
    let answer!: (body: unknown) => void;
    me.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { state, routeNames } = await mountLogin();
    await fireEvent.press(screen.getByText('Google'));
    await settle();
    await fireEvent.press(screen.getByText(/^reach dashboard$/i));
    await settle();
    expect(routeNames()).toEqual(['Root']);
    expect(me).toHaveBeenCalledTimes(1);
    for (const id of ['login-google', 'login-github']) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    await act(async () => answer(user));
    await settle();
    expect(state.session.status).toBe('authed');
  });

  it('leaves the screen as it was when the browser is closed before the dashboard', async () => {
    const { ref, routeNames } = await mountLogin();
    await fireEvent.press(screen.getByText('GitHub'));
    await settle();
    await act(async () => ref.goBack());
    await settle();
    expect(routeNames()).toEqual(['Root']);
    expect(me).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-google')).toBeEnabled();
  });

  it('stays on the sign-in screen without a message when the refresh fails', async () => {
    me.mockRejectedValue(new ApiError('Unauthorized', 401));
    const { state } = await mountLogin();
    await fireEvent.press(screen.getByText('Google'));
    await settle();
    await fireEvent.press(screen.getByText(/^reach dashboard$/i));
    await settle();
    expect(state.session.status).not.toBe('authed');
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(screen.getByTestId('login-google')).toBeEnabled();
  });
});
