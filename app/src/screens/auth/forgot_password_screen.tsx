import { useRef, useState } from 'react';
import { Gap, PrimaryButton, SecondaryButton, useTextController } from '../../components';
import { AuthService } from '../../services/auth_service';
import { useAppNavigation } from '../routes';
import { AuthPage, EmailField, errorText, FormSubmit, IconBadge, MutedText, PageTitle } from './auth_page';

/** Asks the service to mail a reset link, then confirms where it went. */
export function ForgotPasswordScreen() {
  const navigation = useAppNavigation();
  const email = useTextController();
  const [busy, setBusy] = useState(false);
  // The address the link went to; once set, the confirmation stays for the screen's life.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);

  const _submit = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    const address = email.text.trim();
    try {
      await AuthService.forgotPassword(address);
      setSentTo(address);
    } catch (e) {
      setError(errorText(e, 'Could not send the reset link.'));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  if (sentTo !== null) {
    return (
      <AuthPage title="Reset password">
        <IconBadge icon="mark-email-read" />
        <Gap size="xl" />
        <PageTitle centred>Check your email</PageTitle>
        <Gap size="xs" />
        <MutedText centred>
          {`We sent a reset link to ${sentTo}. Open it on this device, or paste the code below.`}
        </MutedText>
        <Gap size="3xl" />
        <PrimaryButton
          label="Open reset screen"
          expand
          onPressed={() => navigation.push('ResetPassword')}
          testID="forgot-open-reset"
        />
        <Gap size="md" />
        <SecondaryButton
          label="Back to sign in"
          expand
          onPressed={() => navigation.goBack()}
          testID="forgot-back"
        />
      </AuthPage>
    );
  }

  return (
    <AuthPage title="Reset password">
      <PageTitle>Forgot your password?</PageTitle>
      <Gap size="xs" />
      <MutedText>Enter your account email and we will send you a link to set a new password.</MutedText>
      <Gap size="2xl" />
      <EmailField
        controller={email}
        textInputAction="done"
        onSubmitted={() => void _submit()}
        testID="forgot-email"
      />
      <FormSubmit
        error={error}
        errorTestID="forgot-error"
        label="Send reset link"
        busy={busy}
        onPressed={() => void _submit()}
        testID="forgot-submit"
      />
    </AuthPage>
  );
}
