import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Gradient } from './gradient';
import type React from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  type PressableStateCallbackType,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import {
  AppColors,
  AppGradients,
  brandInk,
  fixedColors,
  fontSize,
  radius,
  space,
  useAppTheme,
  withOpacity,
} from '../core/theme';
import { drawnOnWeb } from './badges';
import { Gap, type IconName } from './layout';

// Tap feedback: the ripple on Android, a light press tint elsewhere.

// React Native Web holds a press's look back 50 ms (to tell a tap from a scroll); the buttons
// answer the finger at once instead, as they do on the phone.
const PRESS_AT_ONCE = (Platform.OS === 'web' ? { delayPressIn: 0 } : {}) as object;

function pressedTint(color: string) {
  return ({ pressed }: PressableStateCallbackType): StyleProp<ViewStyle> =>
    pressed && Platform.OS !== 'android' ? { backgroundColor: withOpacity(color, 0.1) } : null;
}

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
  const gradient = AppGradients.action(theme);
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
        {...PRESS_AT_ONCE}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityState={{ disabled: !enabled, busy }}
        disabled={!enabled}
        onPress={enabled ? onPressed : undefined}
        android_ripple={{ color: withOpacity(fixedColors.onFill, 0.24) }}
        style={({ pressed }) => [
          styles.primaryPress,
          pressed && Platform.OS !== 'android' ? styles.primaryPressed : null,
        ]}
      >
        <Gradient
          colors={gradient.colors}
          start={gradient.start}
          end={gradient.end}
          style={StyleSheet.absoluteFill}
        />
        {busy ? (
          <ActivityIndicator
            accessibilityLabel="Loading"
            testID={testID === undefined ? undefined : `${testID}-spinner`}
            size={18}
            color={fixedColors.onFill}
          />
        ) : (
          <View style={styles.buttonRow}>
            {icon !== undefined ? (
              <>
                <MaterialIcons name={icon} size={17} color={fixedColors.onFill} />
                <Gap size="xs" horizontal />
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
      {...PRESS_AT_ONCE}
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
            <Gap size="xs" horizontal />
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
  badge = 0,
}: {
  icon: IconName;
  label: string;
  onPressed?: () => void;
  color?: string;
  size?: number;
  testID?: string;
  /** A count drawn on the icon (unread notifications); nothing at 0. */
  badge?: number;
}) {
  const theme = useAppTheme();
  const tint = color ?? theme.components.topBar.foreground;
  const enabled = onPressed !== undefined;
  const badgeText = badgeLabel(badge);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      // The count is heard after the name, which stays what the button does.
      accessibilityHint={badgeText === '' ? undefined : `${badgeText} unread`}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPressed}
      hitSlop={4}
      android_ripple={{ color: withOpacity(tint, 0.16), borderless: true, radius: 22 }}
      style={(state) => [styles.iconButton, { opacity: enabled ? 1 : 0.38 }, pressedTint(tint)(state)]}
    >
      <MaterialIcons name={icon} size={size} color={tint} />
      {badgeText !== '' ? (
        <View
          testID={testID ? `${testID}-badge` : undefined}
          style={[styles.badge, { borderColor: theme.colors.background }]}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {/* The count is heard as the hint; on the web it is drawn, so the button's visible
              text stays its name. */}
          {Platform.OS === 'web' ? (
            <Text style={[styles.badgeText, theme.font(800)]} {...drawnOnWeb(badgeText)} />
          ) : (
            <Text style={[styles.badgeText, theme.font(800)]}>{badgeText}</Text>
          )}
        </View>
      ) : null}
    </Pressable>
  );
}

/** What a count badge shows: nothing at 0, "99+" above 99. */
export function badgeLabel(count: number): string {
  if (!Number.isFinite(count) || count <= 0) return '';
  return count > 99 ? '99+' : String(Math.trunc(count));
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
          <Gap size="xs" horizontal />
        </>
      ) : null}
      <Text style={[style.labelStyle, { color: foreground }]}>{label}</Text>
    </Pressable>
  );
}

/** A selectable chip: a leading element (badge, avatar) and a label. */
export function SelectChip({
  label,
  selected,
  onChange,
  leading,
  icon,
  testID,
}: {
  label: string;
  selected: boolean;
  onChange: (selected: boolean) => void;
  leading?: React.ReactNode;
  icon?: IconName;
  testID?: string;
}) {
  const theme = useAppTheme();
  const brand = theme.colors.primary;
  const color = selected ? brandInk(theme) : AppColors.textPrimary(theme);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      aria-checked={selected}
      accessibilityLabel={label}
      accessibilityState={{ checked: selected, selected }}
      onPress={() => onChange(!selected)}
      android_ripple={{ color: withOpacity(brand, 0.16) }}
      style={({ pressed }) => [
        styles.chip,
        {
          borderColor: selected ? withOpacity(brand, 0.6) : AppColors.border(theme),
          backgroundColor: selected ? withOpacity(brand, 0.12) : theme.colors.surface,
        },
        pressed && Platform.OS !== 'android' ? { opacity: 0.8 } : null,
      ]}
    >
      {selected ? <MaterialIcons name="check" size={15} color={color} style={styles.chipCheck} /> : null}
      {!selected && icon !== undefined ? (
        <MaterialIcons name={icon} size={15} color={color} style={styles.chipCheck} />
      ) : null}
      {leading !== undefined ? <View style={styles.chipLeading}>{leading}</View> : null}
      <Text numberOfLines={1} style={[styles.chipLabel, theme.font(selected ? 700 : 600), { color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  expand: { alignSelf: 'stretch', width: '100%' },
  primaryFrame: { height: 50, borderRadius: radius.lg },
  primaryPress: {
    flex: 1,
    borderRadius: radius.lg,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space['2xl'],
  },
  primaryPressed: { opacity: 0.9 },
  primaryLabel: { color: fixedColors.onFill, fontSize: fontSize.lg, letterSpacing: -0.2 },
  buttonRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  secondary: {
    minHeight: 50,
    borderWidth: 1,
    paddingHorizontal: space['2xl'],
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  iconButton: {
    width: 40,
    height: 40,
    borderRadius: radius['3xl'],
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A deep red keeps white figures readable in both themes.
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 18,
    minHeight: 18,
    paddingHorizontal: space['3xs'],
    borderRadius: radius.full,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: fixedColors.countFill,
  },
  badgeText: { color: fixedColors.onFill, fontSize: fontSize['2xs'], lineHeight: 13 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    overflow: 'hidden',
  },
  chipCheck: { marginRight: space['2xs'] },
  chipLeading: { marginRight: space.xs },
  chipLabel: { fontSize: fontSize.md },
  textButton: {
    minHeight: 40,
    paddingHorizontal: space.md,
    borderRadius: radius['3xl'],
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
