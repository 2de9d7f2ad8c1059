import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native';
import { cookieChannel } from '../../../core/cookie_channel';
import { activeCookieJar } from '../../../core/cookie_jar';
import { serviceBaseUrl } from '../../../core/config';
import { useAppNavigation } from '../../routes';
import { launchWebOAuth } from '../../web_auth_launcher';
import { WebAuthScreen } from '../web_auth_screen';
import { renderStack, settle } from '../../__tests__/harness';

jest.mock('../../../core/cookie_channel', () => ({ cookieChannel: { getCookies: jest.fn() } }));
jest.mock('../../../core/cookie_jar', () => ({ activeCookieJar: jest.fn() }));

// The browser itself needs a device; this one records what the page gives it.
const mockBrowser: { props: Record<string, any>; reload: jest.Mock } = { props: {}, reload: jest.fn() }; // eslint-disable-line @typescript-eslint/no-explicit-any
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = forwardRef((props: Record<string, unknown>, ref: unknown) => {
    useImperativeHandle(ref, () => ({ reload: mockBrowser.reload }));
    mockBrowser.props = props;
    return <View testID="browser" />;
  });
  return { WebView };
});

const getCookies = cookieChannel.getCookies as jest.Mock;
const storeResponseCookies = jest.fn();
const BASE = serviceBaseUrl();
const START = `${BASE}/api/auth/google/login`;

let outcome: boolean | undefined;

function Opener() {
  const navigation = useAppNavigation();
  return (
    <Button
      title="open"
      onPress={() => {
        void launchWebOAuth(navigation, START, 'Continue with Google').then((ok) => (outcome = ok));
      }}
    />
  );
}

function WebAuthRoute({
  route,
}: {
  route: { params: { startUrl: string; title: string; requestId: string } };
}) {
  return <WebAuthScreen {...route.params} />;
}

async function openBrowser() {
  const mounted = await renderStack(Opener, { WebAuth: WebAuthRoute });
  await fireEvent.press(screen.getByText(/^open$/i));
  await settle();
  await settle();
  return mounted;
}

const navigate = (url: string): boolean =>
  mockBrowser.props.onShouldStartLoadWithRequest({ url, isTopFrame: true });

beforeEach(() => {
  jest.clearAllMocks();
  outcome = undefined;
  mockBrowser.props = {};
  storeResponseCookies.mockResolvedValue(undefined);
  (activeCookieJar as jest.Mock).mockReturnValue({ storeResponseCookies });
});

describe('WebAuthScreen', () => {
  it('loads the start page with scripts on, under the given title', async () => {
    await openBrowser();
    expect(screen.getByText('Continue with Google')).toBeTruthy();
    expect(mockBrowser.props.source).toEqual({ uri: START });
    expect(mockBrowser.props.javaScriptEnabled).toBe(true);
  });

  it('lets pages other than the dashboard load', async () => {
    await openBrowser();
    expect(navigate('https://accounts.example.com/o/oauth2/auth?x=1')).toBe(true);
    expect(navigate(`${BASE}/api/auth/google/callback?code=1`)).toBe(true);
    expect(navigate('https://accounts.example.com/dashboard')).toBe(true);
    expect(getCookies).not.toHaveBeenCalled();
  });

  it('blocks the dashboard, moves the cookies once and closes with success once', async () => {
    let reply!: (text: string) => void;
    getCookies.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    const { routeNames } = await openBrowser();
    expect(navigate(`${BASE}/dashboard?welcome=1`)).toBe(false);
    expect(navigate(`${BASE}/dashboard`)).toBe(false);
    await settle();
    expect(getCookies).toHaveBeenCalledTimes(1);
    expect(getCookies).toHaveBeenCalledWith(`${BASE}/dashboard?welcome=1`);
    // Still open while the cookies are on their way.
    expect(routeNames()).toEqual(['Root', 'WebAuth']);
    await act(async () => reply('qv_session=abc'));
    await settle();
    expect(storeResponseCookies).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['Root']);
    expect(outcome).toBe(true);
  });

  it('closes with success also when no cookie came back', async () => {
    getCookies.mockRejectedValue(new Error('no channel'));
    const { routeNames } = await openBrowser();
    navigate(`${BASE}/dashboard`);
    await settle();
    expect(routeNames()).toEqual(['Root']);
    expect(outcome).toBe(true);
  });

  it('finishes when a dashboard load starts without asking first', async () => {
    getCookies.mockResolvedValue('');
    await openBrowser();
    await act(async () => mockBrowser.props.onLoadStart({ nativeEvent: { url: `${BASE}/dashboard` } }));
    await settle();
    expect(outcome).toBe(true);
  });

  it('gives false when closed before the dashboard', async () => {
    const { routeNames } = await openBrowser();
    await fireEvent.press(screen.getByTestId('web-auth-close'));
    await settle();
    expect(routeNames()).toEqual(['Root']);
    expect(outcome).toBe(false);
  });

  it('shows the progress line until the page has loaded, and reloads on request', async () => {
    await openBrowser();
    expect(screen.getByTestId('web-auth-progress')).toBeTruthy();
    await act(async () => mockBrowser.props.onLoadProgress({ nativeEvent: { progress: 0.4 } }));
    expect(screen.getByTestId('web-auth-progress')).toHaveProp('accessibilityValue', {
      min: 0,
      max: 100,
      now: 40,
    });
    await act(async () => mockBrowser.props.onLoadProgress({ nativeEvent: { progress: 1 } }));
    expect(screen.queryByTestId('web-auth-progress')).toBeNull();
    await fireEvent.press(screen.getByTestId('web-auth-reload'));
    expect(mockBrowser.reload).toHaveBeenCalledTimes(1);
  });
});
