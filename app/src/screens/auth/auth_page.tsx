import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useContext } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import {
  AppTextField,
  ErrorCard,
  Gap,
  type IconName,
  PrimaryButton,
  ScreenHeader,
  type TextController,
  type TextInputAction,
} from '../../components';
import { ApiError } from '../../core/api_client';
import { AppColors, radius, space, useAppTheme, withOpacity } from '../../core/theme';

export const GENERIC_FAILURE = 'Something went wrong. Please try again.';

/** What a failed step shows: the service's own words, or the screen's fallback. */
export function errorText(error: unknown, fallback: string): string {
  return error instanceof ApiError ? error.message : fallback;
}

/**
 * The frame of every sign-in page: an optional app bar, then one scrollable column at most
 * 460 wide in the middle. Without a title (the top-level sign-in screen) the column is also
 * centred vertically and keeps clear of the status bar itself.
 */
export function AuthPage({ title, children }: { title?: string; children: React.ReactNode }) {
  const theme = useAppTheme();
  const insets = useContext(SafeAreaInsetsContext);
  const topLevel = title === undefined;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      {topLevel ? null : <ScreenHeader title={title} showBack />}
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            styles.scroll,
            topLevel ? styles.centred : null,
            {
              paddingTop: (topLevel ? (insets?.top ?? 0) : 0) + (topLevel ? 32 : 12),
              paddingBottom: (insets?.bottom ?? 0) + 32,
            },
          ]}
        >
          <View style={styles.column}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/** An icon in a light tinted circle, at the head of a page. */
export function IconBadge({ icon, color }: { icon: IconName; color?: string }) {
  const theme = useAppTheme();
  const tint = color ?? theme.colors.primary;
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(tint, 0.14) }]}>
      <MaterialIcons name={icon} size={30} color={tint} />
    </View>
  );
}

export function PageTitle({ children, centred = false }: { children: string; centred?: boolean }) {
  const theme = useAppTheme();
  return (
    <Text
      accessibilityRole="header"
      style={[theme.text.headlineSmall, theme.font(800), centred ? styles.centre : null]}
    >
      {children}
    </Text>
  );
}

export function MutedText({ children, centred = false }: { children: React.ReactNode; centred?: boolean }) {
  const theme = useAppTheme();
  return (
    <Text
      style={[theme.text.bodyMedium, { color: AppColors.textMuted(theme) }, centred ? styles.centre : null]}
    >
      {children}
    </Text>
  );
}

/** The account email field of the sign-in forms. */
export function EmailField({
  controller,
  textInputAction,
  onSubmitted,
  testID,
}: {
  controller: TextController;
  textInputAction: TextInputAction;
  onSubmitted?: () => void;
  testID: string;
}) {
  return (
    <AppTextField
      controller={controller}
      label="EMAIL"
      hint="you@company.com"
      keyboardType="email-address"
      autoComplete="email"
      textInputAction={textInputAction}
      onSubmitted={onSubmitted === undefined ? undefined : () => onSubmitted()}
      testID={testID}
    />
  );
}

/**
 * The foot of every sign-in form: the last failure of the step in an error card, then the
 * button that sends the form, across the column.
 */
export function FormSubmit({
  error,
  errorTestID,
  label,
  busy,
  onPressed,
  testID,
}: {
  error: string | null;
  errorTestID: string;
  label: string;
  busy: boolean;
  /** Leave out to disable the button (the form is not complete yet). */
  onPressed?: () => void;
  testID: string;
}) {
  return (
    <>
      {error !== null ? (
        <>
          <Gap size="lg" />
          <ErrorCard message={error} testID={errorTestID} />
        </>
      ) : null}
      <Gap size="2xl" />
      <PrimaryButton label={label} busy={busy} expand onPressed={onPressed} testID={testID} />
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1 },
  centred: { justifyContent: 'center' },
  column: { width: '100%', maxWidth: 460, alignSelf: 'center', paddingHorizontal: space['2xl'] },
  badge: {
    width: 64,
    height: 64,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  centre: { textAlign: 'center' },
});
