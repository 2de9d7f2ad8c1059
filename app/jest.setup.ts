/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The Android build of the date and time pickers talks to native dialogs that a test has none of:
// each stands in as a dialog the user dismisses. Screens' tests pick dates through their own
// mock of `components/pickers`.
for (const spec of [
  'NativeModuleDatePicker',
  'NativeModuleTimePicker',
  'NativeModuleMaterialDatePicker',
  'NativeModuleMaterialTimePicker',
]) {
  jest.mock(`@react-native-community/datetimepicker/src/specs/${spec}`, () => ({
    __esModule: true,
    default: {
      open: jest.fn(async () => ({ action: 'dismissedAction', timestamp: 0, utcOffset: 0 })),
      dismiss: jest.fn(async () => true),
    },
  }));
}

// The cache tells its screens at once instead of on a timer, so `act` sees every answer land.
require('@tanstack/react-query').notifyManager.setScheduler((run: () => void) => run());

// The notification library's native side is missing under Jest (it would take the test for Expo
// Go and warn): a phone that has no push service set up and no tapped notification.
jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  getPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'undetermined' })),
  getDevicePushTokenAsync: jest.fn(async () => {
    throw new Error('No push service in tests');
  }),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
}));
