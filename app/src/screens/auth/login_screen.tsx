import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  AppTextButton,
  AppTextField,
  chainFields,
  Gap,
  Gradient,
  SecondaryButton,
  useTextController,
} from '../../components';
import { TwoFactorRequired, VerificationRequired } from '../../core/api_client';
import { serviceBaseUrl } from '../../core/config';
import { AppColors, AppGradients, fixedColors, fontSize, radius, space, useAppTheme } from '../../core/theme';
import { useAppState } from '../../state/app_state';
import { useAppNavigation } from '../routes';
import { AuthPage, EmailField, errorText, FormSubmit, GENERIC_FAILURE, MutedText } from './auth_page';
import { pushAndWait } from '../push_and_wait';
import { launchWebOAuth } from '../web_auth_launcher';

type Provider = 'google' | 'github';

/** The top-level screen for a signed-out user. */
export function LoginScreen() {
  const theme = useAppTheme();
  const { session } = useAppState();
  const navigation = useAppNavigation();
  const email = useTextController();
  const password = useTextController();
  chainFields(email, password);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The keyboard's done key can submit while the button is disabled; this refuses that.
  const running = useRef(false);

  const _submit = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    const address = email.text.trim();
    try {
      await session.login(address, password.text);
    } catch (e) {
      if (e instanceof VerificationRequired) {
        // An answer without an address still means the one just typed.
        const target = e.email !== '' ? e.email : address;
        session.pendingEmail = target;
        if (navigation.isFocused())
          await pushAndWait(navigation, () => navigation.push('Otp', { email: target }));
      } else if (e instanceof TwoFactorRequired) {
        const target = e.email !== '' ? e.email : address;
        if (navigation.isFocused())
          await pushAndWait(navigation, () => navigation.push('TwoFactor', { email: target }));
      } else {
        setError(errorText(e, GENERIC_FAILURE));
      }
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const _social = async (provider: Provider) => {
    if (running.current) return;
    running.current = true;
    try {
      const startUrl = `${serviceBaseUrl()}/api/auth/${provider}/login`;
      const title = provider === 'google' ? 'Continue with Google' : 'Continue with GitHub';
      const ok = await launchWebOAuth(navigation, startUrl, title);
      if (!ok) return;
      setBusy(true);
      await session.refreshUser();
      setBusy(false);
    } finally {
      running.current = false;
    }
  };

  const gradient = AppGradients.primary(theme);
  const muted = AppColors.textMuted(theme);
  return (
    <AuthPage>
      <View style={styles.brandRow}>
        <Gradient colors={gradient.colors} start={gradient.start} end={gradient.end} style={styles.tile}>
          <Text style={[styles.tileLetter, theme.font(900)]}>Q</Text>
        </Gradient>
        <Gap size="md" horizontal />
        <Text style={[theme.text.titleMedium, theme.font(900), styles.brandName]}>QUORVEL</Text>
      </View>
      <Gap size="4xl" />
      <Text accessibilityRole="header" style={theme.text.headlineMedium}>
        Welcome back
      </Text>
      <Gap size="2xs" />
      <MutedText>Sign in to your Quorvel workspace.</MutedText>
      <Gap size="3xl" />
      <EmailField controller={email} textInputAction="next" testID="login-email" />
      <Gap size="lg" />
      <AppTextField
        controller={password}
        label="PASSWORD"
        obscure
        autoComplete="current-password"
        textInputAction="done"
        onSubmitted={() => void _submit()}
        testID="login-password"
      />
      <FormSubmit
        error={error}
        errorTestID="login-error"
        label="Sign in"
        busy={busy}
        onPressed={() => void _submit()}
        testID="login-submit"
      />
      <View style={styles.forgotRow}>
        <AppTextButton
          label="Forgot password?"
          onPressed={() => navigation.push('ForgotPassword')}
          testID="login-forgot"
        />
      </View>
      <View style={styles.dividerRow}>
        <View style={[styles.dividerLine, { backgroundColor: theme.colors.divider }]} />
        <Text style={[theme.text.labelSmall, styles.dividerText, { color: muted }]}>OR</Text>
        <View style={[styles.dividerLine, { backgroundColor: theme.colors.divider }]} />
      </View>
      <View style={styles.socialRow}>
        <View style={styles.flex}>
          <SecondaryButton
            label="Google"
            icon="g-mobiledata"
            expand
            onPressed={busy ? undefined : () => void _social('google')}
            testID="login-google"
          />
        </View>
        <Gap size="md" horizontal />
        <View style={styles.flex}>
          <SecondaryButton
            label="GitHub"
            icon="code"
            expand
            onPressed={busy ? undefined : () => void _social('github')}
            testID="login-github"
          />
        </View>
      </View>
      <Gap size="2xl" />
      <View style={styles.signupRow}>
        <Text style={[theme.text.bodyMedium, { color: muted }]}>New to Quorvel?</Text>
        <AppTextButton
          label="Create account"
          onPressed={() => navigation.push('Signup')}
          testID="login-signup"
        />
      </View>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  brandRow: { flexDirection: 'row', alignItems: 'center' },
  tile: { width: 44, height: 44, borderRadius: radius.lg, alignItems: 'center', justifyContent: 'center' },
  tileLetter: { color: fixedColors.onFill, fontSize: fontSize['3xl'] },
  brandName: { letterSpacing: 2 },
  forgotRow: { alignItems: 'flex-end', marginTop: space['2xs'] },
  dividerRow: { flexDirection: 'row', alignItems: 'center', marginVertical: space.lg },
  dividerLine: { flex: 1, height: 1 },
  dividerText: { marginHorizontal: space.md },
  socialRow: { flexDirection: 'row' },
  signupRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
});
