import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppTextButton, AppTextField, Gap, useControllerText, useTextController } from '../../components';
import { useAppTheme } from '../../core/theme';
import { useAppState } from '../../state/app_state';
import { useAppNavigation } from '../routes';
import { AuthPage, errorText, FormSubmit, IconBadge, MutedText, PageTitle } from './auth_page';

/** Finishes a sign-in with the authenticator's code or a backup code. */
export function TwoFactorScreen({ email }: { email: string }) {
  const theme = useAppTheme();
  const { session } = useAppState();
  const navigation = useAppNavigation();
  const input = useTextController();
  const text = useControllerText(input);
  const [busy, setBusy] = useState(false);
  const [useBackup, setUseBackup] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);

  // Opened without an address after a sign-in whose answer asked for the second factor.
  const shownEmail = email !== '' ? email : (session.pendingTwoFactorEmail ?? '');
  const ready = text.trim() !== '' && !busy;

  const _submit = async () => {
    const value = input.text.trim();
    if (value === '' || running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await session.verifyTwoFactor(useBackup ? value : null, useBackup ? null : value, email);
      if (navigation.isFocused()) navigation.popToTop();
    } catch (e) {
      setError(errorText(e, 'That code did not work. Try again.'));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const _switchKind = () => {
    setUseBackup((b) => !b);
    setError(null);
    input.clear();
  };

  return (
    <AuthPage title="Two-factor code">
      <IconBadge icon="shield" />
      <Gap size="xl" />
      <PageTitle centred>Enter your code</PageTitle>
      <Gap size="xs" />
      {useBackup ? (
        <MutedText centred>Paste one of your backup codes to finish signing in.</MutedText>
      ) : (
        <MutedText centred>
          {'Open your authenticator app and enter the 6-digit code for\n'}
          <Text style={[theme.font(700), { color: theme.colors.text }]}>{shownEmail}</Text>
        </MutedText>
      )}
      <Gap size="2xl" />
      {/* Keyed by kind, so the show/hide state starts afresh with each kind. */}
      {useBackup ? (
        <AppTextField
          key="backup"
          controller={input}
          label="BACKUP CODE"
          hint="e.g. a1b2-c3d4"
          textInputAction="done"
          onSubmitted={() => void _submit()}
          testID="two-factor-code"
        />
      ) : (
        <AppTextField
          key="authenticator"
          controller={input}
          label="AUTHENTICATOR CODE"
          hint="123456"
          keyboardType="number-pad"
          obscure
          autoComplete="one-time-code"
          textInputAction="done"
          onSubmitted={() => void _submit()}
          testID="two-factor-code"
        />
      )}
      <FormSubmit
        error={error}
        errorTestID="two-factor-error"
        label="Verify and sign in"
        busy={busy}
        onPressed={ready ? () => void _submit() : undefined}
        testID="two-factor-submit"
      />
      <Gap size="xs" />
      <View style={styles.centre}>
        <AppTextButton
          label={useBackup ? 'Use my authenticator app' : 'Use a backup code'}
          onPressed={busy ? undefined : _switchKind}
          testID="two-factor-switch"
        />
      </View>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
});
