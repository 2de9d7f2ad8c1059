/*
 * Checks which safe-area insets reach a page and an open sheet while the offline strip is or isn't
 * drawn. `mount` puts one probe in each under a fixed window inset, and each probe prints the top
 * and bottom it reads as text for the tests to compare. The connection state is shared by the
 * whole module, so each test that marks the service as unreachable also marks it as answered
 * before it ends.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useContext } from 'react';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppSheet } from '../../components';
import { User } from '../../models/user';
import { AppStateProvider } from '../../state/app_state';
import { connectionState } from '../../state/connection_state';
import { makeState } from './harness';
import { OfflineFrame } from '../offline_banner';

/**
 * Top and bottom differ and neither is zero, so a swapped or lost edge shows in the printed text:
 * 48,34 is the window untouched, 0,34 the window with its top taken.
 */
const WINDOW = { top: 48, right: 0, bottom: 34, left: 0 };

function Probe({ testID }: { testID: string }) {
  const insets = useContext(SafeAreaInsetsContext);
  return <Text testID={testID}>{`${insets?.top},${insets?.bottom}`}</Text>;
}

async function mount() {
  const state = makeState();
  state.session.user = User.fromJson({ id: 1, email: 'ana@acme.test', name: 'Ana Lee' });
  await render(
    <SafeAreaInsetsContext.Provider value={WINDOW}>
      <AppStateProvider value={state}>
        <OfflineFrame>
          <Probe testID="page" />
          <AppSheet visible onClose={() => undefined} testID="sheet">
            <Probe testID="in-sheet" />
          </AppSheet>
        </OfflineFrame>
      </AppStateProvider>
    </SafeAreaInsetsContext.Provider>,
  );
}

/**
 * Hidden elements count too, so the page's probe is found even if the open sheet hides what lies
 * behind it.
 */
const read = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true }).props.children;

describe('the offline strip and the insets', () => {
  it.each([
    ['online', false, '48,34'],
    ['offline', true, '0,34'],
  ])(
    '%s (strip drawn: %p): the page reads top,bottom %s; a sheet over the whole window reads the window’s',
    async (_what, offline, page) => {
      // Set before mounting, so the frame starts out offline instead of changing after its first
      // draw.
      if (offline) connectionState.noAnswer(Date.now());
      await mount();
      expect(screen.queryByTestId('offline-banner') !== null).toBe(offline);
      expect(read('page')).toBe(page);
      expect(read('in-sheet')).toBe('48,34');
      // Online again while still drawn, so the reset after each test redraws nothing.
      await act(async () => connectionState.answered());
    },
  );

  it('hands the page its top back once the service answers', async () => {
    connectionState.noAnswer(Date.now());
    await mount();
    expect(read('page')).toBe('0,34');
    await act(async () => connectionState.answered());
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(read('page')).toBe('48,34');
  });
});
