import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  AppTextButton,
  AppTextField,
  chainFields,
  Gap,
  useControllerText,
  useTextController,
} from '../../components';
import { AppColors, useAppTheme } from '../../core/theme';
import { useAppState } from '../../state/app_state';
import { useAppNavigation } from '../routes';
import { useLeaveGuard } from '../use_leave_guard';
import { AuthPage, EmailField, errorText, FormSubmit, GENERIC_FAILURE, PageTitle } from './auth_page';
import { pushAndWait } from '../push_and_wait';

export const MIN_PASSWORD_LENGTH = 8;
// The pill's green text shade: the bright green itself is 2.4:1 on the background.

/** The form may be sent: a name of 2 or more, an address with "@", a password of 8 or more as typed. */
export function _valid(name: string, email: string, password: string): boolean {
  return name.trim().length >= 2 && email.includes('@') && password.length >= MIN_PASSWORD_LENGTH;
}

export function SignupScreen() {
  const theme = useAppTheme();
  const { session } = useAppState();
  const navigation = useAppNavigation();
  const name = useTextController();
  const email = useTextController();
  const password = useTextController();
  chainFields(name, email, password);
  useLeaveGuard(() => [name, email, password].some((input) => input.text.trim() !== ''));
  const nameText = useControllerText(name);
  const emailText = useControllerText(email);
  const passwordText = useControllerText(password);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);

  const valid = _valid(nameText, emailText, passwordText);

  const _submit = async () => {
    if (running.current || !_valid(name.text, email.text, password.text)) return;
    running.current = true;
    setBusy(true);
    setError(null);
    const address = email.text.trim();
    // An address left over from an earlier refused sign-in must not be mistaken for this
    // sign-up's request to verify.
    session.pendingEmail = null;
    try {
      await session.signup(name.text.trim(), address, password.text);
      if (navigation.isFocused()) {
        const pending = session.pendingEmail as string | null;
        if (pending !== null) {
          // A request to verify that names no address means the one just typed.
          const target = pending !== '' ? pending : address;
          await pushAndWait(navigation, () => navigation.push('Otp', { email: target }));
        } else {
          navigation.popToTop();
        }
      }
    } catch (e) {
      setError(errorText(e, GENERIC_FAILURE));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const met = passwordText.length >= MIN_PASSWORD_LENGTH;
  const muted = AppColors.textMuted(theme);
  return (
    <AuthPage title="Create account">
      <PageTitle>Start your workspace</PageTitle>
      <Gap size="2xl" />
      <AppTextField
        controller={name}
        label="FULL NAME"
        hint="Your name"
        textCapitalization="words"
        autoComplete="name"
        textInputAction="next"
        testID="signup-name"
      />
      <Gap size="lg" />
      <EmailField controller={email} textInputAction="next" testID="signup-email" />
      <Gap size="lg" />
      <AppTextField
        controller={password}
        label="PASSWORD"
        obscure
        autoComplete="new-password"
        textInputAction="done"
        onSubmitted={() => void _submit()}
        testID="signup-password"
      />
      <Gap size="xs" />
      <View style={styles.requirement} testID={met ? 'password-rule-met' : 'password-rule-unmet'}>
        <MaterialIcons
          name={met ? 'check-circle' : 'radio-button-unchecked'}
          size={16}
          color={met ? theme.status.success.text : muted}
        />
        <Gap size="2xs" horizontal />
        <Text style={[theme.text.bodySmall, { color: met ? theme.status.success.text : muted }]}>
          At least 8 characters
        </Text>
      </View>
      <FormSubmit
        error={error}
        errorTestID="signup-error"
        label="Create account"
        busy={busy}
        onPressed={valid && !busy ? () => void _submit() : undefined}
        testID="signup-submit"
      />
      <Gap size="xl" />
      <View style={styles.row}>
        <Text style={[theme.text.bodyMedium, { color: muted }]}>Already have an account?</Text>
        <AppTextButton label="Sign in" onPressed={() => navigation.goBack()} testID="signup-signin" />
      </View>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  requirement: { flexDirection: 'row', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
});
