import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type RouteProp, useRoute } from '@react-navigation/native';
import { setStringAsync } from 'expo-clipboard';
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SvgXml } from 'react-native-svg';
import {
  AppTextField,
  Gap,
  LoadingState,
  Pill,
  PillTone,
  PrimaryButton,
  SecondaryButton,
  showAppSnack,
  useControllerText,
  useTextController,
} from '../../components';
import { AppColors, fixedColors, radius, space, useAppTheme } from '../../core/theme';
import type { TwoFactorSetup } from '../../models/auth';
import { AuthService } from '../../services/auth_service';
import { useAppState } from '../../state/app_state';
import { afterWrite } from '../../state/cache_writes';
import { type RootStackParamList, useAppNavigation } from '../routes';
import { failureText } from '../use_screen_load';
import { AuthPage, errorText, FormSubmit, IconBadge, MutedText, PageTitle } from './auth_page';

const QR_SIZE = 200;

/**
 * The set-up, asked for when the password is given (and again after a failure). It stays out of
 * the cache: each request makes a new secret, which would void a QR code already scanned, and a
 * secret is not kept on the device.
 */
function useSetup(): {
  data: TwoFactorSetup | null;
  error: string | null;
  loading: boolean;
  start: (currentPassword: string) => Promise<void>;
} {
  const [data, setData] = useState<TwoFactorSetup | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // A second press while the first is on its way must not ask for a second secret.
  const asking = useRef(false);
  const start = useCallback(async (currentPassword: string) => {
    if (asking.current) return;
    asking.current = true;
    setLoading(true);
    setError(null);
    try {
      setData(await AuthService.twoFactorSetup(currentPassword));
    } catch (e) {
      setError(failureText(e, 'Could not start the setup.'));
    } finally {
      asking.current = false;
      setLoading(false);
    }
  }, []);
  return { data, error, loading, start };
}

async function copyText(text: string, done: string): Promise<void> {
  try {
    await setStringAsync(text);
    showAppSnack(done);
  } catch {
    showAppSnack('Could not copy to the clipboard.', { error: true });
  }
}

/**
 * The secret in groups of four, so a long one wraps inside its box and is easier to type by
 * hand; authenticator apps ignore the blanks. The clipboard gets the secret unchanged.
 */
export function grouped(secret: string): string {
  return secret.replace(/(.{4})(?=.)/g, '$1 ');
}

/** Turns two-factor on: confirm the password, scan the QR code, confirm a first code, keep the backup codes. */
export function TwoFactorSetupScreen() {
  const theme = useAppTheme();
  const { session } = useAppState();
  const navigation = useAppNavigation();
  const whenDone = useRoute<RouteProp<RootStackParamList, 'TwoFactorSetup'>>().params?.whenDone;
  const input = useTextController();
  const text = useControllerText(input);
  const passwordInput = useTextController();
  const password = useControllerText(passwordInput);
  // The set-up starts only once the password is given; it goes along again when enabling.
  const load = useSetup();
  const loaded = load.data !== null;
  const secret = load.data?.secret ?? null;
  const qr = load.data?.qr ?? null;
  const [backupCodes, setBackupCodes] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [qrFailed, setQrFailed] = useState(false);
  const running = useRef(false);

  const _enable = async () => {
    const code = input.text.trim();
    if (code === '' || running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const { backupCodes: codes } = await AuthService.twoFactorEnable(code, passwordInput.text);
      setBackupCodes([...codes]);
      void afterWrite('twoFactor.enable');
    } catch (e) {
      setError(errorText(e, 'Could not enable two-factor.'));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const _finish = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await session.refreshUser();
      // Gone from this page meanwhile: where the user went stays.
      if (!navigation.isFocused()) return;
      // Settings shows the new state itself; the gate's wall needs the first route to choose again.
      if (whenDone === 'back' && navigation.canGoBack()) navigation.goBack();
      else navigation.popToTop();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  let body: React.ReactNode;
  if (backupCodes.length > 0) {
    body = (
      <>
        <IconBadge icon="check" color={theme.status.success.base} />
        <Gap size="xl" />
        <PageTitle centred>Two-factor is on</PageTitle>
        <Gap size="xs" />
        <MutedText centred>
          Save these backup codes somewhere safe. Each one works once if you lose your authenticator.
        </MutedText>
        <Gap size="2xl" />
        <View
          testID="backup-codes"
          style={[
            styles.codesCard,
            { backgroundColor: theme.colors.surface, borderColor: AppColors.cardBorder(theme) },
          ]}
        >
          {backupCodes.map((code, i) => (
            <Pill key={`${i}-${code}`} label={code} tone={PillTone.violet} />
          ))}
        </View>
        <Gap size="xl" />
        <SecondaryButton
          label="Copy codes"
          icon="content-copy"
          expand
          onPressed={() => void copyText(backupCodes.join('\n'), 'Backup codes copied.')}
          testID="copy-codes"
        />
        <Gap size="md" />
        <PrimaryButton
          label="I saved them, continue"
          busy={busy}
          expand
          onPressed={() => void _finish()}
          testID="setup-finish"
        />
      </>
    );
  } else if (!loaded && !load.loading) {
    body = (
      <>
        <PageTitle>Confirm it’s you</PageTitle>
        <Gap size="xs" />
        <MutedText>Enter your current password to change two-factor sign-in.</MutedText>
        <Gap size="2xl" />
        <AppTextField
          controller={passwordInput}
          label="CURRENT PASSWORD"
          obscure
          autoComplete="current-password"
          textInputAction="done"
          onSubmitted={() => void (password !== '' && load.start(passwordInput.text))}
          testID="setup-password"
        />
        <FormSubmit
          error={load.error}
          errorTestID="setup-error"
          label="Continue"
          busy={false}
          onPressed={password !== '' ? () => void load.start(passwordInput.text) : undefined}
          testID="setup-password-continue"
        />
      </>
    );
  } else if (!loaded || (busy && !secret)) {
    body = <LoadingState label="Preparing setup" />;
  } else {
    body = (
      <>
        <PageTitle>Scan the QR code</PageTitle>
        <Gap size="xs" />
        <MutedText>
          Open Google Authenticator, Authy or 1Password, scan this code, then enter the 6-digit code it shows.
        </MutedText>
        {qr ? (
          <>
            <Gap size="2xl" />
            <View style={[styles.qrPanel, { borderColor: AppColors.cardBorder(theme) }]} testID="setup-qr">
              {qrFailed ? (
                <Text style={[theme.text.bodySmall, styles.qrFallback]}>
                  The QR code could not be drawn. Type the secret below into your app instead.
                </Text>
              ) : (
                <SvgXml xml={qr} width={QR_SIZE} height={QR_SIZE} onError={() => setQrFailed(true)} />
              )}
            </View>
          </>
        ) : null}
        {secret ? (
          <>
            <Gap size="xl" />
            <Pressable
              accessibilityRole="button"
              // The name holds the secret it shows, so saying what is seen finds the button.
              accessibilityLabel={`Copy the secret ${grouped(secret)}`}
              onPress={() => void copyText(secret, 'Secret copied.')}
              style={[styles.secretBox, { borderColor: theme.components.input.borderColor }]}
              testID="setup-secret"
            >
              <Text selectable style={[theme.text.titleSmall, theme.font(800), styles.secretText]}>
                {grouped(secret)}
              </Text>
              <MaterialIcons name="content-copy" size={18} color={AppColors.textMuted(theme)} />
            </Pressable>
          </>
        ) : null}
        <Gap size="2xl" />
        <AppTextField
          controller={input}
          label="6-DIGIT CODE"
          hint="123456"
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textInputAction="done"
          onSubmitted={() => void _enable()}
          testID="setup-code"
        />
        <FormSubmit
          error={error}
          errorTestID="setup-enable-error"
          label="Turn on two-factor"
          busy={busy}
          onPressed={text.trim() !== '' && !busy ? () => void _enable() : undefined}
          testID="setup-enable"
        />
      </>
    );
  }

  return <AuthPage title="Two-factor setup">{body}</AuthPage>;
}

const styles = StyleSheet.create({
  codesCard: {
    borderWidth: 1,
    borderRadius: radius['2xl'],
    padding: space.xl,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: space.xs,
  },
  qrPanel: {
    alignSelf: 'center',
    backgroundColor: fixedColors.onFill,
    borderWidth: 1,
    borderRadius: radius['2xl'],
    padding: space.md,
    width: QR_SIZE + 24,
    minHeight: QR_SIZE + 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qrFallback: { color: fixedColors.ink, textAlign: 'center' },
  secretBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  secretText: { flex: 1, flexShrink: 1, minWidth: 0, letterSpacing: 2.4, marginRight: space.sm },
});
