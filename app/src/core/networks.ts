/** One social network the app knows: its key on the service, its label and its colours (ARGB). */
export interface PlatformEntry {
  readonly key: string;
  readonly label: string;
  readonly light: number;
  readonly dark: number;
}

const PLATFORMS: readonly PlatformEntry[] = Object.freeze([
  { key: 'instagram', label: 'Instagram', light: 0xffe4405f, dark: 0xffe4405f },
  { key: 'facebook', label: 'Facebook', light: 0xff1877f2, dark: 0xff1877f2 },
  { key: 'twitter', label: 'X (Twitter)', light: 0xff000000, dark: 0xff1da1f2 },
  { key: 'threads', label: 'Threads', light: 0xff000000, dark: 0xffffffff },
  { key: 'linkedin', label: 'LinkedIn', light: 0xff0a66c2, dark: 0xff0a66c2 },
  { key: 'tumblr', label: 'Tumblr', light: 0xff36465d, dark: 0xff36465d },
  { key: 'mastodon', label: 'Mastodon', light: 0xff6364ff, dark: 0xff6364ff },
  { key: 'bluesky', label: 'Bluesky', light: 0xff0085ff, dark: 0xff0085ff },
  { key: 'youtube', label: 'YouTube', light: 0xffff0000, dark: 0xffff0000 },
  { key: 'tiktok', label: 'TikTok', light: 0xff010101, dark: 0xffff0050 },
  { key: 'vimeo', label: 'Vimeo', light: 0xff1ab7ea, dark: 0xff1ab7ea },
  { key: 'dribbble', label: 'Dribbble', light: 0xffea4c89, dark: 0xffea4c89 },
  { key: 'google_business', label: 'Google Business', light: 0xff4285f4, dark: 0xff4285f4 },
  { key: 'pinterest', label: 'Pinterest', light: 0xffe60023, dark: 0xffe60023 },
  { key: 'telegram', label: 'Telegram', light: 0xff229ed9, dark: 0xff229ed9 },
]).map((p) => Object.freeze(p));

const PLATFORM_BY_KEY = new Map(PLATFORMS.map((p) => [p.key, p]));

/** The fifteen networks the app knows, in display order. */
export const platformCatalogue: readonly { readonly key: string; readonly label: string }[] = Object.freeze(
  PLATFORMS.map((p) => Object.freeze({ key: p.key, label: p.label })),
);

/** Display label of a platform key; a key the app does not know is shown as itself. */
export function platformLabel(key: string): string {
  return PLATFORM_BY_KEY.get(key)?.label ?? key;
}

/** The network's colour as ARGB for the brightness; undefined for a key outside the catalogue. */
export function networkArgb(key: string, dark: boolean): number | undefined {
  const entry = PLATFORM_BY_KEY.get(key);
  if (entry === undefined) return undefined;
  return dark ? entry.dark : entry.light;
}
