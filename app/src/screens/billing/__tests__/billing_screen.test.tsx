import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ApiError } from '../../../core/api_client';
import { pickImage } from '../../../core/image_picker';
import { AuthService } from '../../../services/auth_service';
import { BillingService } from '../../../services/misc_services';
import { makeState, renderStack, settle } from '../../__tests__/harness';
import { BillingOverview, PaymentProof } from '../../../models/billing';
import { User } from '../../../models/user';
import { queryClient } from '../../../state/query_client';
import { BillingScreen } from '../billing_screen';

jest.mock('../../../services/auth_service');
jest.mock('../../../core/image_picker', () => ({ pickImage: jest.fn() }));
jest.mock('../../../services/misc_services', () => ({
  ...jest.requireActual('../../../services/misc_services'),
  BillingService: { overview: jest.fn(), proofs: jest.fn(), paymentProof: jest.fn(), _fetchRate: jest.fn() },
}));

const billing = BillingService.overview as jest.Mock;
const proofs = BillingService.proofs as jest.Mock;
const paymentProof = BillingService.paymentProof as jest.Mock;
const fetchRate = BillingService._fetchRate as jest.Mock;
const pick = pickImage as jest.Mock;
const updateMe = AuthService.updateMe as jest.Mock;

const STARTER = {
  current_plan: { name: 'Starter', slug: 'starter', price_monthly: 15, price_yearly: 12.5 },
  renewal_date: '2026-04-04T12:00:00Z',
};
const png = (name: string, size = 1000) => ({
  uri: `file:///photos/${name}`,
  name,
  mimeType: 'image/png',
  size,
});

// The fixtures are the service's JSON; the real records read them.
const overviewOf = (json: unknown) => BillingOverview.fromJson(json);
const proofList = (json: unknown[]) => json.map(PaymentProof.fromJson);

async function open(record: unknown = STARTER, user: Record<string, unknown> | null = null) {
  billing.mockResolvedValue(overviewOf(record));
  const state = makeState();
  if (user !== null) state.session.user = User.fromJson(user);
  const view = await renderStack(BillingScreen, {}, state);
  await settle();
  return { ...view, state };
}

const texts = (t: string) => screen.queryAllByText(t).length;

afterEach(() => queryClient.clear());
beforeEach(() => {
  jest.clearAllMocks();
  queryClient.clear();
  proofs.mockResolvedValue(proofList([]));
  fetchRate.mockResolvedValue(277);
});

describe('plans and prices', () => {
  it('shows the current plan, the three plans in PKR and switches to yearly prices', async () => {
    await open();
    const current = within(screen.getByTestId('current-plan'));
    expect(current.getByText('Starter')).toBeTruthy();
    expect(current.getByText('Rs 4,160')).toBeTruthy();
    expect(current.getByText('$15/mo (USD)')).toBeTruthy();
    expect(current.getByText('RENEWS · Apr 4, 2026')).toBeTruthy();
    expect(current.getByText('PLAN · starter')).toBeTruthy();

    const starter = within(screen.getByTestId('plan-starter'));
    expect(starter.getByText('Current plan')).toBeTruthy();
    expect(starter.getByRole('button', { name: 'Your current plan' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Choose Professional' })).toBeEnabled();
    expect(within(screen.getByTestId('plan-professional')).getByText('Popular')).toBeTruthy();
    expect(texts('Save 17%')).toBe(0);

    await fireEvent.press(screen.getByRole('radio', { name: 'Yearly' }));
    expect(starter.getByText('Rs 41,550')).toBeTruthy();
    expect(starter.getByText('$150/yr (USD)')).toBeTruthy();
    expect(within(screen.getByTestId('plan-agency')).getByText('Rs 221,610')).toBeTruthy();
    expect(texts('Save 17%')).toBe(3);
    // The current plan card stays a monthly figure, at the yearly rate.
    expect(current.getByText('$12.50/mo (USD)')).toBeTruthy();
    expect(billing).toHaveBeenCalledTimes(1);
  });

  it('recomputes every price from the fetched rate', async () => {
    fetchRate.mockResolvedValue(300);
    await open();
    expect(within(screen.getByTestId('plan-starter')).getByText('Rs 4,500')).toBeTruthy();
    expect(within(screen.getByTestId('plan-professional')).getByText('Rs 10,500')).toBeTruthy();
  });

  it('prices with the rate of the latest load when an older rate answers last', async () => {
    let answerOld: (rate: number) => void = () => undefined;
    await open();
    fetchRate.mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve)));
    await fireEvent.press(screen.getByTestId('billing-refresh'));
    await settle();
    fetchRate.mockResolvedValueOnce(280);
    await fireEvent.press(screen.getByTestId('billing-refresh'));
    await settle();
    await act(async () => answerOld(300));
    await settle();
    expect(within(screen.getByTestId('plan-starter')).getByText('Rs 4,200')).toBeTruthy();
  });

  it('matches a plan sent without a slug by its name, yet marks no card current', async () => {
    await open({ current_plan: { name: 'Professional' }, renewal_date: '' });
    const current = within(screen.getByTestId('current-plan'));
    expect(current.getByText('Rs 9,700')).toBeTruthy();
    expect(current.getByText('RENEWS · None scheduled')).toBeTruthy();
    expect(current.queryByText(/^PLAN · /)).toBeNull();
    expect(texts('Current plan')).toBe(1); // the card's title only
    expect(screen.getByRole('button', { name: 'Choose Professional' })).toBeEnabled();
  });
});

describe('loading', () => {
  it.each([
    ['a plan activated since sign-in', { name: 'Pro', slug: 'pro' }, 1],
    ['the plan the session knows', { name: 'Starter', slug: 'starter' }, 0],
  ])('refreshes the session for %s', async (_label, plan, refreshes) => {
    const me = AuthService.me as jest.Mock;
    me.mockResolvedValue(
      User.fromJson({ id: 1, email: 'a@b.c', plan: { name: 'Starter', slug: 'starter' } }),
    );
    const { state } = await open(STARTER, { id: 1, email: 'a@b.c', plan });
    expect(me).toHaveBeenCalledTimes(refreshes);
    expect(state.session.user?.planSlug).toBe('starter');
  });

  it.each([
    [new ApiError('Billing is resting.', 503), 'Billing is resting.'],
    [new Error('not an object'), 'Could not load billing information.'],
  ])('shows %p as %p and loads the rate and proofs anyway', async (failure, message) => {
    billing.mockRejectedValueOnce(failure);
    await open();
    expect(screen.getByText(message)).toBeTruthy();
    expect(fetchRate).toHaveBeenCalledTimes(1);
    expect(proofs).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.queryByText(message)).toBeNull();
    expect(screen.getByTestId('current-plan')).toBeTruthy();
    expect(fetchRate).toHaveBeenCalledTimes(2);
  });

  it('asks for the plan, the rate and the history at once', async () => {
    let answer: (record: unknown) => void = () => undefined;
    billing.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderStack(BillingScreen, {}, makeState());
    expect(fetchRate).toHaveBeenCalledTimes(1);
    expect(proofs).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('current-plan')).toBeNull();
    await act(async () => answer(overviewOf(STARTER)));
    expect(within(screen.getByTestId('current-plan')).getByText('Starter')).toBeTruthy();
  });

  it('hides the history when the proofs cannot be loaded', async () => {
    proofs.mockRejectedValue(new ApiError('nope', 500));
    await open();
    expect(screen.queryByTestId('payment-history')).toBeNull();
    expect(screen.queryByText('nope')).toBeNull();
  });
});

describe('payment history', () => {
  it('shows chips and a date that follows the saved time format without a restart', async () => {
    proofs.mockResolvedValue(
      proofList([
        {
          reference: 'QV-AB12CD34',
          status: 'pending',
          plan: 'Starter',
          cycle: 'monthly',
          method: 'wallet',
          amountPkr: 10500,
          createdAt: '2026-03-04T12:00:00Z',
        },
        { reference: 'QV-ZZ', status: 'rejected', amountPkr: 0 },
      ]),
    );
    const { state } = await open();
    const history = within(screen.getByTestId('payment-history'));
    expect(history.getByText('Starter · monthly')).toBeTruthy();
    expect(history.getByText('AMOUNT · Rs 10,500')).toBeTruthy();
    expect(history.getByText('METHOD · WALLET')).toBeTruthy();
    expect(history.getByText('REF · QV-AB12CD34')).toBeTruthy();
    expect(history.getByText('pending')).toBeTruthy();
    expect(history.getByText('QV-ZZ')).toBeTruthy();
    expect(history.getByText('rejected')).toBeTruthy();
    expect(history.getAllByText(/^AMOUNT/)).toHaveLength(1);
    expect(history.getByText(/^Mar 4, 2026 · \d{1,2}:00 (AM|PM)$/)).toBeTruthy();

    updateMe.mockResolvedValue(
      User.fromJson({ id: 1, email: 'a@b.c', date_format: 'YYYY-MM-DD', time_format: '24h' }),
    );
    await act(async () => {
      await state.session.updateMe({ date_format: 'YYYY-MM-DD', time_format: '24h' });
    });
    expect(history.getByText(/^2026-03-04 · \d{2}:00$/)).toBeTruthy();
  });
});

describe('checkout', () => {
  async function openCheckout(plan = 'Professional', yearly = true) {
    await open();
    if (yearly) await fireEvent.press(screen.getByRole('radio', { name: 'Yearly' }));
    await fireEvent.press(screen.getByRole('button', { name: `Choose ${plan}` }));
    await settle();
    return within(screen.getByTestId('payment-form'));
  }

  async function attach(file: unknown) {
    pick.mockResolvedValueOnce(file);
    await fireEvent.press(screen.getByTestId('attach-screenshot'));
    await settle();
  }

  it('sends the yearly Professional proof and shows the success view', async () => {
    const sheet = await openCheckout();
    expect(sheet.getByText('Professional · Yearly')).toBeTruthy();
    expect(sheet.getByText('PKR · Rs 96,960')).toBeTruthy();
    expect(sheet.getByText('USD · $350.04')).toBeTruthy();
    expect(screen.getByTestId('wallet-details')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('submit-proof'));
    await settle();
    expect(screen.getByText('Attach a screenshot of your payment first.')).toBeTruthy();
    expect(paymentProof).not.toHaveBeenCalled();

    const file = png('receipt.png');
    await attach(file);
    expect(screen.getByText('receipt.png')).toBeTruthy();
    expect(screen.queryByTestId('payment-error')).toBeNull();

    proofs.mockResolvedValue(proofList([{ reference: 'QV-NEW', plan: 'Professional', cycle: 'yearly' }]));
    paymentProof.mockResolvedValue(undefined);
    await fireEvent.press(screen.getByTestId('submit-proof'));
    await settle();
    expect(paymentProof).toHaveBeenCalledWith(
      96960,
      350,
      'yearly',
      file,
      'wallet',
      'professional',
      expect.any(String),
      expect.any(Function),
    );
    expect(screen.getByText('Payment proof submitted')).toBeTruthy();
    expect(
      screen.getByText(
        'We received your proof for Professional (yearly). Your plan will be activated once the payment is verified, usually within one business day.',
      ),
    ).toBeTruthy();
    // The history behind the sheet is already up to date.
    expect(within(screen.getByTestId('payment-history')).getByText('Professional · yearly')).toBeTruthy();
  });

  it.each([
    [png('IMG_0001.heic'), 'Only JPG, PNG or WEBP screenshots are accepted.'],
    [png('big.png', 5_242_881), 'The screenshot must be 5MB or smaller.'],
  ])('refuses %p and keeps the file attached before', async (file, message) => {
    await openCheckout();
    await attach(png('first.png', 5_242_880));
    expect(screen.getByText('first.png')).toBeTruthy();
    await attach(file);
    expect(screen.getByTestId('payment-error')).toHaveTextContent(message);
    expect(screen.getByText('first.png')).toBeTruthy();
  });

  it('ignores a cancelled pick', async () => {
    await openCheckout();
    await attach(null);
    expect(screen.getByText('Tap to attach your payment screenshot')).toBeTruthy();
    expect(screen.queryByTestId('payment-error')).toBeNull();
  });

  it.each([
    [new ApiError('Rs 10 does not match the plan.', 400), 'Rs 10 does not match the plan.'],
    [new TypeError('socket hang up'), 'Could not reach the payment service.'],
  ])(
    'shows a failed upload (%p) in the sheet, keeps the choices and repeats with the same key',
    async (failure, message) => {
      await openCheckout('Agency', false);
      await fireEvent.press(screen.getByRole('radio', { name: 'Bank, IBAN / IBFT' }));
      expect(screen.getByTestId('bank-details')).toBeTruthy();
      await attach(png('receipt.png'));
      paymentProof.mockRejectedValueOnce(failure);
      await fireEvent.press(screen.getByTestId('submit-proof'));
      await settle();
      expect(screen.getByTestId('payment-error')).toHaveTextContent(message);
      expect(screen.getByText('receipt.png')).toBeTruthy();
      expect(screen.getByRole('radio', { name: 'Bank, IBAN / IBFT' })).toBeChecked();

      paymentProof.mockResolvedValueOnce(undefined);
      await fireEvent.press(screen.getByTestId('submit-proof'));
      await settle();
      const [first, second] = paymentProof.mock.calls;
      expect(first.slice(0, 6)).toEqual([22160, 80, 'monthly', expect.anything(), 'bank', 'agency']);
      expect(second[6]).toBe(first[6]);
      expect(screen.getByText('Payment proof submitted')).toBeTruthy();
    },
  );

  it('lists a proof whose upload finishes after the sheet was closed', async () => {
    await openCheckout();
    await attach(png('receipt.png'));
    let finish: () => void = () => undefined;
    paymentProof.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    await fireEvent.press(screen.getByTestId('submit-proof'));
    await settle();
    await fireEvent.press(within(screen.getByTestId('payment-form')).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('payment-form')).toBeNull());
    proofs.mockResolvedValue(proofList([{ reference: 'QV-LATE', plan: 'Professional', cycle: 'yearly' }]));
    await act(async () => finish());
    await settle();
    expect(within(screen.getByTestId('payment-history')).getByText('Professional · yearly')).toBeTruthy();
  });

  it('keeps the history of the latest request when an older one answers last', async () => {
    await openCheckout();
    await attach(png('receipt.png'));
    let answerOld: (list: unknown[]) => void = () => undefined;
    proofs.mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve)));
    await fireEvent.press(screen.getByTestId('billing-refresh'));
    await settle();
    proofs.mockResolvedValueOnce(proofList([{ reference: 'QV-NEW', plan: 'Professional', cycle: 'yearly' }]));
    paymentProof.mockResolvedValueOnce(undefined);
    await fireEvent.press(screen.getByTestId('submit-proof'));
    await settle();
    await act(async () => answerOld([]));
    await settle();
    expect(within(screen.getByTestId('payment-history')).getByText('Professional · yearly')).toBeTruthy();
  });

  it('sends a new key once the screenshot changes', async () => {
    await openCheckout();
    await attach(png('one.png'));
    paymentProof.mockRejectedValueOnce(new ApiError('Try again.', 503));
    await fireEvent.press(screen.getByTestId('submit-proof'));
    await settle();
    await attach(png('two.png'));
    await fireEvent.press(screen.getByTestId('submit-proof'));
    await settle();
    const [first, second] = paymentProof.mock.calls;
    expect(second[6]).not.toBe(first[6]);
  });
});
