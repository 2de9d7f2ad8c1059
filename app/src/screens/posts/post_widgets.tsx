// Small pieces the posts screens (compose, queue, calendar, detail, dashboard) share.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { ApiError } from '../../core/api_client';
import { AppColors, useAppTheme, withOpacity } from '../../core/theme';
import {
  AppTextButton,
  Gap,
  PrimaryButton,
  dismissAppDialog,
  showAppDialog,
  type IconName,
  type PillTone,
} from '../../components/components';

export const GENERIC_ERROR = 'Something went wrong. Please try again.';

/** What a failure shows: the service's own message, or the app's fallback. */
export function messageOf(error: unknown, fallback = GENERIC_ERROR): string {
  return error instanceof ApiError ? error.message : fallback;
}

/** Tone of a status pill: green published, blue scheduled, red failed, gray for the rest. */
export function statusTone(status: string): PillTone {
  if (status === 'published') return 'green';
  if (status === 'scheduled') return 'blue';
  if (status === 'failed') return 'red';
  return 'gray';
}

/**
 * A confirmation whose confirming action is a `PrimaryButton` beside a plain "Cancel". True
 * only from that button; cancelling, tapping outside and back all answer false.
 */
export async function confirmWithPrimary(options: {
  title: string;
  message: string;
  confirmLabel: string;
}): Promise<boolean> {
  let confirmed = false;
  await showAppDialog({
    title: options.title,
    content: (
      <ConfirmBody
        message={options.message}
        confirmLabel={options.confirmLabel}
        onConfirm={() => {
          confirmed = true;
          dismissAppDialog();
        }}
      />
    ),
    actions: [],
  });
  return confirmed;
}

function ConfirmBody({
  message,
  confirmLabel,
  onConfirm,
}: {
  message: string;
  confirmLabel: string;
  onConfirm: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View>
      <Text style={[theme.text.bodyMedium, { color: AppColors.textMuted(theme) }]}>{message}</Text>
      <Gap size={20} />
      <View style={styles.confirmRow}>
        <AppTextButton label="Cancel" onPressed={dismissAppDialog} testID="dialog-cancel" />
        <Gap size={8} horizontal />
        <PrimaryButton label={confirmLabel} onPressed={onConfirm} testID="dialog-confirm" />
      </View>
    </View>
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
  const color = selected ? brand : AppColors.textPrimary(theme);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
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
      {selected ? <MaterialIcons name="check" size={15} color={brand} style={styles.chipCheck} /> : null}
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

/** A thin bar that runs while something of unknown length (an upload) is going on. */
export function IndeterminateBar({ testID }: { testID?: string }) {
  const theme = useAppTheme();
  const run = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(run, {
        toValue: 1,
        duration: 1100,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [run]);
  const translateX = run.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] });
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      style={[styles.track, { backgroundColor: withOpacity(theme.colors.progress, 0.18) }]}
    >
      <Animated.View
        style={[styles.runner, { backgroundColor: theme.colors.progress, transform: [{ translateX }] }]}
      />
    </View>
  );
}

/** A bar filled to `value` (0 to 1). */
export function ProgressBar({ value, testID }: { value: number; testID?: string }) {
  const theme = useAppTheme();
  const share = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
      style={[styles.bar, { backgroundColor: withOpacity(theme.colors.progress, 0.16) }]}
    >
      <View style={[styles.barFill, { width: `${share * 100}%`, backgroundColor: theme.colors.progress }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  confirmRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    overflow: 'hidden',
  },
  chipCheck: { marginRight: 6 },
  chipLeading: { marginRight: 8 },
  chipLabel: { fontSize: 13 },
  track: { height: 3, borderRadius: 2, overflow: 'hidden' },
  runner: { width: '40%', height: 3, borderRadius: 2 },
  bar: { height: 6, borderRadius: 3, overflow: 'hidden' },
  barFill: { height: 6, borderRadius: 3 },
});
