import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

/** Where one press of the back key went. */
export type BackOutcome = 'modal' | 'app' | 'left the app';

/**
 * Presses Android's back key the way the device delivers it. A shown modal (a dialog, a sheet)
 * is a window of its own: the key reaches it alone, through its `onRequestClose`, and the last
 * one drawn is the one in front. Otherwise the app's `BackHandler` listeners run, newest first;
 * when none takes it, the platform's default runs and the app leaves for the background.
 */
export async function pressBack(): Promise<BackOutcome> {
  const modals = screen.container.queryAll((node) => node.type === 'Modal' && node.props.visible !== false);
  const front = modals[modals.length - 1];
  if (front !== undefined) {
    await act(async () => front.props.onRequestClose?.());
    return 'modal';
  }
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  try {
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    return exit.mock.calls.length > 0 ? 'left the app' : 'app';
  } finally {
    exit.mockRestore();
  }
}
