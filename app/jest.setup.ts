/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The cache tells its screens at once instead of on a timer, so `act` sees every answer land.
require('@tanstack/react-query').notifyManager.setScheduler((run: () => void) => run());
