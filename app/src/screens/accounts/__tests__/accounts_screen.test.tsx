/*
 * Drives the rendered AccountsScreen against mocked services: what it lists, how a connection is
 * made at once, through a web page or through a credential form, and what refreshing counts and
 * disconnecting do to the list. The models, the query cache and the reading of connect answers are
 * real, so a test changes what list answers, triggers an action and watches the cards follow. The
 * number of list calls tells whether a reload took place. The cache, the connection state and the
 * overlays are shared by the tests and have to be reset between them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ApiError } from '../../../core/api_client';
import { Account, PlatformHealthInfo } from '../../../models/account';
import { AccountsService } from '../../../services/accounts_service';
import { PlatformService } from '../../../services/platform_service';
import { connectionState } from '../../../state/connection_state';
import { queryClient } from '../../../state/query_client';
import { queryKeys } from '../../../state/query_keys';
import { useScreenLoad } from '../../use_screen_load';
import { AccountsScreen } from '../accounts_screen';
import { clearOverlays, deferred, hidden, renderScreen, settle, snack } from '../../__tests__/harness';

// Automocked: the service's methods return undefined until a test or beforeEach gives them an
// answer.
jest.mock('../../../services/accounts_service');
// Jest hoists this call above the imports, so the factory loads the actual module itself instead
// of using an imported one.
jest.mock('../../../services/platform_service', () => {
  const actual = jest.requireActual('../../../services/platform_service');
  return {
    PlatformService: {
      health: jest.fn(),
      connectUrl: jest.fn(),
      // The real reading of a connect answer: the screen relies on it.
      connectAnswer: actual.PlatformService.connectAnswer,
    },
  };
});

/**
 * The casts change the type alone; these are the same functions the screen calls, so answers set
 * here reach it.
 */
const list = AccountsService.list as jest.Mock;
const disconnect = AccountsService.disconnect as jest.Mock;
const refreshCounts = AccountsService.refreshCounts as jest.Mock;
const health = PlatformService.health as jest.Mock;
const connectUrl = PlatformService.connectUrl as jest.Mock;

const account = (json: Record<string, unknown>) => Account.fromJson({ platform: 'instagram', ...json });
const report = (json: Record<string, unknown>) => PlatformHealthInfo.fromJson(json);

/**
 * connected is left out of both accounts, and the model's default makes them count as connected.
 */
const ana = account({ id: 1, accountName: 'Ana Studio', handle: '@ana', followers: 1500 });
const bob = account({ id: 2, platform: 'linkedin', accountName: 'Bob Works', followers: 0 });

beforeEach(async () => {
  // clearAllMocks forgets recorded calls but keeps the answers set by an earlier test, so list and
  // health get their empty answer again below. A test that uses connectUrl, disconnect or
  // refreshCounts sets its own.
  jest.clearAllMocks();
  // Accounts left in the cache could be shown to the next test without a call to list, which would
  // upset the call counts.
  queryClient.clear();
  list.mockResolvedValue([]);
  health.mockResolvedValue([]);
  await clearOverlays();
});
afterEach(async () => {
  queryClient.clear();
  connectionState.reset();
  await clearOverlays();
});

describe('AccountsScreen list', () => {
  it('shows the empty state and offers every network when nothing is connected', async () => {
    await renderScreen(AccountsScreen);
    expect(screen.getByText('No channels connected yet')).toBeTruthy();
    expect(screen.getByText('No accounts connected')).toBeTruthy();
    expect(screen.getByTestId('platform-instagram')).toBeTruthy();
    expect(screen.getByTestId('platform-telegram')).toBeTruthy();
  });

  it.each([
    [[ana], '1 connected'],
    // One lost its connection: two figures, as Home and Compose count them.
    [[ana, bob, account({ id: 3, connected: false })], '2 connected · 1 in error'],
  ])('counts connected and in error apart in the subtitle', async (accounts, subtitle) => {
    list.mockResolvedValue(accounts);
    await renderScreen(AccountsScreen);
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('draws each account card with its detail line, pill and connected date', async () => {
    // The first card spreads the fields of the ana model back into JSON, so her 1500 followers
    // show as 1.5K. 'soon' is not a date, so the second card gets no connected line.
    list.mockResolvedValue([
      account({ ...ana, accountName: 'Ana Studio', connectedAt: '2025-03-04T12:00:00Z' }),
      account({ id: 2, accountName: 'Broken', connected: false, connectedAt: 'soon' }),
    ]);
    // The report leaves status out, and the first card still reads Connected: a missing status
    // does not count against the platform.
    health.mockResolvedValue([report({ platform: 'instagram', configured: true })]);
    await renderScreen(AccountsScreen);
    const first = within(screen.getByTestId('account-1'));
    expect(first.getByText('@ana · 1.5K followers')).toBeTruthy();
    expect(first.getByText('Connected Mar 4, 2025')).toBeTruthy();
    expect(first.getByText('Connected')).toBeTruthy();
    const second = within(screen.getByTestId('account-2'));
    expect(second.getByText('Error')).toBeTruthy();
    expect(second.queryByText(/^Connected /)).toBeNull();
  });

  it('asks for the accounts and the health report at once and shows them when both are in', async () => {
    const accounts = deferred<Account[]>();
    const reports = deferred<PlatformHealthInfo[]>();
    list.mockReturnValue(accounts.promise);
    health.mockReturnValue(reports.promise);
    await renderScreen(AccountsScreen);
    // Neither answer is in, yet both requests are out.
    expect(list).toHaveBeenCalledTimes(1);
    expect(health).toHaveBeenCalledTimes(1);
    // The report alone draws no card. Once the accounts land, configured false turns the connected
    // ana into 'Needs attention' straight away.
    await act(async () => reports.resolve([report({ platform: 'instagram', configured: false })]));
    expect(screen.queryByTestId('account-1')).toBeNull();
    await act(async () => accounts.resolve([ana]));
    expect(within(screen.getByTestId('account-1')).getByText('Needs attention')).toBeTruthy();
  });

  it('counts accounts as healthy and offers every network when the health report fails', async () => {
    list.mockResolvedValue([ana]);
    // The failure of the health request must not fail the whole load. The screen goes on as if
    // there were no report, hence the Connected pill and no error text.
    health.mockRejectedValue(new ApiError('Service unavailable', 503));
    await renderScreen(AccountsScreen);
    expect(within(screen.getByTestId('account-1')).getByText('Connected')).toBeTruthy();
    expect(screen.queryByText('Service unavailable')).toBeNull();
  });

  it('shows a failed load above the previous cards and loads again from Retry', async () => {
    // This answer serves the first load alone. Later calls take the next queued answer, and after
    // that the empty list from beforeEach.
    list.mockResolvedValueOnce([ana]);
    await renderScreen(AccountsScreen);
    list.mockRejectedValueOnce(new ApiError('Service unavailable', 503));
    // onRefresh is called directly on the refreshControl prop, because the pull gesture itself is
    // not simulated.
    await act(async () => screen.getByTestId('accounts-scroll').props.refreshControl.props.onRefresh());
    await settle();
    expect(screen.getByText('Service unavailable')).toBeTruthy();
    expect(screen.getByTestId('account-1')).toBeTruthy();

    // Queued before the press, since Retry asks for the list at once; otherwise it would get the
    // empty list and the subtitle would not read '2 connected'.
    list.mockResolvedValueOnce([ana, bob]);
    await fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.queryByText('Service unavailable')).toBeNull();
    expect(screen.getByText('2 connected')).toBeTruthy();
  });

  it('keeps the cards without an error card when a pull gets no answer at all', async () => {
    list.mockResolvedValueOnce([ana]);
    await renderScreen(AccountsScreen);
    // Made without a status, unlike the 503 in the test above, so it counts as no answer and the
    // kept cards stay without an error card.
    list.mockRejectedValueOnce(new ApiError('No internet connection.'));
    await act(async () => screen.getByTestId('accounts-scroll').props.refreshControl.props.onRefresh());
    await settle();
    // The second call proves that the pull did ask; without it the missing error card would show
    // nothing.
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('accounts-load-error')).toBeNull();
    expect(screen.getByTestId('account-1')).toBeTruthy();
  });

  it('hides a network that cannot connect, while its accounts can still reconnect', async () => {
    list.mockResolvedValue([account({ id: 5, platform: 'facebook', accountName: 'Page' })]);
    health.mockResolvedValue([report({ platform: 'facebook', configured: true, connectSupported: false })]);
    connectUrl.mockResolvedValue({ message: 'Reconnected.' });
    await renderScreen(AccountsScreen);
    expect(screen.queryByTestId('platform-facebook')).toBeNull();
    await fireEvent.press(screen.getByTestId('account-5-reconnect'));
    await settle();
    // A reconnect names the network, with no credentials, and not the account it was pressed on.
    expect(connectUrl).toHaveBeenCalledWith('facebook', {});
    expect(snack()).toEqual({ message: 'Reconnected.', error: false });
  });
});

describe('AccountsScreen connecting', () => {
  it('continues in the web page and reloads once the page reports the account connected', async () => {
    // The answer has the service's own spelling, auth_url, because the actual connectAnswer reads
    // it.
    connectUrl.mockResolvedValue({ auth_url: 'https://auth.example/start' });
    const { routeNames } = await renderScreen(AccountsScreen);
    expect(list).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('platform-instagram'));
    await settle();
    // The sign-in page lies on top of Root, so the accounts screen stays in the stack below and
    // can act on the result.
    expect(routeNames()).toEqual(['Root', 'WebAuth']);
    expect(screen.getByText('Connect Instagram at https://auth.example/start')).toBeTruthy();

    // This press reports success: the page closes, the snack appears and list is called a second
    // time.
    await fireEvent.press(screen.getByText(/^reach dashboard$/i));
    await settle();
    expect(routeNames()).toEqual(['Root']);
    expect(snack()).toEqual({ message: 'Account connected.', error: false });
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('says nothing and does not reload when the web page is closed unfinished', async () => {
    connectUrl.mockResolvedValue({ auth_url: 'https://auth.example/start' });
    const { ref } = await renderScreen(AccountsScreen);
    await fireEvent.press(screen.getByTestId('platform-linkedin'));
    await settle();
    // goBack closes the page without a success to act on. The tile must then be free again, or the
    // user could not make another try.
    await act(async () => ref.goBack());
    await settle();
    expect(snack()).toBeNull();
    expect(list).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('platform-linkedin')).toBeEnabled();
  });

  // An answer without an address means the account is connected already. The snack takes its text
  // from message or detail, and a fixed sentence fills in when neither is there.
  it.each([
    ['no message', {}, 'Account connected.'],
    ['a message', { message: 'Threads account connected.' }, 'Threads account connected.'],
    ['a detail', { detail: 'Already connected.' }, 'Already connected.'],
  ])('confirms an at-once connection with %s', async (_case, answer, text) => {
    connectUrl.mockResolvedValue(answer);
    await renderScreen(AccountsScreen);
    await fireEvent.press(screen.getByTestId('platform-threads'));
    await settle();
    expect(snack()).toEqual({ message: text, error: false });
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('shows a failed connect in the Add account card and enables the tile again', async () => {
    // The answer is held open so that the spinner and the locked tile can be seen before the
    // request ends.
    const answer = deferred<unknown>();
    connectUrl.mockReturnValue(answer.promise);
    await renderScreen(AccountsScreen);
    await fireEvent.press(screen.getByTestId('platform-youtube'));
    expect(screen.getByTestId('platform-youtube-spinner', hidden)).toBeTruthy();
    expect(screen.getByTestId('platform-youtube')).toBeDisabled();
    // A connect locks the tile that was pressed and leaves this one usable, whereas a count
    // refresh disables the network tiles too, as a later test shows.
    expect(screen.getByTestId('platform-vimeo')).toBeEnabled();

    await act(async () => answer.reject(new ApiError('YouTube is not configured on this server.', 400)));
    await settle();
    expect(
      within(screen.getByTestId('accounts-connect-error')).getByText(
        'YouTube is not configured on this server.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('platform-youtube')).toBeEnabled();
  });

  it('does not open a connect page with another scheme', async () => {
    connectUrl.mockResolvedValue({ auth_url: 'javascript:alert(document.cookie)' });
    const { routeNames } = await renderScreen(AccountsScreen);
    await fireEvent.press(screen.getByTestId('platform-pinterest'));
    await settle();
    // No page was pushed, and the sentence below tells the user why the press led nowhere.
    expect(routeNames()).toEqual(['Root']);
    expect(screen.getByText('The sign-in page for this network could not be opened.')).toBeTruthy();
  });

  it('still reports a connect that finishes after the screen closed, and the next screen loads it', async () => {
    const answer = deferred<unknown>();
    connectUrl.mockReturnValue(answer.promise);
    const { unmount } = await renderScreen(AccountsScreen);
    await fireEvent.press(screen.getByTestId('platform-tumblr'));
    // The screen goes while the request is still running, so neither the snack nor the mark on the
    // cached list may depend on it being mounted.
    await unmount();
    await act(async () => answer.resolve({ message: 'Tumblr connected.' }));
    expect(snack()).toEqual({ message: 'Tumblr connected.', error: false });
    // Nothing shows the accounts now: nothing is loaded, but the kept list is out of date.
    expect(list).toHaveBeenCalledTimes(1);
    // An invalidated entry counts as stale whatever its age, so the old list is not taken for a
    // current one.
    expect(queryClient.getQueryState(queryKeys.accounts())?.isInvalidated).toBe(true);
  });

  it('does not open the sign-in page once the user has left the screen', async () => {
    const answer = deferred<unknown>();
    connectUrl.mockReturnValue(answer.promise);
    const { ref, routeNames } = await renderScreen(AccountsScreen);
    await fireEvent.press(screen.getByTestId('platform-linkedin'));
    // Another page covers the accounts screen while the connect request runs; its answer arrives
    // after that.
    await act(async () =>
      ref.navigate('WebAuth', { requestId: 'other', startUrl: 'https://x.example', title: 'Else' }),
    );
    await act(async () => answer.resolve({ auth_url: 'https://auth.example/start' }));
    await settle();
    // A single WebAuth means that no second one was pushed, and the missing LinkedIn text shows
    // that the open page was not turned into that sign-in either.
    expect(routeNames()).toEqual(['Root', 'WebAuth']);
    expect(screen.queryByText('Connect LinkedIn at https://auth.example/start')).toBeNull();
  });
});

describe('AccountsScreen credential forms', () => {
  // On a network with a credential form, a tile press opens the form in a dialog first; the
  // request goes out when the form is submitted.
  async function openForm(platform: string) {
    await renderScreen(AccountsScreen);
    await fireEvent.press(screen.getByTestId(`platform-${platform}`));
    await settle();
  }

  it('keeps an incomplete Telegram form open with what was typed and sends nothing', async () => {
    await openForm('telegram');
    expect(screen.getByText('Connect Telegram')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('credential-botToken'), ' 123:abc ');
    await fireEvent.press(screen.getByTestId('credential-connect'));
    await settle();
    expect(screen.getByText('Fill in every field to continue.')).toBeTruthy();
    // The field keeps the blanks as typed. Trimming belongs to sending, where ' 123:abc ' goes out
    // as '123:abc'.
    expect(screen.getByTestId('credential-botToken').props.value).toBe(' 123:abc ');
    expect(connectUrl).not.toHaveBeenCalled();

    connectUrl.mockResolvedValue({ message: 'Telegram channel connected.' });
    // Only the missing field is filled now, so the token from the first try must have survived for
    // the request below to carry both.
    await fireEvent.changeText(screen.getByTestId('credential-chatId'), '@news ');
    await fireEvent.press(screen.getByTestId('credential-connect'));
    await settle();
    expect(connectUrl).toHaveBeenCalledWith('telegram', { botToken: '123:abc', chatId: '@news' });
    expect(screen.queryByTestId('credential-form')).toBeNull();
    expect(snack()).toEqual({ message: 'Telegram channel connected.', error: false });
  });

  it('counts a field of blanks as empty', async () => {
    await openForm('bluesky');
    await fireEvent.changeText(screen.getByTestId('credential-handle'), 'ana.bsky.social');
    await fireEvent.changeText(screen.getByTestId('credential-appPassword'), '   ');
    await fireEvent.press(screen.getByTestId('credential-connect'));
    await settle();
    expect(screen.getByText('Fill in every field to continue.')).toBeTruthy();
    expect(connectUrl).not.toHaveBeenCalled();
  });

  it('masks the secret fields and leaves the others readable', async () => {
    await openForm('bluesky');
    expect(screen.getByTestId('credential-handle').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('credential-appPassword').props.secureTextEntry).toBe(true);
    // The Bluesky form is closed first, so that the credential fields found next are those of the
    // Telegram form.
    await fireEvent.press(screen.getByTestId('credential-cancel'));
    await settle();
    await fireEvent.press(screen.getByTestId('platform-telegram'));
    await settle();
    expect(screen.getByTestId('credential-botToken').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('credential-chatId').props.secureTextEntry).toBe(false);
  });

  it('connects Mastodon with the server address alone', async () => {
    connectUrl.mockResolvedValue({ auth_url: 'https://mastodon.example/oauth/authorize' });
    await openForm('mastodon');
    expect(screen.queryByTestId('credential-appPassword')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('credential-serverUrl'), ' https://mastodon.example ');
    await fireEvent.press(screen.getByTestId('credential-connect'));
    await settle();
    expect(connectUrl).toHaveBeenCalledWith('mastodon', { serverUrl: 'https://mastodon.example' });
    // A credential connect that needs the web page continues there like any other network.
    expect(screen.getByText('Connect Mastodon at https://mastodon.example/oauth/authorize')).toBeTruthy();
  });

  it('sends nothing when the form is cancelled or dismissed', async () => {
    await openForm('bluesky');
    await fireEvent.changeText(screen.getByTestId('credential-handle'), 'ana.bsky.social');
    await fireEvent.press(screen.getByTestId('credential-cancel'));
    await settle();
    await fireEvent.press(screen.getByTestId('platform-bluesky'));
    await settle();
    // A new dialog starts empty.
    expect(screen.getByTestId('credential-handle').props.value).toBe('');
    // Pressing the scrim dismisses the dialog without a button and must count as a cancel.
    await fireEvent.press(screen.getByTestId('dialog-scrim', hidden));
    await settle();
    expect(screen.queryByTestId('credential-form')).toBeNull();
    expect(connectUrl).not.toHaveBeenCalled();
  });
});

/** Another screen that shows the workspace's accounts, as Compose and Groups do. */
function AccountCount() {
  // The key has to be the entry AccountsScreen reads: sharing it is what lets one list call serve
  // both and one write update both.
  const load = useScreenLoad(() => AccountsService.list(), { key: queryKeys.accounts() });
  // The ellipsis shows until there is data, so 'elsewhere: 0' means that an empty list has arrived
  // and not that the load is still running.
  return <Text>{`elsewhere: ${load.data?.length ?? '…'}`}</Text>;
}

/**
 * Mounts both readers of the accounts at once, so a test can compare them within one render.
 */
function AccountsAndElsewhere() {
  return (
    <>
      <AccountsScreen />
      <AccountCount />
    </>
  );
}

describe('AccountsScreen and the other screens showing the accounts', () => {
  it('reads the accounts once for both', async () => {
    list.mockResolvedValue([ana, bob]);
    await renderScreen(AccountsAndElsewhere);
    expect(screen.getByText('2 connected')).toBeTruthy();
    expect(screen.getByText('elsewhere: 2')).toBeTruthy();
    expect(list).toHaveBeenCalledTimes(1);
  });

  // The last column says whether the button opens a confirm dialog first: a disconnect does, a
  // count refresh acts at once.
  it.each([
    ['a disconnect', 'account-1-disconnect', true],
    ['a count refresh', 'accounts-refresh-counts', false],
  ])('agrees with them after %s without a reload', async (_case, button, confirm) => {
    list.mockResolvedValue([ana, bob]);
    disconnect.mockResolvedValue(undefined);
    refreshCounts.mockResolvedValue([]);
    await renderScreen(AccountsAndElsewhere);
    // Changed after the first render, so both figures still stand at 2. They drop to 1 when the
    // shared entry is read again after the action.
    list.mockResolvedValue([bob]);
    await fireEvent.press(screen.getByTestId(button));
    await settle();
    if (confirm) {
      await fireEvent.press(screen.getByTestId('dialog-confirm'));
      await settle();
    }
    expect(screen.getByText('1 connected')).toBeTruthy();
    expect(screen.getByText('elsewhere: 1')).toBeTruthy();
  });

  it('agrees with them after an at-once connection', async () => {
    connectUrl.mockResolvedValue({ message: 'Threads account connected.' });
    await renderScreen(AccountsAndElsewhere);
    expect(screen.getByText('elsewhere: 0')).toBeTruthy();
    // The connect answer carries nothing but a message, so the new account has to come from the
    // next call to list.
    list.mockResolvedValue([account({ id: 7, platform: 'threads', accountName: 'Threads' })]);
    await fireEvent.press(screen.getByTestId('platform-threads'));
    await settle();
    expect(screen.getByText('1 connected')).toBeTruthy();
    expect(screen.getByText('elsewhere: 1')).toBeTruthy();
  });
});

describe('AccountsScreen counts and disconnecting', () => {
  it('disconnects after the confirm and reloads', async () => {
    list.mockResolvedValue([ana]);
    disconnect.mockResolvedValue(undefined);
    await renderScreen(AccountsScreen);
    await fireEvent.press(screen.getByTestId('account-1-disconnect'));
    await settle();
    expect(
      screen.getByText(
        'Ana Studio will be removed from Quorvel. Its scheduled posts stay in your queue but cannot be published through this connection anymore.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    await settle();
    // A disconnect names the account by its id, since one network can have several accounts.
    expect(disconnect).toHaveBeenCalledWith(1);
    expect(snack()).toEqual({ message: 'Account disconnected.', error: false });
    // One call for opening the screen and one for the reload after the disconnect.
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('does nothing when the disconnect is cancelled', async () => {
    list.mockResolvedValue([ana]);
    await renderScreen(AccountsScreen);
    await fireEvent.press(screen.getByTestId('account-1-disconnect'));
    await settle();
    await fireEvent.press(screen.getByTestId('dialog-cancel'));
    await settle();
    expect(disconnect).not.toHaveBeenCalled();
  });

  it('reports a failed count refresh without reloading, and disables the controls while it runs', async () => {
    list.mockResolvedValue([ana]);
    const answer = deferred<unknown[]>();
    refreshCounts.mockReturnValue(answer.promise);
    await renderScreen(AccountsScreen);
    await fireEvent.press(screen.getByTestId('accounts-refresh-counts'));
    // While the counts are being refreshed neither a disconnect nor a new connection can be
    // started.
    expect(screen.getByTestId('account-1-disconnect')).toBeDisabled();
    expect(screen.getByTestId('platform-instagram')).toBeDisabled();

    await act(async () => answer.reject(new ApiError('Rate limited, try again in a minute.', 429)));
    await settle();
    expect(snack()).toEqual({ message: 'Rate limited, try again in a minute.', error: true });
    // Still the call from opening the screen: a failed refresh gives no reason to read the list
    // again.
    expect(list).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('account-1-disconnect')).toBeEnabled();
  });

  it('keeps the cards on screen while the reload after an action runs, and a pull holds until it ends', async () => {
    list.mockResolvedValue([ana]);
    refreshCounts.mockResolvedValue([]);
    await renderScreen(AccountsScreen);
    const reload = deferred<unknown[]>();
    // The held promise goes to the reload alone; the first load has already taken ana, and calls
    // after it would get her again.
    list.mockReturnValueOnce(reload.promise);
    await fireEvent.press(screen.getByTestId('account-1-refresh'));
    await settle();
    // The loading line is for a screen with nothing to show yet. A reload behind existing cards
    // must leave them in place until bob's list replaces them.
    expect(screen.queryByText('Loading accounts…')).toBeNull();
    expect(screen.getByText('Ana Studio')).toBeTruthy();
    await act(async () => reload.resolve([bob]));
    await settle();
    expect(screen.getByText('Bob Works')).toBeTruthy();

    const pulled = deferred<unknown[]>();
    list.mockReturnValueOnce(pulled.promise);
    // A function and not a stored value: a redraw can create a new refreshControl element, and a
    // kept reference would go on showing the old refreshing flag.
    const control = () => screen.getByTestId('accounts-scroll').props.refreshControl.props;
    // void keeps act from waiting for the pull, whose list answer is a promise this test resolves
    // further down; waiting here would hang.
    await act(async () => void control().onRefresh());
    expect(control().refreshing).toBe(true);
    expect(screen.getByText('Bob Works')).toBeTruthy();
    await act(async () => pulled.resolve([bob]));
    await settle();
    // The spinner goes once the list has answered, so the gesture lasts exactly as long as the
    // load it started.
    expect(control().refreshing).toBe(false);
  });

  it('confirms a count refresh and reloads', async () => {
    list.mockResolvedValue([ana]);
    refreshCounts.mockResolvedValue([]);
    await renderScreen(AccountsScreen);
    await fireEvent.press(screen.getByTestId('account-1-refresh'));
    await settle();
    expect(snack()).toEqual({ message: 'Account counts refreshed.', error: false });
    expect(list).toHaveBeenCalledTimes(2);
  });
});
