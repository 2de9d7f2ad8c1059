import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

// Start-up runs once, on import: storage is held open here until a test lets it finish.
jest.mock('../core/storage', () => {
  let open = () => {};
  return {
    AppStorage: { init: () => new Promise<void>((resolve) => (open = resolve)) },
    openStorage: () => open(),
  };
});
jest.mock('../core/api_client', () => ({ ApiClient: { init: async () => undefined } }));
jest.mock('../state/app_state', () => ({
  createAppState: () => ({
    session: { restore: async () => undefined },
    config: { load: async () => undefined },
  }),
}));
jest.mock('../quorvel_app', () => {
  const { Text: RNText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { QuorvelApp: () => <RNText>the app</RNText> };
});

import { Boot, startUp } from '../boot';

it('shows the brand colour until start-up is ready; once it is, the app mounts in the first render', async () => {
  await render(<Boot />);
  expect(screen.queryByText('the app')).toBeNull();
  await act(async () => jest.requireMock('../core/storage').openStorage());
  expect(screen.getByText('the app')).toBeTruthy();

  // Ready before the view is drawn: one commit, no brand-colour frame and effect in between.
  await startUp();
  const commits: string[] = [];
  await render(
    <Profiler id="boot" onRender={(_id, phase) => commits.push(phase)}>
      <Boot />
    </Profiler>,
  );
  expect(screen.getByText('the app')).toBeTruthy();
  expect(commits).toEqual(['mount']);
});
