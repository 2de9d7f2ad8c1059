import { createContext, useContext } from 'react';
import { Platform, type TextStyle } from 'react-native';
import { networkArgb } from './networks';

// ---------------------------------------------------------------------------
// Colours

/** A 32-bit ARGB value (alpha in the top byte) as a colour text React Native accepts. */
export function argb(value: number): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${round3(a / 255)})`;
}

function hex2(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

function round3(n: number): number {
  return Math.round(n * 1000) / 1000;
}

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 to 1. */
  a: number;
}

const RGBA_TEXT = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** Reads the colour texts this module writes ("#RRGGBB", "#RGB", "rgb(...)", "rgba(...)"). */
export function parseColor(color: string): Rgba | null {
  const text = color.trim();
  if (/^#[0-9a-f]{6}$/i.test(text)) {
    const n = parseInt(text.slice(1), 16);
    return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff, a: 1 };
  }
  if (/^#[0-9a-f]{3}$/i.test(text)) {
    const [r, g, b] = [1, 2, 3].map((i) => parseInt(text[i] + text[i], 16));
    return { r, g, b, a: 1 };
  }
  const m = RGBA_TEXT.exec(text);
  if (m) {
    const a = m[4] === undefined ? 1 : Number(m[4]);
    if (!Number.isFinite(a)) return null;
    return { r: Number(m[1]), g: Number(m[2]), b: Number(m[3]), a: Math.min(1, Math.max(0, a)) };
  }
  return null;
}

/**
 * The colour with its alpha replaced by `opacity` (0 to 1): "a colour at N %".
 * Takes an ARGB number or a colour text; a text it cannot read is returned unchanged.
 */
export function withOpacity(color: string | number, opacity: number): string {
  const a = Math.min(1, Math.max(0, opacity));
  if (typeof color === 'number') {
    const v = color >>> 0;
    return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${round3(a)})`;
  }
  const c = parseColor(color);
  if (c === null) return color;
  return `rgba(${c.r}, ${c.g}, ${c.b}, ${round3(a)})`;
}

function channel(v: number): number {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance(c: Rgba): number {
  return 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
}

/** `color` drawn over an opaque `under`, as the eye sees the pair. */
export function composite(color: string, under: string): string {
  const top = parseColor(color);
  const base = parseColor(under);
  if (top === null || base === null) return color;
  const mix = (a: number, b: number) => Math.round(a * top.a + b * (1 - top.a));
  return `rgb(${mix(top.r, base.r)}, ${mix(top.g, base.g)}, ${mix(top.b, base.b)})`;
}

/** The WCAG contrast ratio of two opaque colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const ca = parseColor(a);
  const cb = parseColor(b);
  if (ca === null || cb === null) return 1;
  const [hi, lo] = [luminance(ca), luminance(cb)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// ---------------------------------------------------------------------------
// Scales

/**
 * Spacing steps around `md` (12): every gap, padding and margin takes one of these, so the
 * rhythm stays on one grid. Named steps rather than numbers so a size off the scale does not
 * type-check.
 */
export const space = Object.freeze({
  '4xs': 2,
  '3xs': 4,
  '2xs': 6,
  xs: 8,
  sm: 10,
  md: 12,
  lg: 14,
  xl: 16,
  '2xl': 20,
  '3xl': 24,
  '4xl': 28,
  '5xl': 32,
  '6xl': 40,
});
export type SpaceToken = keyof typeof space;

/** Corner radii; `full` rounds any box into a capsule or circle. */
export const radius = Object.freeze({
  '2xs': 2,
  xs: 4,
  sm: 8,
  md: 10,
  lg: 12,
  xl: 14,
  '2xl': 16,
  '3xl': 20,
  '4xl': 24,
  full: 999,
});
export type RadiusToken = keyof typeof radius;

/** Type sizes for text drawn outside the text scale (badges, tiles, pictures). */
export const fontSize = Object.freeze({
  '2xs': 10,
  xs: 11,
  sm: 12,
  md: 13,
  base: 14,
  lg: 15,
  xl: 16,
  '2xl': 18,
  '3xl': 20,
  '4xl': 24,
  '5xl': 28,
  '6xl': 32,
});
export type FontSizeToken = keyof typeof fontSize;

// ---------------------------------------------------------------------------
// Fonts

export type FontWeight = 400 | 500 | 600 | 700 | 800 | 900;

/** Family names under which the frame loads each Inter weight (see theme_frame.tsx). */
export const interFamilies: Readonly<Record<FontWeight, string>> = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
  900: 'Inter_900Black',
};

// The web's Inter files hold the Latin letters only (scripts/web_fonts.mjs): other scripts are
// drawn in the system font rather than the browser's default serif.
const WEB = Platform.OS === 'web';
const WEB_FALLBACK = WEB ? ', System' : '';

/**
 * Text style for a weight. With Inter loaded each weight is its own face, so no fontWeight is
 * set (it would make Android embolden an already bold face). Before the faces arrive the system
 * font carries the weight instead. The web names the face from the start, with the weight its
 * face is registered under: the fallback draws that weight until the face arrives, and the
 * browser then swaps it in by itself, so no screen redraws for the fonts.
 */
export function fontStyle(weight: FontWeight, interLoaded: boolean): TextStyle {
  if (WEB) {
    return {
      fontFamily: interFamilies[weight] + WEB_FALLBACK,
      fontWeight: String(weight) as TextStyle['fontWeight'],
    };
  }
  if (interLoaded) return { fontFamily: interFamilies[weight] + WEB_FALLBACK };
  return { fontWeight: String(weight) as TextStyle['fontWeight'] };
}

// ---------------------------------------------------------------------------
// Theme data

export interface AppColorRoles {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  surfaceContainerHighest: string;
  outline: string;
  background: string;
  /** Headline small, titles, body large and medium, labels. */
  text: string;
  /** Display styles, headline large and medium, body small. */
  textStrong: string;
  divider: string;
  progress: string;
}

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type AppTextTheme = Readonly<Record<TextStyleName, TextStyle>>;

export interface BaseTextStyle {
  fontSize: number;
  weight: FontWeight;
  letterSpacing?: number;
  /** A multiple of the font size. */
  lineHeight?: number;
}

export interface AppComponentTheme {
  topBar: { background: string; foreground: string; elevation: 0; titleAlign: 'left'; titleStyle: TextStyle };
  card: { fill: string; elevation: 0; margin: 0; radius: number; borderWidth: number; borderColor: string };
  input: {
    fill: string;
    padding: number;
    hintStyle: TextStyle;
    hintColor: string;
    radius: number;
    borderWidth: number;
    borderColor: string;
    focusedBorderWidth: number;
    focusedBorderColor: string;
    errorBorderWidth: number;
    errorBorderColor: string;
    focusedErrorBorderWidth: number;
  };
  filledButton: { background: string; radius: number };
  outlinedButton: {
    minWidth: number;
    minHeight: number;
    radius: number;
    borderWidth: number;
    borderColor: string;
    foreground: string;
    labelStyle: TextStyle;
  };
  textButton: { foreground: string; labelStyle: TextStyle };
  snackBar: { background: string; textColor: string; textStyle: TextStyle; radius: number };
  bottomNavigation: { background: string; elevation: 0 };
}

/** Meaning-bearing colours: published or saved, needs attention, failed or lost, neutral news, other. */
export type StatusTone = 'success' | 'warning' | 'danger' | 'info' | 'accent';

export interface StatusColors {
  /** The hue itself: icons, bars, outlines and tints. */
  base: string;
  /** The hue as text: at least 4.5:1 on the surface and on a tint of `base` over it. */
  text: string;
}

export interface AppThemeData {
  dark: boolean;
  /** False until the Inter faces have loaded; text then uses the system font. */
  interLoaded: boolean;
  colors: Readonly<AppColorRoles>;
  text: AppTextTheme;
  components: Readonly<AppComponentTheme>;
  status: Readonly<Record<StatusTone, Readonly<StatusColors>>>;
  /** Font face (family or weight) for text drawn outside the scale. */
  font: (weight: FontWeight) => TextStyle;
}

const BRAND_LIGHT = 0xff3fbd5a;
const BRAND_DARK = 0xff5c5cff;
// The brand green as text: the same hue, deep enough for 4.5:1 on white and on its own tints.
const BRAND_TEXT_LIGHT = 0xff1a6e2e;

const lightColors: AppColorRoles = {
  primary: argb(BRAND_LIGHT),
  onPrimary: argb(0xffffffff),
  secondary: argb(0xff6cf081),
  onSecondary: argb(0xff0a0a08),
  error: argb(0xffe5484d),
  onError: argb(0xffffffff),
  surface: argb(0xffffffff),
  onSurface: argb(0xff1c1b17),
  surfaceContainerHighest: argb(0xfff1f0ec),
  outline: argb(0xffd6d4cb),
  background: argb(0xfffafaf8),
  text: argb(0xff1c1b17),
  textStrong: argb(0xff0a0a08),
  divider: argb(0xffe8e7e1),
  progress: argb(0xff3fbd5a),
};

const darkColors: AppColorRoles = {
  primary: argb(BRAND_DARK),
  onPrimary: argb(0xffffffff),
  secondary: argb(0xff7c7cff),
  onSecondary: argb(0xffffffff),
  error: argb(0xffff6369),
  onError: argb(0xffffffff),
  surface: argb(0xff0b0b12),
  onSurface: argb(0xffe9eaf7),
  surfaceContainerHighest: argb(0xff15151e),
  outline: argb(0xffc2c3d8),
  background: argb(0xff08080e),
  text: argb(0xffe9eaf7),
  textStrong: argb(0xffe9eaf7),
  divider: argb(0x1affffff),
  progress: argb(0xff7c7cff),
};

// The three styles without a decision of their own keep the platform's usual sizes.
const baseScale: Readonly<Record<TextStyleName, BaseTextStyle>> = Object.freeze({
  displayLarge: { fontSize: 57, weight: 400, letterSpacing: -0.25, lineHeight: 64 / 57 },
  displayMedium: { fontSize: 45, weight: 400, lineHeight: 52 / 45 },
  displaySmall: { fontSize: 34, weight: 800, letterSpacing: -0.8 },
  headlineLarge: { fontSize: 32, weight: 400, lineHeight: 40 / 32 },
  headlineMedium: { fontSize: 28, weight: 800, letterSpacing: -0.6 },
  headlineSmall: { fontSize: 24, weight: 700, letterSpacing: -0.4 },
  titleLarge: { fontSize: 20, weight: 700, letterSpacing: -0.3 },
  titleMedium: { fontSize: 16, weight: 700 },
  titleSmall: { fontSize: 14, weight: 700 },
  bodyLarge: { fontSize: 16, weight: 400, lineHeight: 1.5 },
  bodyMedium: { fontSize: 14, weight: 400, lineHeight: 1.5 },
  bodySmall: { fontSize: 12, weight: 400, lineHeight: 1.4 },
  labelLarge: { fontSize: 14, weight: 700 },
  labelMedium: { fontSize: 12, weight: 700, letterSpacing: 0.4 },
  labelSmall: { fontSize: 10, weight: 800, letterSpacing: 1.2 },
});

const STRONG_STYLES: ReadonlySet<TextStyleName> = new Set([
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'bodySmall',
]);

function buildText(colors: AppColorRoles, interLoaded: boolean): AppTextTheme {
  const out = {} as Record<TextStyleName, TextStyle>;
  for (const name of Object.keys(baseScale) as TextStyleName[]) {
    const b = baseScale[name];
    const style: TextStyle = {
      ...fontStyle(b.weight, interLoaded),
      fontSize: b.fontSize,
      color: STRONG_STYLES.has(name) ? colors.textStrong : colors.text,
    };
    if (b.letterSpacing !== undefined) style.letterSpacing = b.letterSpacing;
    if (b.lineHeight !== undefined) style.lineHeight = Math.round(b.fontSize * b.lineHeight * 10) / 10;
    out[name] = Object.freeze(style);
  }
  return Object.freeze(out);
}

function buildComponents(dark: boolean, colors: AppColorRoles, interLoaded: boolean): AppComponentTheme {
  const f = (w: FontWeight) => fontStyle(w, interLoaded);
  const white12 = argb(0x1fffffff);
  const fg = dark ? argb(0xffe9eaf7) : argb(0xff1c1b17);
  return {
    topBar: {
      background: colors.background,
      foreground: fg,
      elevation: 0,
      titleAlign: 'left',
      titleStyle: { ...f(800), fontSize: fontSize['2xl'], letterSpacing: -0.3, color: fg },
    },
    card: {
      fill: colors.surface,
      elevation: 0,
      margin: 0,
      radius: radius['2xl'],
      borderWidth: 1,
      borderColor: dark ? white12 : argb(0x121c1b17),
    },
    input: {
      fill: colors.surface,
      padding: space.lg,
      hintStyle: f(500),
      hintColor: dark ? argb(0xff8787a1) : argb(0xff787469),
      radius: radius.lg,
      borderWidth: 1,
      borderColor: dark ? white12 : argb(0xffd6d4cb),
      focusedBorderWidth: 1.6,
      focusedBorderColor: colors.primary,
      errorBorderWidth: 1,
      errorBorderColor: colors.error,
      focusedErrorBorderWidth: 1.6,
    },
    filledButton: { background: colors.primary, radius: radius.lg },
    outlinedButton: {
      minWidth: 0,
      minHeight: 48,
      radius: radius.lg,
      borderWidth: 1,
      borderColor: dark ? white12 : argb(0xffd6d4cb),
      foreground: fg,
      labelStyle: { ...f(700), fontSize: fontSize.base, color: fg },
    },
    // The light brand green reaches only 2.4:1 on white; text in the brand hue uses a deep shade.
    textButton: {
      foreground: dark ? argb(0xff7c7cff) : argb(BRAND_TEXT_LIGHT),
      labelStyle: {
        ...f(700),
        fontSize: fontSize.base,
        color: dark ? argb(0xff7c7cff) : argb(BRAND_TEXT_LIGHT),
      },
    },
    snackBar: {
      background: dark ? argb(0xffd3d4e4) : argb(0xff1c1b17),
      textColor: dark ? argb(0xff08080e) : argb(0xffffffff),
      textStyle: f(600),
      radius: radius.lg,
    },
    bottomNavigation: { background: 'transparent', elevation: 0 },
  };
}

// The hues are the same in both themes; their text shades are deep over the light surface and
// pale over the dark one.
const STATUS: Readonly<Record<StatusTone, { base: number; light: number; dark: number }>> = {
  success: { base: 0xff10b981, light: 0xff065f46, dark: 0xff6ee7b7 },
  warning: { base: 0xfff59e0b, light: 0xff78350f, dark: 0xfffcd34d },
  danger: { base: 0xffe5484d, light: 0xff7f1d1d, dark: 0xfffca5a5 },
  info: { base: 0xff3b82f6, light: 0xff1e3a5f, dark: 0xff93c5fd },
  accent: { base: 0xff8b5cf6, light: 0xff3b1d73, dark: 0xffc4b5fd },
};

function buildStatus(dark: boolean): Readonly<Record<StatusTone, Readonly<StatusColors>>> {
  const out = {} as Record<StatusTone, Readonly<StatusColors>>;
  for (const tone of Object.keys(STATUS) as StatusTone[]) {
    const c = STATUS[tone];
    out[tone] = Object.freeze({ base: argb(c.base), text: argb(dark ? c.dark : c.light) });
  }
  return Object.freeze(out);
}

function build(dark: boolean, interLoaded: boolean): AppThemeData {
  const colors = Object.freeze({ ...(dark ? darkColors : lightColors) });
  return Object.freeze({
    dark,
    interLoaded,
    colors,
    text: buildText(colors, interLoaded),
    components: Object.freeze(buildComponents(dark, colors, interLoaded)),
    status: buildStatus(dark),
    font: (weight: FontWeight) => fontStyle(weight, interLoaded),
  });
}

const built = {
  light: build(false, true),
  dark: build(true, true),
  lightSystemFont: build(false, false),
  darkSystemFont: build(true, false),
};

export const AppTheme = {
  /** The light theme with the Inter faces. */
  light: built.light,
  /** The dark theme with the Inter faces. */
  dark: built.dark,
  /** The shared text scale, before colour and face mapping. */
  _base: baseScale,
  /**
   * One of the four prebuilt themes; `interLoaded` false gives the system-font variant. The web
   * names its faces from the start (see fontStyle), so its theme never changes for them.
   */
  of(dark: boolean, interLoaded = true): AppThemeData {
    if (interLoaded || WEB) return dark ? built.dark : built.light;
    return dark ? built.darkSystemFont : built.lightSystemFont;
  },
};

export const AppThemeContext = createContext<AppThemeData>(AppTheme.light);

/** The theme in force where it is called. */
export function useAppTheme(): AppThemeData {
  return useContext(AppThemeContext);
}

// ---------------------------------------------------------------------------
// Theme-dependent colours outside the roles

export const AppColors = {
  textMuted: (theme: AppThemeData): string => (theme.dark ? argb(0xff8787a1) : argb(0xff6a675e)),
  textPrimary: (theme: AppThemeData): string => (theme.dark ? argb(0xffe9eaf7) : argb(0xff1c1b17)),
  border: (theme: AppThemeData): string => (theme.dark ? argb(0x1fffffff) : argb(0xffe8e7e1)),
  cardBorder: (theme: AppThemeData): string => (theme.dark ? argb(0x1fffffff) : argb(0x121c1b17)),
  /** Colour of a network; keys outside the catalogue take the brand colour. */
  platform: (key: string, dark: boolean): string =>
    argb(networkArgb(key, dark) ?? (dark ? BRAND_DARK : BRAND_LIGHT)),
};

export interface AppGradient {
  colors: [string, string];
  start: { x: number; y: number };
  end: { x: number; y: number };
}

export const AppGradients = {
  /** The brand gradient, top-left to bottom-right. */
  primary: (theme: AppThemeData): AppGradient => ({
    colors: theme.dark ? [argb(0xff5c5cff), argb(0xff8e8eff)] : [argb(0xff3fbd5a), argb(0xffa5f5b2)],
    start: { x: 0, y: 0 },
    end: { x: 1, y: 1 },
  }),
  /**
   * The brand gradient under white text (buttons): the same hues, deep enough that white keeps
   * 4.5:1 over the whole fill; the light brand end reaches only 1.3:1.
   */
  action: (theme: AppThemeData): AppGradient => ({
    colors: theme.dark ? [argb(0xff4b4bf0), argb(0xff5c5cff)] : [argb(0xff1a6e2e), argb(0xff2a8340)],
    start: { x: 0, y: 0 },
    end: { x: 1, y: 1 },
  }),
};

/**
 * The brand colour for text, icons and selected fills. The plain brand colours are too light
 * (green on white) or too dark (violet on the dark surface) for small text to keep 4.5:1.
 */
export function brandInk(theme: AppThemeData): string {
  return theme.dark ? argb(0xff8e8eff) : argb(0xff1a6e2e);
}

/**
 * The error red for text and for fills under white text: the error colour itself reaches only
 * 3.9:1 against white in the light theme.
 */
export function errorInk(theme: AppThemeData): string {
  return theme.dark ? theme.colors.error : argb(ERROR_INK);
}

/** Colours that stay the same in both themes. */
export const fixedColors = Object.freeze({
  /** Text and icons over the brand gradient, a deep fill or a photo. */
  onFill: '#FFFFFF',
  /** Count badges: a deep red that keeps white figures readable in both themes. */
  countFill: '#B42318',
  /** The dimmed layer behind a dialog, a sheet or the drawer, and under controls on a photo. */
  scrim: 'rgba(0, 0, 0, 0.5)',
  /** Behind a photo shown on its own. */
  photoBackdrop: 'rgba(0, 0, 0, 0.85)',
  /** Dark text and fills that keep their look in the dark theme too (the snack, the QR code's box). */
  ink: '#1C1B17',
});

/** A fill under white text in the error red, in both themes. */
export const ERROR_FILL = argb(0xffc62d33);
const ERROR_INK = 0xffc62d33;

/** A selected chip's fill under white text, and its outline. */
export function brandFill(theme: AppThemeData): string {
  return theme.dark ? theme.colors.primary : argb(0xff1a6e2e);
}
