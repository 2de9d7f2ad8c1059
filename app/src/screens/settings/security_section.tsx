/*
 * Joins a password form and a two-factor status in one card. The outer component holds no state
 * and only splits its props between two memoised parts, so a change in one group of props need not
 * redraw the other. The password texts stay in the owner's controllers, and the two-factor part
 * picks its view from the loading, error and enabled props.
 */
import React from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import {
  AppTextField,
  ErrorCard,
  Gap,
  Pill,
  PrimaryButton,
  SecondaryButton,
  SectionCard,
  type TextController,
} from '../../components';
import { useAppTheme } from '../../core/theme';
import { twoFactorOnText } from './settings_logic';
import { Divider } from './settings_rows';
import { styles, useThemed } from './settings_styles';

// The password form: its own memoised part, so the two-factor answer leaves its fields alone.
const PasswordForm = React.memo(function PasswordForm({
  currentPasswordInput,
  newPasswordInput,
  confirmPasswordInput,
  changingPassword,
  onChangePassword,
}: {
  currentPasswordInput: TextController;
  /**
   * The field's hint promises the same minimum that passwordProblem tests with length < 8: seven
   * characters are refused, eight pass. Change both together.
   */
  newPasswordInput: TextController;
  confirmPasswordInput: TextController;
  changingPassword: boolean;
  /**
   * Reached from two places, the button and the keyboard's submit on the last field. It receives
   * no values, so the owner reads the three controllers itself.
   */
  onChangePassword: () => void;
}) {
  return (
    <>
      <AppTextField
        controller={currentPasswordInput}
        label="CURRENT PASSWORD"
        obscure
        autoComplete="current-password"
        testID="current-password"
      />
      <Gap size="md" />
      <AppTextField
        controller={newPasswordInput}
        label="NEW PASSWORD"
        hint="At least 8 characters"
        obscure
        autoComplete="new-password"
        testID="new-password"
      />
      <Gap size="md" />
      <AppTextField
        controller={confirmPasswordInput}
        label="CONFIRM NEW PASSWORD"
        obscure
        textInputAction="done"
        autoComplete="new-password"
        onSubmitted={onChangePassword}
        testID="confirm-password"
      />
      <Gap size="xl" />
      <PrimaryButton
        label="Update password"
        icon="key"
        busy={changingPassword}
        onPressed={onChangePassword}
        expand
        testID="update-password"
      />
    </>
  );
});

/**
 * Two choices are made from the same props: a short status beside the heading and a detail below
 * it. Setup is offered only in the last case, when nothing is loading, no error is set and
 * two-factor is off.
 */
const TwoFactorPart = React.memo(function TwoFactorPart({
  loading,
  error,
  enabled,
  backupCodesRemaining,
  onRetry,
  onOpen,
}: {
  loading: boolean;
  error: string | null;
  enabled: boolean;
  /**
   * Read only once loading is over, without an error and with two-factor on. The text follows the
   * number: 1 gives '1 unused backup code remaining', 0 or 3 give 'codes'.
   */
  backupCodesRemaining: number;
  onRetry: () => void;
  onOpen: () => void;
}) {
  const theme = useAppTheme();
  const themed = useThemed();
  let status: React.ReactNode;
  if (loading)
    status = <ActivityIndicator accessibilityLabel="Loading" size={16} color={theme.colors.progress} />;
  else if (enabled) status = <Pill label="ON" tone="green" icon="shield" />;
  else status = <Pill label="OFF" tone="gray" />;

  // Loading is tested first, so a retry replaces the error card with the checking text; an error
  // comes before enabled, so it hides the backup code count.
  let detail: React.ReactNode;
  if (loading) detail = <Text style={themed.muted}>Checking your two-factor status…</Text>;
  else if (error !== null) detail = <ErrorCard message={error} onRetry={onRetry} />;
  else if (enabled) detail = <Text style={themed.muted}>{twoFactorOnText(backupCodesRemaining)}</Text>;
  else
    detail = (
      <>
        <Text style={themed.muted}>
          Add a second step at sign-in with an authenticator app such as Google Authenticator or Authy.
        </Text>
        <Gap size="md" />
        <SecondaryButton label="Set up two-factor" icon="shield" onPressed={onOpen} expand />
      </>
    );
  return (
    <>
      <View style={styles.row}>
        <Text accessibilityRole="header" style={themed.header}>
          Two-factor authentication
        </Text>
        {status}
      </View>
      <Gap size="xs" />
      {detail}
    </>
  );
});

/**
 * Memoising the parts pays off only while the owner passes callbacks and controllers with a stable
 * identity; a function created anew on each render would redraw the part that receives it.
 */
export const SecuritySection = React.memo(function SecuritySection({
  currentPasswordInput,
  newPasswordInput,
  confirmPasswordInput,
  changingPassword,
  onChangePassword,
  loadingTwoFactor,
  twoFactorError,
  twoFactorEnabled,
  backupCodesRemaining,
  onRetryTwoFactor,
  onOpenTwoFactor,
}: {
  currentPasswordInput: TextController;
  newPasswordInput: TextController;
  confirmPasswordInput: TextController;
  changingPassword: boolean;
  onChangePassword: () => void;
  loadingTwoFactor: boolean;
  twoFactorError: string | null;
  twoFactorEnabled: boolean;
  backupCodesRemaining: number;
  onRetryTwoFactor: () => void;
  onOpenTwoFactor: () => void;
}) {
  return (
    <SectionCard title="Security" subtitle="Password and two-factor authentication" testID="section-security">
      <PasswordForm
        currentPasswordInput={currentPasswordInput}
        newPasswordInput={newPasswordInput}
        confirmPasswordInput={confirmPasswordInput}
        changingPassword={changingPassword}
        onChangePassword={onChangePassword}
      />
      <Divider />
      <TwoFactorPart
        loading={loadingTwoFactor}
        error={twoFactorError}
        enabled={twoFactorEnabled}
        backupCodesRemaining={backupCodesRemaining}
        onRetry={onRetryTwoFactor}
        onOpen={onOpenTwoFactor}
      />
    </SectionCard>
  );
});
