import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppOverlayHost, hideAppSnack } from '../../../components';
import { currentAppSnack } from '../../../components/snack_state';
import { ApiError } from '../../../core/api_client';
import { AppStorage } from '../../../core/storage';
import { User } from '../../../models/user';
import { AuthService } from '../../../services/auth_service';
import { AppConfigProvider } from '../../../state/app_config_provider';
import { AppStateProvider } from '../../../state/app_state';
import { SessionProvider } from '../../../state/session_provider';
import { ThemeProvider } from '../../../state/theme_provider';
import { OnboardingScreen } from '../onboarding_screen';

jest.mock('../../../services/auth_service', () => ({
  AuthService: { me: jest.fn(), updateMe: jest.fn(), saveOnboarding: jest.fn(), logout: jest.fn() },
}));

const auth = AuthService as unknown as Record<string, jest.Mock>;

const SAVE_FAILED = 'Could not save your setup. Check your connection and try again.';
const WELCOME = 'All set. Welcome to Quorvel!';

function userJson(name: string | undefined, completed: boolean) {
  return User.fromJson({ id: 7, email: 'ada@quorvel.test', name, onboarding: { completed } });
}

/** Shows the screen for a signed-in user with `name` whose onboarding is open. */
async function show(name: string | undefined = 'Ada Lovelace') {
  auth.me.mockResolvedValueOnce(userJson(name, false));
  const session = new SessionProvider(true);
  await session.restore();
  // From now on the service reports the onboarding as done.
  auth.me.mockResolvedValue(userJson(name, true));
  const view = await render(
    <AppStateProvider value={{ theme: new ThemeProvider('light'), session, config: new AppConfigProvider() }}>
      <OnboardingScreen />
      <AppOverlayHost />
    </AppStateProvider>,
  );
  return { session, view };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const next = () => fireEvent.press(screen.getByTestId('onboarding-next'));
const skip = () => press('Skip');
const back = () => press('Back');

/** The body of the only save request, as sent on the wire (key order included). */
function sentBody(call = 0): string {
  return JSON.stringify(auth.saveOnboarding.mock.calls[call][0]);
}

beforeAll(() => AppStorage.init());
beforeEach(() => Object.values(auth).forEach((m) => m.mockReset()));
afterEach(() => act(() => hideAppSnack()));

describe('OnboardingScreen', () => {
  it.each([
    ['Ada Lovelace', 'Ada Lovelace', true],
    ['Al', 'Al', true],
    ['A', 'A', false],
  ])('pre-fills the name %j; Continue enabled: %s', async (name, shown, enabled) => {
    await show(name);
    expect(screen.getByText('What should we call you?')).toBeTruthy();
    expect(screen.getByText('1/4')).toBeTruthy();
    expect(screen.getByTestId('onboarding-name').props.value).toBe(shown);
    if (enabled) expect(screen.getByTestId('onboarding-next')).toBeEnabled();
    else expect(screen.getByTestId('onboarding-next')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('counts the trimmed name: blanks around one letter do not pass', async () => {
    await show();
    await fireEvent.changeText(screen.getByTestId('onboarding-name'), '  J  ');
    expect(screen.getByTestId('onboarding-next')).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('onboarding-name'), ' Jo ');
    expect(screen.getByTestId('onboarding-next')).toBeEnabled();
  });

  it('each step holds Continue until it is answered', async () => {
    await show();
    await next();
    expect(screen.getByText('What describes you best?')).toBeTruthy();
    expect(screen.getByTestId('onboarding-next')).toBeDisabled();
    await fireEvent.press(screen.getByRole('radio', { name: 'Agency' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Agency' }));
    // Tapping the chosen role keeps it.
    expect(screen.getByRole('radio', { name: 'Agency' })).toBeChecked();
    await next();

    expect(screen.getByText('Which platforms do you post on?')).toBeTruthy();
    expect(screen.getAllByRole('checkbox')).toHaveLength(15);
    expect(screen.getByTestId('onboarding-next')).toBeDisabled();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Telegram' }));
    expect(screen.getByTestId('onboarding-next')).toBeEnabled();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Telegram' }));
    expect(screen.getByTestId('onboarding-next')).toBeDisabled();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'X (Twitter)' }));
    await next();

    expect(screen.getByText('How often do you want to post?')).toBeTruthy();
    expect(screen.getByText('Finish setup')).toBeTruthy();
    expect(screen.getByTestId('onboarding-next')).toBeDisabled();
    await fireEvent.press(screen.getByRole('radio', { name: 'Every day' }));
    expect(screen.getByTestId('onboarding-next')).toBeEnabled();
  });

  it('sends every answer in the order given and welcomes the user', async () => {
    const { session } = await show();
    await fireEvent.changeText(screen.getByTestId('onboarding-name'), '  Ada King ');
    await next();
    await fireEvent.press(screen.getByRole('radio', { name: 'Marketing team' }));
    await next();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Telegram' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Instagram' }));
    await next();
    await fireEvent.press(screen.getByRole('radio', { name: 'A few times a week' }));
    auth.saveOnboarding.mockResolvedValue(null);
    auth.updateMe.mockResolvedValue(userJson('Ada King', true));
    await next();

    expect(sentBody()).toBe(
      JSON.stringify({
        answers: {
          name: 'Ada King',
          role: 'team',
          platforms: ['telegram', 'instagram'],
          cadence: 'few-weekly',
          skippedSteps: [],
        },
        completed: true,
      }),
    );
    expect(auth.updateMe.mock.calls).toEqual([[{ name: 'Ada King' }, expect.objectContaining({ id: 7 })]]);
    expect(auth.me).toHaveBeenCalledTimes(2);
    expect(session.needsOnboarding).toBe(false);
    expect(screen.getByText(WELCOME)).toBeTruthy();
  });

  it('skipping every step sends the pre-filled name and empty answers, without a name change', async () => {
    await show('Ada Lovelace');
    auth.saveOnboarding.mockResolvedValue(null);
    for (let i = 0; i < 4; i++) await skip();

    expect(sentBody()).toBe(
      JSON.stringify({
        answers: {
          name: 'Ada Lovelace',
          role: null,
          platforms: [],
          cadence: null,
          skippedSteps: ['name', 'role', 'platforms', 'cadence'],
        },
        completed: true,
      }),
    );
    expect(auth.updateMe).not.toHaveBeenCalled();
    expect(screen.getByText(WELCOME)).toBeTruthy();
  });

  it('sends an emptied name as "" and does not rename the account', async () => {
    await show('Ada Lovelace');
    auth.saveOnboarding.mockResolvedValue(null);
    await fireEvent.changeText(screen.getByTestId('onboarding-name'), '   ');
    for (let i = 0; i < 4; i++) await skip();
    expect(auth.saveOnboarding.mock.calls[0][0].answers.name).toBe('');
    expect(auth.updateMe).not.toHaveBeenCalled();
  });

  it('keeps a skipped step listed once after going back and answering it', async () => {
    await show();
    await next();
    await skip();
    await back();
    expect(screen.getByText('What describes you best?')).toBeTruthy();
    await skip();
    await back();
    await fireEvent.press(screen.getByRole('radio', { name: 'Agency' }));
    await next();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Bluesky' }));
    await next();
    await fireEvent.press(screen.getByRole('radio', { name: 'Once a week' }));
    auth.saveOnboarding.mockResolvedValue(null);
    await next();

    const body = auth.saveOnboarding.mock.calls[0][0];
    expect(body.answers.role).toBe('agency');
    expect(body.answers.skippedSteps).toEqual(['role']);
    expect(body.answers.platforms).toEqual(['bluesky']);
  });

  it('going back keeps the answers', async () => {
    await show();
    await next();
    await fireEvent.press(screen.getByRole('radio', { name: 'Nonprofit' }));
    await next();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Google Business' }));
    await back();
    expect(screen.getByText('2/4')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Nonprofit' })).toBeChecked();
    await next();
    expect(screen.getByRole('checkbox', { name: 'Google Business' })).toBeChecked();
    await back();
    await back();
    expect(screen.getByTestId('onboarding-name').props.value).toBe('Ada Lovelace');
  });

  it.each([
    ['the save fails with a service message', 'save', new ApiError('Workspace is read-only.', 403)],
    ['the save has no network', 'save', new ApiError('No internet connection.')],
    ['the rename fails', 'rename', new ApiError('Name is too long.', 422)],
    ['the refresh does not arrive', 'refresh', new ApiError('No internet connection.')],
  ])('when %s it shows the one failure text and keeps every answer', async (_what, where, failure) => {
    const { session } = await show('Ada Lovelace');
    auth.saveOnboarding.mockResolvedValue(null);
    auth.updateMe.mockResolvedValue(userJson('Ada King', false));
    if (where === 'save') auth.saveOnboarding.mockRejectedValueOnce(failure);
    if (where === 'rename') auth.updateMe.mockRejectedValueOnce(failure);
    if (where === 'refresh') auth.me.mockRejectedValueOnce(failure);

    await fireEvent.changeText(screen.getByTestId('onboarding-name'), 'Ada King');
    await next();
    await fireEvent.press(screen.getByRole('radio', { name: 'Enterprise' }));
    await next();
    await skip();
    await fireEvent.press(screen.getByRole('radio', { name: 'Every day' }));
    await next();

    expect(screen.getByText(SAVE_FAILED)).toBeTruthy();
    expect(screen.queryByText(failure.message)).toBeNull();
    expect(screen.queryByText(WELCOME)).toBeNull();
    expect(session.needsOnboarding).toBe(true);
    expect(screen.getByText('4/4')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Every day' })).toBeChecked();
    expect(screen.getByTestId('onboarding-next')).toBeEnabled();

    // The second attempt repeats the save in full and clears the failure.
    await next();
    expect(auth.saveOnboarding).toHaveBeenCalledTimes(2);
    expect(sentBody(1)).toBe(sentBody(0));
    expect(JSON.parse(sentBody(1)).answers).toEqual({
      name: 'Ada King',
      role: 'enterprise',
      platforms: [],
      cadence: 'daily',
      skippedSteps: ['platforms'],
    });
    expect(screen.queryByText(SAVE_FAILED)).toBeNull();
    expect(session.needsOnboarding).toBe(false);
    expect(screen.getByText(WELCOME)).toBeTruthy();
  });

  it('holds every control while saving and sends once', async () => {
    await show();
    let release: () => void = () => undefined;
    auth.saveOnboarding.mockReturnValue(new Promise<void>((r) => (release = r)));
    for (let i = 0; i < 3; i++) await skip();
    await fireEvent.press(screen.getByRole('radio', { name: 'Every day' }));
    await next();
    await next();
    await skip();

    expect(auth.saveOnboarding).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('onboarding-next')).toBeDisabled();
    expect(screen.getByTestId('onboarding-next-spinner')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();

    await act(async () => release());
    expect(screen.getByText(WELCOME)).toBeTruthy();
  });

  it('shows no welcome when the save answers after the screen closed', async () => {
    const { view } = await show();
    let release: () => void = () => undefined;
    auth.saveOnboarding.mockReturnValue(new Promise<void>((r) => (release = r)));
    for (let i = 0; i < 4; i++) await skip();
    await view.unmount();
    await act(async () => release());
    expect(auth.me).toHaveBeenCalledTimes(2);
    expect(currentAppSnack()).toBeNull();
  });
});
