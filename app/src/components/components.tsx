import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useContext, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  type PressableStateCallbackType,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppColors, AppGradients, type AppThemeData, argb, useAppTheme, withOpacity } from '../core/theme';
import { AppDialogHost } from './dialogs';
import { AppSnackHost } from './snack';

export { AppSheet, confirmDialog, dismissAppDialog, showAppDialog } from './dialogs';
export { hideAppSnack, showAppSnack } from './snack';

export type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** Renders the snack host and the dialog host; the root view mounts it once above everything. */
export function AppOverlayHost() {
  return (
    <>
      <AppSnackHost />
      <AppDialogHost />
    </>
  );
}

// ---------------------------------------------------------------------------
// Tap feedback: the ripple on Android, a light press tint elsewhere.

function pressedTint(color: string) {
  return ({ pressed }: PressableStateCallbackType): StyleProp<ViewStyle> =>
    pressed && Platform.OS !== 'android' ? { backgroundColor: withOpacity(color, 0.1) } : null;
}

// ---------------------------------------------------------------------------
// Gap

/** A fixed spacer: `size` high, or `size` wide when `horizontal`. */
export function Gap({ size, horizontal = false }: { size: number; horizontal?: boolean }) {
  return <View style={horizontal ? { width: size } : { height: size }} />;
}

// ---------------------------------------------------------------------------
// SectionCard

export function SectionCard({
  title,
  subtitle,
  child,
  children,
  trailing,
  testID,
}: {
  title: string;
  subtitle?: string;
  /** The card's content; `children` works the same. */
  child?: React.ReactNode;
  children?: React.ReactNode;
  trailing?: React.ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { backgroundColor: theme.colors.surface, borderColor: AppColors.cardBorder(theme), borderRadius: 16 },
      ]}
    >
      <View style={styles.cardHeader}>
        <View style={styles.flex}>
          <Text style={[theme.text.titleMedium, { letterSpacing: -0.3 }]}>{title}</Text>
          {subtitle !== undefined ? (
            <Text style={[theme.text.bodySmall, { color: AppColors.textMuted(theme), marginTop: 2 }]}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {trailing !== undefined && trailing !== null ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      <View style={styles.cardBody}>{child ?? children}</View>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Buttons

export function PrimaryButton({
  label,
  onPressed,
  busy = false,
  expand = false,
  icon,
  testID,
  accessibilityLabel,
}: {
  label: string;
  onPressed?: () => void;
  busy?: boolean;
  expand?: boolean;
  icon?: IconName;
  testID?: string;
  accessibilityLabel?: string;
}) {
  const theme = useAppTheme();
  const enabled = onPressed !== undefined && !busy;
  const gradient = AppGradients.primary(theme);
  return (
    <View
      testID={testID === undefined ? undefined : `${testID}-frame`}
      style={[
        styles.primaryFrame,
        expand ? styles.expand : null,
        enabled
          ? { boxShadow: `0px 8px 18px ${withOpacity(theme.colors.primary, 0.35)}` }
          : { opacity: 0.55 },
      ]}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityState={{ disabled: !enabled, busy }}
        disabled={!enabled}
        onPress={enabled ? onPressed : undefined}
        android_ripple={{ color: 'rgba(255, 255, 255, 0.24)' }}
        style={({ pressed }) => [
          styles.primaryPress,
          pressed && Platform.OS !== 'android' ? styles.primaryPressed : null,
        ]}
      >
        <LinearGradient
          colors={gradient.colors}
          start={gradient.start}
          end={gradient.end}
          style={StyleSheet.absoluteFill}
        />
        {busy ? (
          <ActivityIndicator
            testID={testID === undefined ? undefined : `${testID}-spinner`}
            size={18}
            color="#FFFFFF"
          />
        ) : (
          <View style={styles.buttonRow}>
            {icon !== undefined ? (
              <>
                <MaterialIcons name={icon} size={17} color="#FFFFFF" />
                <Gap size={8} horizontal />
              </>
            ) : null}
            <Text numberOfLines={1} style={[styles.primaryLabel, theme.font(800)]}>
              {label}
            </Text>
          </View>
        )}
      </Pressable>
    </View>
  );
}

export function SecondaryButton({
  label,
  onPressed,
  expand = false,
  icon,
  testID,
  accessibilityLabel,
}: {
  label: string;
  onPressed?: () => void;
  expand?: boolean;
  icon?: IconName;
  testID?: string;
  accessibilityLabel?: string;
}) {
  const theme = useAppTheme();
  const enabled = onPressed !== undefined;
  const outlined = theme.components.outlinedButton;
  // The platform's disabled look: content at 38 %, outline at 12 % of the text colour.
  const foreground = enabled ? outlined.foreground : withOpacity(outlined.foreground, 0.38);
  const borderColor = enabled ? AppColors.border(theme) : withOpacity(outlined.foreground, 0.12);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPressed}
      android_ripple={{ color: withOpacity(outlined.foreground, 0.12) }}
      style={(state) => [
        styles.secondary,
        { borderColor, borderRadius: outlined.radius },
        expand ? styles.expand : null,
        pressedTint(outlined.foreground)(state),
      ]}
    >
      <View style={styles.buttonRow}>
        {icon !== undefined ? (
          <>
            <MaterialIcons name={icon} size={17} color={foreground} />
            <Gap size={8} horizontal />
          </>
        ) : null}
        <Text numberOfLines={1} style={[outlined.labelStyle, { color: foreground }]}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/** A round icon button with its tooltip as the accessible label. */
export function AppIconButton({
  icon,
  label,
  onPressed,
  color,
  size = 22,
  testID,
}: {
  icon: IconName;
  label: string;
  onPressed?: () => void;
  color?: string;
  size?: number;
  testID?: string;
}) {
  const theme = useAppTheme();
  const tint = color ?? theme.components.topBar.foreground;
  const enabled = onPressed !== undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPressed}
      hitSlop={4}
      android_ripple={{ color: withOpacity(tint, 0.16), borderless: true, radius: 22 }}
      style={(state) => [styles.iconButton, { opacity: enabled ? 1 : 0.38 }, pressedTint(tint)(state)]}
    >
      <MaterialIcons name={icon} size={size} color={tint} />
    </Pressable>
  );
}

/** A text button in the theme's text-button style ("Retry", "Sign out"). */
export function AppTextButton({
  label,
  onPressed,
  icon,
  color,
  testID,
}: {
  label: string;
  onPressed?: () => void;
  icon?: IconName;
  color?: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  const style = theme.components.textButton;
  const enabled = onPressed !== undefined;
  const foreground = color ?? style.foreground;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPressed}
      android_ripple={{ color: withOpacity(foreground, 0.12) }}
      style={(state) => [styles.textButton, { opacity: enabled ? 1 : 0.38 }, pressedTint(foreground)(state)]}
    >
      {icon !== undefined ? (
        <>
          <MaterialIcons name={icon} size={17} color={foreground} />
          <Gap size={8} horizontal />
        </>
      ) : null}
      <Text style={[style.labelStyle, { color: foreground }]}>{label}</Text>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------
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

/** Base and foreground colour of a tone in the given theme. */
export function _toneColors(tone: PillTone, theme: AppThemeData): { base: string; foreground: string } {
  switch (tone) {
    case 'green':
      return { base: argb(0xff10b981), foreground: argb(0xff065f46) };
    case 'amber':
      return { base: argb(0xfff59e0b), foreground: argb(0xff78350f) };
    case 'red':
      return { base: argb(0xffe5484d), foreground: argb(0xff7f1d1d) };
    case 'brand':
      return { base: theme.colors.primary, foreground: argb(0xffffffff) };
    case 'gray':
      return {
        base: theme.dark ? argb(0xffffffff) : argb(0xffe8e7e1),
        foreground: AppColors.textMuted(theme),
      };
    case 'blue':
      return { base: argb(0xff3b82f6), foreground: argb(0xff1e3a5f) };
    case 'violet':
      return { base: argb(0xff8b5cf6), foreground: argb(0xff3b1d73) };
  }
}

/** Fill, outline and text colour of a pill. Gray is drawn opaque; every other tone as a 16 % tint. */
export function _pillColors(
  tone: PillTone,
  theme: AppThemeData,
): { fill: string; border: string; foreground: string } {
  const { base, foreground } = _toneColors(tone, theme);
  return {
    fill: tone === 'gray' ? base : withOpacity(base, 0.16),
    border: withOpacity(foreground, 0.25),
    foreground,
  };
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
  const c = _pillColors(tone, theme);
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: c.fill, borderColor: c.border }]}>
      {icon !== undefined ? (
        <>
          <MaterialIcons name={icon} size={11} color={c.foreground} />
          <Gap size={4} horizontal />
        </>
      ) : null}
      <Text style={[styles.pillLabel, theme.font(800), { color: c.foreground }]}>{label}</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Empty, failed and loading content

export function EmptyState({
  icon,
  title,
  message,
  action,
  testID,
}: {
  icon: IconName;
  title: string;
  message: string;
  action?: React.ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  return (
    <View testID={testID} style={styles.empty}>
      <View style={[styles.emptyIcon, { backgroundColor: withOpacity(muted, 0.1) }]}>
        <MaterialIcons name={icon} size={26} color={muted} />
      </View>
      <Gap size={12} />
      <Text style={[theme.text.titleSmall, styles.centreText]}>{title}</Text>
      <Gap size={4} />
      <Text style={[theme.text.bodySmall, styles.centreText, { color: muted }]}>{message}</Text>
      {action !== undefined && action !== null ? (
        <>
          <Gap size={16} />
          {action}
        </>
      ) : null}
    </View>
  );
}

const ERROR_RED = 0xffe5484d;

export function ErrorCard({
  message,
  onRetry,
  testID,
}: {
  message: string;
  onRetry?: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      style={[
        styles.errorCard,
        { backgroundColor: withOpacity(ERROR_RED, 0.08), borderColor: withOpacity(ERROR_RED, 0.35) },
      ]}
    >
      <MaterialIcons name="error-outline" size={18} color={argb(ERROR_RED)} />
      <Gap size={10} horizontal />
      <Text style={[styles.errorText, theme.font(600), { color: theme.colors.text }]}>{message}</Text>
      {onRetry !== undefined ? (
        <AppTextButton label="Retry" onPressed={onRetry} testID="error-retry" />
      ) : null}
    </View>
  );
}

export function LoadingState({ label, testID }: { label: string; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      style={styles.loading}
      accessibilityRole="progressbar"
      accessibilityLabel={`${label}…`}
    >
      <ActivityIndicator size={22} color={theme.colors.progress} />
      <Gap size={12} />
      <Text style={[theme.text.labelMedium, { color: AppColors.textMuted(theme) }]}>{`${label}\u2026`}</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------
// StatCard

export function StatCard({
  label,
  value,
  icon,
  color,
  testID,
}: {
  label: string;
  value: string;
  icon: IconName;
  /** Defaults to the brand colour. */
  color?: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  const tint = color ?? theme.colors.primary;
  return (
    <View
      testID={testID}
      style={[
        styles.stat,
        { backgroundColor: theme.colors.surface, borderColor: AppColors.cardBorder(theme) },
      ]}
    >
      <View style={styles.statRow}>
        <View style={[styles.statIcon, { backgroundColor: withOpacity(tint, 0.14) }]}>
          <MaterialIcons name={icon} size={15} color={tint} />
        </View>
        <Gap size={8} horizontal />
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[theme.text.labelSmall, styles.flex, { color: AppColors.textMuted(theme) }]}
        >
          {label.toUpperCase()}
        </Text>
      </View>
      <Gap size={10} />
      <Text style={[theme.text.headlineSmall, theme.font(800), { letterSpacing: -0.8 }]}>{value}</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------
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
  testID,
}: {
  name: string;
  color: string;
  size: number;
  testID?: string;
}) {
  const theme = useAppTheme();
  const value = _color(color);
  return (
    <View
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel={name.trim() === '' ? 'Avatar' : `Avatar of ${name.trim()}`}
      style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}
    >
      <LinearGradient
        colors={[argb(value), withOpacity(value, 0.65)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[StyleSheet.absoluteFill, styles.centre]}
      >
        <Text style={[theme.font(800), { color: '#FFFFFF', fontSize: size * 0.36 }]}>{_initials(name)}</Text>
      </LinearGradient>
    </View>
  );
}

// ---------------------------------------------------------------------------
// PlatformBadge

/** Badge letter of a platform key: "G" for Google Business, "X" for Twitter, else the first letter. */
export function _label(platform: string): string {
  if (platform === 'google_business') return 'G';
  if (platform === 'twitter') return 'X';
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
  const color = AppColors.platform(platform, theme.dark);
  return (
    <View
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel={platform}
      style={[
        styles.centre,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: 1,
          borderColor: withOpacity(color, 0.4),
          backgroundColor: withOpacity(color, theme.dark ? 0.18 : 0.14),
        },
      ]}
    >
      <Text style={[theme.font(900), { color, fontSize: size * 0.4 }]}>{_label(platform)}</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Text fields

type Listener = () => void;

/**
 * The editable text of one field, owned by the screen that shows it, so the text survives
 * every redraw of the field and the screen reads it when it submits.
 */
export class TextController {
  private _text: string;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.text = '';
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): string => this._text;
}

/** A controller created with the calling screen and kept for its life. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}

/** The controller's text, redrawing the caller on every edit. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';
export type TextInputAction = NonNullable<TextInputProps['returnKeyType']>;

export function AppTextField({
  controller,
  label,
  hint,
  obscure = false,
  enabled = true,
  error = false,
  keyboardType = 'default',
  textInputAction = 'next',
  maxLines = 1,
  onSubmitted,
  onChanged,
  textCapitalization = 'none',
  autoComplete,
  testID,
}: {
  controller: TextController;
  label: string;
  hint?: string;
  obscure?: boolean;
  enabled?: boolean;
  /** Draws the error outline. */
  error?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  textInputAction?: TextInputAction;
  maxLines?: number;
  onSubmitted?: (text: string) => void;
  onChanged?: (text: string) => void;
  textCapitalization?: TextCapitalization;
  autoComplete?: TextInputProps['autoComplete'];
  testID?: string;
}) {
  const theme = useAppTheme();
  const input = theme.components.input;
  const text = useControllerText(controller);
  const [hidden, setHidden] = useState(obscure);
  const [focused, setFocused] = useState(false);
  const masked = obscure && hidden;
  const multiline = maxLines > 1 && !obscure;

  let borderWidth = input.borderWidth;
  let borderColor = input.borderColor;
  if (error) {
    borderWidth = focused ? input.focusedErrorBorderWidth : input.errorBorderWidth;
    borderColor = input.errorBorderColor;
  } else if (focused) {
    borderWidth = input.focusedBorderWidth;
    borderColor = input.focusedBorderColor;
  }
  // A thicker focus outline must not shift the text.
  const inset = input.padding - (borderWidth - input.borderWidth);
  const lineHeight = 21;

  return (
    <View style={{ opacity: enabled ? 1 : 0.6 }}>
      <Text style={[theme.text.labelMedium, { color: AppColors.textMuted(theme), letterSpacing: 0.8 }]}>
        {label}
      </Text>
      <Gap size={6} />
      <View
        style={[
          styles.inputBox,
          { backgroundColor: input.fill, borderColor, borderWidth, borderRadius: input.radius },
        ]}
      >
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          value={text}
          onChangeText={(value) => {
            controller.text = value;
            onChanged?.(value);
          }}
          onSubmitEditing={(e) => onSubmitted?.(e.nativeEvent.text)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={hint}
          placeholderTextColor={input.hintColor}
          editable={enabled}
          keyboardType={keyboardType}
          returnKeyType={textInputAction}
          submitBehavior={multiline ? 'newline' : textInputAction === 'next' ? 'submit' : 'blurAndSubmit'}
          multiline={multiline}
          numberOfLines={multiline ? maxLines : undefined}
          autoCapitalize={textCapitalization}
          autoComplete={autoComplete}
          secureTextEntry={masked}
          style={[
            styles.input,
            // The hint is drawn at weight 500, typed text at 600.
            text === '' ? input.hintStyle : theme.font(600),
            {
              color: theme.colors.text,
              padding: inset,
              lineHeight,
              maxHeight: multiline ? maxLines * lineHeight + 2 * inset : undefined,
              textAlignVertical: multiline ? 'top' : 'center',
            },
            Platform.OS === 'web' ? styles.webInput : null,
          ]}
        />
        {obscure ? (
          <Pressable
            testID={testID === undefined ? 'password-toggle' : `${testID}-toggle`}
            accessibilityRole="button"
            accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
            onPress={() => setHidden((h) => !h)}
            hitSlop={6}
            style={styles.eye}
          >
            <MaterialIcons
              name={hidden ? 'visibility-off' : 'visibility'}
              size={20}
              color={AppColors.textMuted(theme)}
            />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------
// ScreenHeader

export const SCREEN_HEADER_HEIGHT = 56;

/**
 * The top bar of a screen: title at the left, actions at the right, and a back control when
 * `showBack` is set and the screen sits above another one. It pads itself below the status bar.
 */
export function ScreenHeader({
  title,
  actions,
  showBack = false,
  leading,
}: {
  title: string;
  actions?: React.ReactNode[];
  showBack?: boolean;
  /** Drawn at the left instead of the back control (the dashboard's avatar). */
  leading?: React.ReactNode;
}) {
  const theme = useAppTheme();
  const bar = theme.components.topBar;
  const navigation = useContext(NavigationContext);
  const insets = useContext(SafeAreaInsetsContext);
  const canGoBack = showBack && navigation !== undefined && navigation.canGoBack();
  return (
    <View style={{ backgroundColor: bar.background, paddingTop: insets?.top ?? 0 }}>
      <View style={styles.header}>
        {leading ??
          (canGoBack ? (
            <AppIconButton
              icon="arrow-back"
              label="Back"
              onPressed={() => navigation?.goBack()}
              testID="header-back"
            />
          ) : null)}
        <Text accessibilityRole="header" numberOfLines={1} style={[bar.titleStyle, styles.headerTitle]}>
          {title}
        </Text>
        {actions !== undefined && actions.length > 0 ? (
          <View style={styles.headerActions}>
            {actions.map((a, i) => (
              <React.Fragment key={i}>{a}</React.Fragment>
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  centreText: { textAlign: 'center' },
  expand: { alignSelf: 'stretch', width: '100%' },
  card: { borderWidth: 1, overflow: 'hidden' },
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingTop: 16,
    paddingRight: 16,
  },
  trailing: { marginLeft: 12 },
  cardBody: { paddingLeft: 16, paddingRight: 16, paddingBottom: 16, paddingTop: 12 },
  primaryFrame: { height: 50, borderRadius: 12 },
  primaryPress: {
    flex: 1,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  primaryPressed: { opacity: 0.9 },
  primaryLabel: { color: '#FFFFFF', fontSize: 15, letterSpacing: -0.2 },
  buttonRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  secondary: {
    minHeight: 50,
    borderWidth: 1,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  iconButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  textButton: {
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  pillLabel: { fontSize: 10, letterSpacing: 0.6 },
  empty: { alignItems: 'center', paddingHorizontal: 20, paddingVertical: 40 },
  emptyIcon: { padding: 14, borderRadius: 16 },
  errorCard: { flexDirection: 'row', alignItems: 'center', padding: 12, borderWidth: 1, borderRadius: 12 },
  errorText: { flex: 1, fontSize: 13 },
  loading: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  stat: { padding: 14, borderWidth: 1, borderRadius: 16 },
  statRow: { flexDirection: 'row', alignItems: 'center' },
  statIcon: { padding: 6, borderRadius: 8 },
  inputBox: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, fontSize: 15, minHeight: 50 },
  // The field draws its own focus outline; the browser's ring would double it.
  webInput: { outlineStyle: 'none', outlineWidth: 0 } as unknown as ViewStyle,
  eye: { paddingHorizontal: 12, alignSelf: 'stretch', justifyContent: 'center' },
  header: { height: SCREEN_HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  headerTitle: { flex: 1, marginLeft: 12 },
  headerActions: { flexDirection: 'row', alignItems: 'center', marginRight: 4 },
});
