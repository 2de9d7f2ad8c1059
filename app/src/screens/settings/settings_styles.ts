import { StyleSheet } from 'react-native';
import {
  AppColors,
  type AppThemeData,
  argb,
  fontSize,
  brandInk,
  radius,
  space,
  useAppTheme,
  withOpacity,
} from '../../core/theme';

/**
 * The page's theme-dependent styles, made once per theme: registered styles reach the page as
 * class names, where inline ones are resolved and written property by property on every view.
 */
function makeThemed(theme: AppThemeData) {
  const muted = AppColors.textMuted(theme);
  const color = theme.colors.primary;
  const sheet = StyleSheet.create({
    smallCaps: { ...theme.text.labelSmall, color: muted, letterSpacing: 0.8 },
    divider: { backgroundColor: theme.colors.divider },
    rowTitle: { ...theme.text.titleSmall, ...theme.font(700) },
    denseTitle: { ...theme.text.bodyMedium, ...theme.font(600), flex: 1 },
    muted: { ...theme.text.bodySmall, color: muted },
    mutedBody: { ...theme.text.bodyMedium, color: muted },
    displayName: { ...theme.text.titleMedium, ...theme.font(800) },
    header: { ...theme.text.titleSmall, ...theme.font(700), flex: 1 },
    chipOn: { backgroundColor: withOpacity(color, 0.14), borderColor: withOpacity(color, 0.55) },
    chipOff: { backgroundColor: theme.colors.surface, borderColor: AppColors.cardBorder(theme) },
    chipTextOn: { ...theme.font(700), color: activeChipText(theme) },
    chipTextOff: { ...theme.font(700), color: muted },
    swatchOn: { borderWidth: 2.4, borderColor: theme.colors.text },
    swatchOff: { borderWidth: 1, borderColor: AppColors.border(theme) },
  });
  return {
    ...sheet,
    mutedColor: muted,
    trackColor: { true: theme.colors.primary, false: theme.colors.outline },
  };
}

type Themed = ReturnType<typeof makeThemed>;
const themedCache = new WeakMap<AppThemeData, Themed>();

export function useThemed(): Themed {
  const theme = useAppTheme();
  let made = themedCache.get(theme);
  if (made === undefined) {
    made = makeThemed(theme);
    themedCache.set(theme, made);
  }
  return made;
}

export const WHITE = argb(0xffffffff);
// The web build's own prop for the thumb of a switch that is on.
export const ACTIVE_THUMB = { activeThumbColor: WHITE } as object;

// The active chip's text in the accent colour; the light theme's green is too pale for text, so
// it takes a deeper shade of it there.
function activeChipText(theme: AppThemeData): string {
  return brandInk(theme);
}

export const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { paddingHorizontal: space.xl, paddingTop: space.md, paddingBottom: space['5xl'] },
  row: { flexDirection: 'row', alignItems: 'center' },
  switchRow: { paddingVertical: space.xs },
  denseRow: { paddingVertical: space['3xs'] },
  // At least 36 high: a larger device font grows the chips instead of clipping their labels.
  chipStrip: { minHeight: 36, flexGrow: 0 },
  chipContent: { gap: space.xs, alignItems: 'center' },
  chip: {
    minHeight: 36,
    borderRadius: radius.full,
    borderWidth: 1,
    paddingHorizontal: space.lg,
    justifyContent: 'center',
  },
  chipText: { fontSize: fontSize.md },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  swatch: {
    width: 36,
    height: 36,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { height: 1, marginVertical: space.lg },
  radioRow: { paddingVertical: space.sm },
});
