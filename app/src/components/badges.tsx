import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Gradient } from './gradient';
import { Platform, StyleSheet, Text, type TextProps, View } from 'react-native';
import {
  AppColors,
  type AppThemeData,
  argb,
  fixedColors,
  fontSize,
  radius,
  space,
  type StatusTone,
  useAppTheme,
  withOpacity,
} from '../core/theme';
import { Gap, type IconName } from './layout';

/**
 * A text drawn as part of a picture keeps its size when the device's font grows; the web build's
 * text-size switch reads the data attribute.
 */
const FIXED_SIZE = { allowFontScaling: false, dataSet: { fixedSize: 'true' } } as unknown as TextProps;

let lettersStyled = false;

/**
 * A short text the page's style sheet draws from the element's "data-letter" (web only): seen,
 * but no part of the page's text, so it does not run into a control's visible name.
 */
export function drawnOnWeb(text: string, data: Record<string, string> = {}): TextProps {
  if (!lettersStyled && typeof document !== 'undefined') {
    lettersStyled = true;
    const sheet = document.createElement('style');
    sheet.textContent = '[data-letter]::before { content: attr(data-letter); }';
    document.head.appendChild(sheet);
  }
  return { dataSet: { ...data, letter: text } } as unknown as TextProps;
}

function letterOnWeb(letter: string): TextProps {
  return { allowFontScaling: false, ...drawnOnWeb(letter, { fixedSize: 'true' }) };
}

// Pill

export const PillTone = {
  green: 'green',
  amber: 'amber',
  red: 'red',
  brand: 'brand',
  gray: 'gray',
  blue: 'blue',
  violet: 'violet',
} as const;
export type PillTone = (typeof PillTone)[keyof typeof PillTone];

/** The seven tones in their declared order. */
export const pillTones: readonly PillTone[] = Object.values(PillTone);

// Tones that carry a meaning take the theme's status colours, whose text shades keep 4.5:1 on a
// card and on their own tint.
const STATUS_OF_TONE: Readonly<Record<Exclude<PillTone, 'brand' | 'gray'>, StatusTone>> = {
  green: 'success',
  amber: 'warning',
  red: 'danger',
  blue: 'info',
  violet: 'accent',
};

/** Base and foreground colour of a tone in the given theme. */
export function toneColors(tone: PillTone, theme: AppThemeData): { base: string; foreground: string } {
  const dark = theme.dark;
  switch (tone) {
    case 'brand':
      // White on a 16 % tint of the light green is unreadable; a deep green of the same hue is not.
      return { base: theme.colors.primary, foreground: argb(dark ? 0xffffffff : 0xff1a6e2e) };
    case 'gray':
      // The opaque white pill of the dark theme needs a darker gray than the muted text colour.
      return {
        base: dark ? argb(0xffffffff) : argb(0xffe8e7e1),
        foreground: dark ? argb(0xff4b4b60) : AppColors.textMuted(theme),
      };
    default: {
      const status = theme.status[STATUS_OF_TONE[tone]];
      return { base: status.base, foreground: status.text };
    }
  }
}

/** Fill, outline and text colour of a pill. Gray is drawn opaque; every other tone as a 16 % tint. */
export function pillColors(
  tone: PillTone,
  theme: AppThemeData,
): { fill: string; border: string; foreground: string } {
  const { base, foreground } = toneColors(tone, theme);
  return {
    fill: tone === 'gray' ? base : withOpacity(base, 0.16),
    border: withOpacity(foreground, 0.25),
    foreground,
  };
}

// Styles made once per theme and key: long lists draw thousands of pills and badges, and shared
// compiled styles cost far less to draw than fresh style objects.
const styleCache = new WeakMap<AppThemeData, Map<string, ReturnType<typeof StyleSheet.create>>>();
function cachedStyles<T extends StyleSheet.NamedStyles<T>>(
  theme: AppThemeData,
  key: string,
  make: () => T,
): T {
  let byKey = styleCache.get(theme);
  if (byKey === undefined) {
    byKey = new Map();
    styleCache.set(theme, byKey);
  }
  let made = byKey.get(key) as T | undefined;
  if (made === undefined) {
    made = StyleSheet.create(make());
    byKey.set(key, made);
  }
  return made;
}

/** Tone of a post status pill: green published, blue scheduled, red failed, gray for the rest. */
export function statusTone(status: string): PillTone {
  if (status === 'published') return 'green';
  if (status === 'scheduled') return 'blue';
  if (status === 'failed') return 'red';
  return 'gray';
}

export function Pill({
  label,
  tone,
  icon,
  testID,
}: {
  label: string;
  tone: PillTone;
  icon?: IconName;
  testID?: string;
}) {
  const theme = useAppTheme();
  // The colours are worked out once per theme and tone, with the styles.
  const own = cachedStyles(theme, `pill:${tone}`, () => {
    const c = pillColors(tone, theme);
    return {
      pill: { backgroundColor: c.fill, borderColor: c.border },
      label: StyleSheet.flatten([styles.pillLabel, theme.font(800), { color: c.foreground }]),
    };
  });
  return (
    <View testID={testID} style={[styles.pill, own.pill]}>
      {icon !== undefined ? (
        <>
          <MaterialIcons name={icon} size={11} color={pillColors(tone, theme).foreground} />
          <Gap size="3xs" horizontal />
        </>
      ) : null}
      <Text style={own.label}>{label}</Text>
    </View>
  );
}

// UserAvatar

/** Initials of a name: first and last word's first letters, upper-cased; "?" for a blank name. */
export function _initials(name: string): string {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  if (parts.length === 0) return '?';
  const first = Array.from(parts[0])[0] ?? '';
  if (parts.length === 1) return first.toUpperCase();
  const last = Array.from(parts[parts.length - 1])[0] ?? '';
  return (first + last).toUpperCase();
}

const FALLBACK_AVATAR = 0xff3fbd5a;

/** The avatar colour of a user who has none: the brand green. */
export const DEFAULT_AVATAR_COLOR = argb(FALLBACK_AVATAR);

/**
 * The ARGB value of an avatar colour text: "#" optional, six digits are opaque, eight keep
 * their own alpha; anything that is not hexadecimal falls back to the brand green.
 */
export function _color(text: string): number {
  const hex = text.replace('#', '');
  const digits = hex.length === 6 ? `FF${hex}` : hex;
  // More than 64 bits does not parse as one integer.
  if (!/^[0-9a-fA-F]{1,16}$/.test(digits)) return FALLBACK_AVATAR;
  // The colour is the low 32 bits: the last eight digits.
  return parseInt(digits.slice(-8), 16) >>> 0;
}

export function UserAvatar({
  name,
  color,
  size,
  decorative = false,
  testID,
}: {
  name: string;
  color: string;
  size: number;
  /** Inside a control that names itself ("Open menu"): hidden from assistive technology. */
  decorative?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const value = _color(color);
  const label = name.trim() === '' ? 'Avatar' : `Avatar of ${name.trim()}`;
  return (
    <View
      testID={testID}
      accessibilityRole={decorative ? undefined : 'image'}
      accessibilityLabel={decorative ? undefined : label}
      aria-hidden={decorative || undefined}
      importantForAccessibility={decorative ? 'no-hide-descendants' : undefined}
      style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}
    >
      <Gradient
        colors={[argb(value), withOpacity(value, 0.65)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[StyleSheet.absoluteFill, styles.centre]}
      >
        {/* Sized to its circle like a picture: the device's font size would push it out. */}
        {/* Decoration: the circle's label names the person, and a control around it names itself. */}
        <Text
          aria-hidden
          {...FIXED_SIZE}
          style={[theme.font(800), { color: fixedColors.onFill, fontSize: size * 0.36 }]}
        >
          {_initials(name)}
        </Text>
      </Gradient>
    </View>
  );
}

// ---------------------------------------------------------------------------
// PlatformBadge

// Two letters each, so no two networks look alike (four of them start with a "T"); X keeps its own.
const BADGE_LETTERS: ReadonlyMap<string, string> = new Map([
  ['instagram', 'IG'],
  ['facebook', 'FB'],
  ['twitter', 'X'],
  ['threads', 'TH'],
  ['linkedin', 'IN'],
  ['tumblr', 'TU'],
  ['mastodon', 'MA'],
  ['bluesky', 'BS'],
  ['youtube', 'YT'],
  ['tiktok', 'TK'],
  ['vimeo', 'VI'],
  ['dribbble', 'DR'],
  ['google_business', 'GB'],
  ['pinterest', 'PI'],
  ['telegram', 'TG'],
]);

/** Badge letters of a platform key: the network's own pair, else the first letter of an unknown key. */
export function _label(platform: string): string {
  const known = BADGE_LETTERS.get(platform);
  if (known !== undefined) return known;
  const first = Array.from(platform.replace(/_/g, ''))[0];
  return first === undefined ? '?' : first.toUpperCase();
}

export function PlatformBadge({
  platform,
  size,
  testID,
}: {
  platform: string;
  size: number;
  testID?: string;
}) {
  const theme = useAppTheme();
  const own = cachedStyles(theme, `platform:${platform}:${size}`, () => {
    const color = AppColors.platform(platform, theme.dark);
    return {
      badge: {
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: 1,
        borderColor: withOpacity(color, 0.4),
        backgroundColor: withOpacity(color, theme.dark ? 0.18 : 0.14),
      },
      // Two small letters need the text colour to stay readable; the tint and ring carry the brand.
      label: StyleSheet.flatten([
        theme.font(900),
        {
          color: _label(platform).length > 1 ? AppColors.textPrimary(theme) : color,
          fontSize: size * (_label(platform).length > 1 ? 0.36 : 0.4),
          letterSpacing: -0.3,
        },
      ]),
    };
  });
  return (
    <View
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel={platform}
      style={[styles.centre, own.badge]}
    >
      {/* The letters are decoration: the badge's label names the network. On the web they are
          drawn by the style sheet, so they are not part of the page's text either, where they
          would run into the name beside them ("IGInstagram") in a control's visible text. */}
      {Platform.OS === 'web' ? (
        <Text aria-hidden {...letterOnWeb(_label(platform))} style={own.label} />
      ) : (
        <Text aria-hidden {...FIXED_SIZE} style={own.label}>
          {_label(platform)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.full,
    borderWidth: 1,
    paddingHorizontal: space.xs,
    paddingVertical: 3,
  },
  pillLabel: { fontSize: fontSize['2xs'], letterSpacing: 0.6 },
});
