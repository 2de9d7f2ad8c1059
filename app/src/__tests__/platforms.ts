import { Platform } from 'react-native';

// The screen suite runs twice, as the default platform and as Android. Tests of a path that only
// the web build takes (a `.web` module, the browser's own APIs) skip the Android run: the phone
// never runs that code, and passing there would prove nothing.
const onAndroid = Platform.OS === 'android';

/** A block about the web build only; skipped in the Android run. */
export const describeWeb: typeof describe = onAndroid ? describe.skip : describe;

/** A test about the web build only; skipped in the Android run. */
export const itWeb: typeof it = onAndroid ? it.skip : it;

/** A test of the hardware back button, which only Android has; skipped in the default run. */
export const itAndroid: typeof it = onAndroid ? it : it.skip;

/** A block about Android only; skipped in the default run. */
export const describeAndroid: typeof describe = onAndroid ? describe : describe.skip;
