import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { AppTextButton, Gap, showAppSnack } from '../../components';
import { radius, space, useAppTheme } from '../../core/theme';
import { AuthService } from '../../services/auth_service';
import { useAppState } from '../../state/app_state';
import { useAppNavigation } from '../routes';
import { AuthPage, errorText, FormSubmit, IconBadge, MutedText, PageTitle } from './auth_page';

export const CODE_LENGTH = 6;
export const RESEND_COOLDOWN_S = 60;

/** What the code input keeps of a change: digits only, at most six. */
function _digits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/** Confirms the e-mail address with the six-digit code the service mailed to `email`. */
export function OtpScreen({ email }: { email: string }) {
  const theme = useAppTheme();
  const { session } = useAppState();
  const navigation = useAppNavigation();
  const input = useRef<TextInput>(null);
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [cooldown, setCooldown] = useState(RESEND_COOLDOWN_S);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  // State lags a render behind; these refuse a second start within the same moment.
  const verifyingNow = useRef(false);
  const resendingNow = useRef(false);

  const _stopTicker = useCallback(() => {
    if (ticker.current !== null) {
      clearInterval(ticker.current);
      ticker.current = null;
    }
  }, []);

  const _startCooldown = useCallback(() => {
    _stopTicker();
    let left = RESEND_COOLDOWN_S;
    setCooldown(left);
    // Stopped when the page closes (the effect below), so it never outlives it.
    ticker.current = setInterval(() => {
      left -= 1;
      setCooldown(left);
      if (left <= 0) _stopTicker();
    }, 1000);
  }, [_stopTicker]);

  // The service has just sent a code: the first resend waits a full cooldown.
  useEffect(() => {
    _startCooldown();
    return _stopTicker;
  }, [_startCooldown, _stopTicker]);

  const _verify = async (value: string) => {
    const digits = value.trim();
    if (digits.length !== CODE_LENGTH || verifyingNow.current) return;
    verifyingNow.current = true;
    setVerifying(true);
    setError(null);
    try {
      await session.verifyOtp(email, digits);
      if (navigation.isFocused()) navigation.popToTop();
    } catch (e) {
      setError(errorText(e, 'That code did not work. Try again.'));
    } finally {
      verifyingNow.current = false;
      setVerifying(false);
    }
  };

  const _onChange = (text: string) => {
    const digits = _digits(text);
    // A refused seventh digit is no change: the red boxes and the last answer stay.
    if (digits === code) return;
    setCode(digits);
    setError(null);
    // Typing the last digit or pasting a whole code verifies at once.
    if (digits.length === CODE_LENGTH) void _verify(digits);
  };

  const _resend = async () => {
    if (cooldown > 0 || resendingNow.current) return;
    resendingNow.current = true;
    setResending(true);
    setError(null);
    try {
      await AuthService.resendOtp(email);
      // A page closed meanwhile starts no ticker that nothing would stop.
      if (navigation.isFocused()) {
        _startCooldown();
        showAppSnack('New verification code sent.');
      }
    } catch (e) {
      setError(errorText(e, 'Could not resend the code.'));
    } finally {
      resendingNow.current = false;
      setResending(false);
    }
  };

  const complete = code.length === CODE_LENGTH;
  const failed = error !== null && complete;
  const boxes: React.ReactNode[] = [];
  for (let i = 0; i < CODE_LENGTH; i++) {
    const next = i === code.length;
    let borderColor = theme.components.input.borderColor;
    let borderWidth = 1;
    if (failed) {
      borderColor = theme.status.danger.base;
      borderWidth = 1.8;
    } else if (next) {
      borderColor = theme.colors.primary;
      borderWidth = 1.8;
    }
    boxes.push(
      <View
        key={i}
        testID={`otp-box-${i}`}
        style={[styles.box, { borderColor, borderWidth, backgroundColor: theme.components.input.fill }]}
      >
        <Text style={[theme.text.titleLarge, theme.font(800)]}>{code[i] ?? ''}</Text>
      </View>,
    );
  }

  return (
    <AuthPage title="Verify email">
      <IconBadge icon="mark-email-read" />
      <Gap size="xl" />
      <PageTitle centred>Check your inbox</PageTitle>
      <Gap size="xs" />
      <MutedText centred>
        {'We sent a 6-digit code to\n'}
        <Text style={[theme.font(700), { color: theme.colors.text }]}>{email}</Text>
      </MutedText>
      <Gap size="3xl" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Code, ${code.length} of ${CODE_LENGTH} digits`}
        onPress={() => input.current?.focus()}
        style={styles.boxes}
        testID="otp-boxes"
      >
        {boxes}
      </Pressable>
      <TextInput
        ref={input}
        testID="otp-input"
        accessibilityLabel="Verification code"
        value={code}
        onChangeText={_onChange}
        // No maxLength: the platform would cut a pasted "123 456" before its blank is dropped.
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        // Android's name for the code the SMS brings; the web and iOS call it a one-time code.
        autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
        autoFocus
        caretHidden
        style={styles.hiddenInput}
      />
      <FormSubmit
        error={error}
        errorTestID="otp-error"
        label="Verify"
        busy={verifying}
        onPressed={complete && !verifying ? () => void _verify(code) : undefined}
        testID="otp-verify"
      />
      <Gap size="xl" />
      <View style={styles.row}>
        <MutedText>Did not get it?</MutedText>
        <AppTextButton
          label={cooldown <= 0 ? 'Resend code' : `Resend in ${cooldown}s`}
          onPressed={cooldown > 0 || resending ? undefined : () => void _resend()}
          testID="otp-resend"
        />
      </View>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  boxes: { flexDirection: 'row', justifyContent: 'center', gap: space.xs },
  box: { width: 46, height: 56, borderRadius: radius.lg, alignItems: 'center', justifyContent: 'center' },
  hiddenInput: { height: 1, opacity: 0, padding: 0, color: 'transparent' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
});
