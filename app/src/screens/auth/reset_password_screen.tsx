import { useRef, useState } from 'react';
import { AppTextField, chainFields, Gap, showAppSnack, useTextController } from '../../components';
import { AuthService } from '../../services/auth_service';
import { useAppNavigation } from '../routes';
import { useLeaveGuard } from '../use_leave_guard';
import { AuthPage, errorText, FormSubmit, MutedText, PageTitle } from './auth_page';

/** Sets a new password with the reset code from the mail; the user signs in afterwards. */
export function ResetPasswordScreen() {
  const navigation = useAppNavigation();
  const code = useTextController();
  const password = useTextController();
  const confirm = useTextController();
  useLeaveGuard(() => [code, password, confirm].some((input) => input.text.trim() !== ''));
  chainFields(code, password, confirm);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);

  const _submit = async () => {
    if (running.current) return;
    // Compared exactly as typed: a stray blank is a different password.
    if (password.text !== confirm.text) {
      setError('Passwords do not match.');
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await AuthService.resetPassword(code.text.trim(), password.text);
      if (navigation.isFocused()) {
        showAppSnack('Password updated. Sign in with your new password.');
        navigation.popToTop();
      }
    } catch (e) {
      setError(errorText(e, 'Could not reset the password.'));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <AuthPage title="Set new password">
      <PageTitle>Choose a new password</PageTitle>
      <Gap size="xs" />
      <MutedText>Paste the reset code from your email, then pick a new password.</MutedText>
      <Gap size="2xl" />
      <AppTextField
        controller={code}
        label="RESET CODE"
        hint="Code from the email"
        autoComplete="one-time-code"
        textInputAction="next"
        testID="reset-code"
      />
      <Gap size="lg" />
      <AppTextField
        controller={password}
        label="NEW PASSWORD"
        obscure
        autoComplete="new-password"
        textInputAction="next"
        testID="reset-password"
      />
      <Gap size="lg" />
      <AppTextField
        controller={confirm}
        label="CONFIRM PASSWORD"
        obscure
        autoComplete="new-password"
        textInputAction="done"
        onSubmitted={() => void _submit()}
        testID="reset-confirm"
      />
      <FormSubmit
        error={error}
        errorTestID="reset-error"
        label="Update password"
        busy={busy}
        onPressed={() => void _submit()}
        testID="reset-submit"
      />
    </AuthPage>
  );
}
