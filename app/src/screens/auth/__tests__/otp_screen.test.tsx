import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiError } from '../../../core/api_client';
import { AuthService } from '../../../services/auth_service';
import { OtpScreen } from '../otp_screen';
import { makeState, named, renderStack } from '../../__tests__/harness';

jest.mock('../../../services/auth_service');
const verifyOtp = AuthService.verifyOtp as jest.Mock;
const resendOtp = AuthService.resendOtp as jest.Mock;

const EMAIL = 'ana@studio.io';

function OtpRoute() {
  return <OtpScreen email={EMAIL} />;
}

// Timers are fake here (the resend countdown), so pending work is flushed through act alone.
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

async function mountOtp(state = makeState()) {
  const mounted = await renderStack(named('Sign-in'), { Otp: OtpRoute }, state);
  await act(async () => mounted.ref.navigate('Otp', { email: EMAIL }));
  await flush();
  return mounted;
}

const input = () => screen.getByTestId('otp-input');
function expectBoxes(digits: string) {
  for (let i = 0; i < 6; i++) expect(screen.getByTestId(`otp-box-${i}`)).toHaveTextContent(digits[i] ?? '');
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('OtpScreen code input', () => {
  it('shows where the code went', async () => {
    await mountOtp();
    expect(screen.getByText(EMAIL)).toBeTruthy();
  });

  it('verifies by itself once the sixth digit is typed', async () => {
    verifyOtp.mockResolvedValue({ user: { id: 1, email: EMAIL } });
    const { routeNames, state } = await mountOtp();
    for (const partial of ['1', '12', '123', '1234', '12345']) {
      await fireEvent.changeText(input(), partial);
    }
    expect(verifyOtp).not.toHaveBeenCalled();
    expect(screen.getByTestId('otp-verify')).toBeDisabled();
    await fireEvent.changeText(input(), '123456');
    await flush();
    expect(verifyOtp).toHaveBeenCalledTimes(1);
    expect(verifyOtp).toHaveBeenCalledWith(EMAIL, '123456');
    expect(state.session.status).toBe('authed');
    expect(routeNames()).toEqual(['Root']);
  });

  it('verifies a pasted code at once, keeping only its digits', async () => {
    verifyOtp.mockReturnValue(new Promise(() => undefined));
    await mountOtp();
    await fireEvent.changeText(input(), ' 123-456 ');
    await flush();
    expect(verifyOtp).toHaveBeenCalledWith(EMAIL, '123456');
    expect(screen.getByTestId('otp-verify-spinner', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    ['letters', 'abc', ''],
    ['a seventh digit', '1234567', '123456'],
    ['a pasted code with a blank', '123 456', '123456'],
    ['digits among letters', '1a2b', '12'],
  ])('keeps only up to six digits when given %s', async (_case, typed, kept) => {
    verifyOtp.mockReturnValue(new Promise(() => undefined));
    await mountOtp();
    await fireEvent.changeText(input(), typed);
    expect(input().props.value).toBe(kept);
    expectBoxes(kept);
  });

  it('shows a refused code with red boxes until the input changes', async () => {
    verifyOtp.mockRejectedValue(new ApiError('Invalid or expired code.', 400));
    const { routeNames } = await mountOtp();
    await fireEvent.changeText(input(), '999999');
    await flush();
    expect(screen.getByText('Invalid or expired code.')).toBeTruthy();
    expect(routeNames()).toEqual(['Root', 'Otp']);
    for (let i = 0; i < 6; i++)
      expect(screen.getByTestId(`otp-box-${i}`)).toHaveStyle({ borderColor: '#E5484D' });
    // A seventh digit is refused: nothing changes and nothing is sent again.
    await fireEvent.changeText(input(), '9999991');
    expect(screen.getByText('Invalid or expired code.')).toBeTruthy();
    expect(verifyOtp).toHaveBeenCalledTimes(1);
    await fireEvent.changeText(input(), '99999');
    expect(screen.queryByText('Invalid or expired code.')).toBeNull();
    expect(screen.getByTestId('otp-box-0')).not.toHaveStyle({ borderColor: '#E5484D' });
  });

  it('uses its own words for a failure that is not the service speaking', async () => {
    verifyOtp.mockRejectedValue(new Error('mapping failed'));
    await mountOtp();
    await fireEvent.changeText(input(), '123456');
    await flush();
    expect(screen.getByText('That code did not work. Try again.')).toBeTruthy();
    // The digits stay, so "Verify" can try the same code again.
    expect(screen.getByTestId('otp-verify')).toBeEnabled();
  });
});

describe('OtpScreen resend', () => {
  const resend = () => screen.getByTestId('otp-resend');

  it('counts down from 60 seconds to "Resend code", one second at a time', async () => {
    await mountOtp();
    expect(screen.getByText('Resend in 60s')).toBeTruthy();
    expect(resend()).toBeDisabled();
    await advance(1000);
    expect(screen.getByText('Resend in 59s')).toBeTruthy();
    await advance(58_000);
    expect(screen.getByText('Resend in 1s')).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('Resend code')).toBeTruthy();
    expect(resend()).toBeEnabled();
    await advance(5000);
    expect(screen.getByText('Resend code')).toBeTruthy();
  });

  it('sends a new code, says so and starts the countdown again', async () => {
    resendOtp.mockResolvedValue(undefined);
    await mountOtp();
    await advance(60_000);
    await fireEvent.press(resend());
    await flush();
    expect(resendOtp).toHaveBeenCalledWith(EMAIL);
    expect(screen.getByText('New verification code sent.')).toBeTruthy();
    expect(screen.getByText('Resend in 60s')).toBeTruthy();
  });

  it.each([
    [new ApiError('No internet connection.'), 'No internet connection.'],
    [new Error('boom'), 'Could not resend the code.'],
  ])('shows a failed resend and leaves the countdown stopped', async (failure, text) => {
    resendOtp.mockRejectedValue(failure);
    await mountOtp();
    await advance(60_000);
    await fireEvent.press(resend());
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Resend code')).toBeTruthy();
    expect(resend()).toBeEnabled();
  });

  it('stops its ticker when the screen closes', async () => {
    const started = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    const { ref } = await mountOtp();
    const ticks = started.mock.calls.findIndex(([, ms]) => ms === 1000);
    const ticker = started.mock.results[ticks].value;
    expect(stopped).not.toHaveBeenCalledWith(ticker);
    await act(async () => ref.goBack());
    await flush();
    expect(stopped).toHaveBeenCalledWith(ticker);
    expect(screen.queryByText(/Resend in/)).toBeNull();
  });
});
