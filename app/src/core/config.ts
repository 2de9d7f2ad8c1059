import appConfig from '../../app.json';

/** The app's own version text: `expo.version` in app.json, beside the Android version code. */
export const appVersion: string = appConfig.expo.version;

const fallbackBaseUrl = 'http://localhost:8080';

/**
 * The service origin, fixed at build time, without trailing slash. Without a setting the web
 * build talks to the origin that served it, and a device build to a service on this machine.
 */
export function serviceBaseUrl(): string {
  // Written out in full so the bundler inlines the value.
  const configured = (process.env.EXPO_PUBLIC_QUORVEL_BASE_URL ?? '').trim().replace(/\/+$/, '');
  if (configured !== '') return configured;
  // React Native defines `window` but no `location`, so this holds only in a browser page.
  // (Platform.OS would say the same, but loading react-native here would keep this module,
  // and the client built on it, out of plain node.)
  if (typeof window !== 'undefined' && typeof window.location?.origin === 'string') {
    return window.location.origin;
  }
  return fallbackBaseUrl;
}

const defaultSupportEmail = 'support@quorvel.com';

/** The help desk's address, fixed at build time; replies to tickets come from it. */
export function supportEmail(): string {
  // Written out in full so the bundler inlines the value.
  const configured = (process.env.EXPO_PUBLIC_QUORVEL_SUPPORT_EMAIL ?? '').trim();
  return configured !== '' ? configured : defaultSupportEmail;
}

function setting(value: string | undefined): string {
  return (value ?? '').trim();
}

/**
 * The two public exchange-rate files billing reads, in the order tried: one giving
 * {"usd": {"pkr": n}}, one giving {"rates": {"PKR": n}}. Without settings both point at the
 * local service's stand-ins, which only a development service serves.
 */
export function exchangeRateUrls(): readonly [string, string] {
  const base = serviceBaseUrl();
  return [
    setting(process.env.EXPO_PUBLIC_QUORVEL_RATE_URL_1) || `${base}/dev/rates/currency-usd.json`,
    setting(process.env.EXPO_PUBLIC_QUORVEL_RATE_URL_2) || `${base}/dev/rates/latest-usd.json`,
  ];
}

/** Whom a wallet payment goes to, as the checkout shows it. */
export function walletRecipient(): { readonly name: string; readonly number: string } {
  return {
    name: setting(process.env.EXPO_PUBLIC_QUORVEL_WALLET_NAME) || 'Quorvel Billing',
    number: setting(process.env.EXPO_PUBLIC_QUORVEL_WALLET_NUMBER) || '0300 0000000',
  };
}
