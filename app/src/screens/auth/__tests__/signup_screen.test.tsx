import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ApiError } from '../../../core/api_client';
import { User } from '../../../models/user';
import { AuthService } from '../../../services/auth_service';
import { _valid, SignupScreen } from '../signup_screen';
import { makeState, named, renderStack, settle } from '../../__tests__/harness';

jest.mock('../../../services/auth_service');
const signup = AuthService.signup as jest.Mock;

function OtpPage({ route }: { route: { params: { email: string } } }) {
  return <Text>{`Code page for ${route.params.email}`}</Text>;
}

async function mountSignup(state = makeState()) {
  const mounted = await renderStack(named('Sign-in'), { Signup: SignupScreen, Otp: OtpPage }, state);
  await act(async () => mounted.ref.navigate('Signup'));
  return mounted;
}

async function fill(name: string, email: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('signup-name'), name);
  await fireEvent.changeText(screen.getByTestId('signup-email'), email);
  await fireEvent.changeText(screen.getByTestId('signup-password'), password);
}

async function submit() {
  await fireEvent.press(screen.getByTestId('signup-submit'));
  await settle();
}

beforeEach(() => jest.clearAllMocks());

describe('_valid', () => {
  it.each([
    ['Al', 'al@x.io', '12345678', true],
    ['  Al  ', 'al@x.io', '12345678', true],
    ['A', 'al@x.io', '12345678', false],
    [' A ', 'al@x.io', '12345678', false],
    ['Al', 'al.x.io', '12345678', false],
    ['Al', 'al@x.io', '1234567', false],
    // Counted as typed: blanks make up the length.
    ['Al', 'al@x.io', '   4567 ', true],
  ])('name %j, email %j, password %j gives %s', (name, email, password, valid) => {
    expect(_valid(name, email, password)).toBe(valid);
  });
});

describe('SignupScreen form', () => {
  it('enables "Create account" and checks the requirement only once everything is valid', async () => {
    await mountSignup();
    const button = () => screen.getByTestId('signup-submit');
    expect(button()).toBeDisabled();
    await fill('Ana Lima', 'ana@studio.io', '1234567');
    expect(button()).toBeDisabled();
    expect(screen.getByTestId('password-rule-unmet')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('signup-password'), '12345678');
    expect(screen.getByTestId('password-rule-met')).toBeTruthy();
    expect(button()).toBeEnabled();
    await fireEvent.changeText(screen.getByTestId('signup-email'), 'ana.studio.io');
    expect(button()).toBeDisabled();
  });

  it('sends the trimmed name and address and the password as typed', async () => {
    signup.mockResolvedValue({ kind: 'requiresVerification', email: 'ana@studio.io' });
    await mountSignup();
    await fill('  Ana Lima ', ' ana@studio.io ', ' pass word ');
    await submit();
    expect(signup).toHaveBeenCalledWith('Ana Lima', 'ana@studio.io', ' pass word ');
  });

  it.each([
    [
      new ApiError('An account with this email already exists.', 409),
      'An account with this email already exists.',
    ],
    [new TypeError('x is undefined'), 'Something went wrong. Please try again.'],
  ])('shows the failure in the error card and keeps what was typed', async (failure, text) => {
    signup.mockRejectedValue(failure);
    await mountSignup();
    await fill('Ana Lima', 'ana@studio.io', '12345678');
    await submit();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('signup-email').props.value).toBe('ana@studio.io');
    expect(screen.getByTestId('signup-submit')).toBeEnabled();
  });
});

describe('SignupScreen outcomes', () => {
  it.each([
    [
      'the address in the answer',
      { kind: 'requiresVerification', email: 'verify@studio.io' },
      'verify@studio.io',
    ],
    [
      'the typed address when the answer names none',
      { kind: 'requiresVerification', email: '' },
      'ana@studio.io',
    ],
  ])('opens the code screen for %s', async (_case, answer, address) => {
    signup.mockResolvedValue(answer);
    const { routeNames } = await mountSignup();
    await fill('Ana Lima', 'ana@studio.io', '12345678');
    await submit();
    expect(routeNames()).toEqual(['Root', 'Signup', 'Otp']);
    expect(screen.getByText(`Code page for ${address}`)).toBeTruthy();
  });

  it('returns to the first route when the service signs the user in at once', async () => {
    signup.mockResolvedValue({
      kind: 'signedIn',
      user: User.fromJson({ id: 9, email: 'ana@studio.io', name: 'Ana' }),
    });
    const { routeNames, state } = await mountSignup();
    await fill('Ana Lima', 'ana@studio.io', '12345678');
    await submit();
    expect(routeNames()).toEqual(['Root']);
    expect(state.session.status).toBe('authed');
  });

  it('does not take an address left from an earlier refused sign-in for a request to verify', async () => {
    signup.mockResolvedValue({
      kind: 'signedIn',
      user: User.fromJson({ id: 9, email: 'new@studio.io', name: 'New' }),
    });
    const state = makeState();
    state.session.pendingEmail = 'old@studio.io';
    const { routeNames } = await mountSignup(state);
    await fill('New Person', 'new@studio.io', '12345678');
    await submit();
    expect(routeNames()).toEqual(['Root']);
  });

  it('"Sign in" goes back to the sign-in screen', async () => {
    const { routeNames } = await mountSignup();
    await fireEvent.press(screen.getByText('Sign in'));
    await settle();
    expect(routeNames()).toEqual(['Root']);
    expect(screen.getByText('Sign-in page')).toBeTruthy();
  });
});
