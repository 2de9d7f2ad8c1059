import type { EdgeInsets } from 'react-native-safe-area-context';

/** The device's own insets serve on a phone; only the web build has stand-ins (dev_insets.web). */
export function devInsets(): EdgeInsets | null {
  return null;
}

/** Nothing to draw where the device has real bars. */
export function drawDevInsets(_insets: EdgeInsets): void {}
