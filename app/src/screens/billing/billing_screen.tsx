import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  AppIconButton,
  AppRefreshControl,
  AppSheet,
  ErrorCard,
  Gap,
  type IconName,
  LoadingState,
  Pill,
  PrimaryButton,
  ProgressBar,
  ScreenHeader,
  SecondaryButton,
  SectionCard,
  useStableHandler,
} from '../../components';
import { walletRecipient } from '../../core/config';
import { type DatePrefs, userDateTime } from '../../core/dates';
import { pickImage, type PickedImage } from '../../core/image_picker';
import { uuidV4 } from '../../core/storage';
import {
  AppColors,
  argb,
  type AppThemeData,
  brandFill,
  brandInk,
  useAppTheme,
  withOpacity,
} from '../../core/theme';
import { BillingOverview, type PaymentProof } from '../../models/billing';
import {
  BillingService,
  type BillingCycle,
  FALLBACK_PKR_RATE,
  type PaymentMethod,
} from '../../services/misc_services';
import { useDatePrefs, useSession } from '../../state/app_state';
import { afterWrite } from '../../state/cache_writes';
import { queryKeys } from '../../state/query_keys';
import { failureText, useScreenLoad } from '../use_screen_load';
import {
  _currentMonthlyUsd,
  _fileName,
  _periodUsd,
  _pickProblem,
  _pkr,
  type _PlanDef,
  _proofTitle,
  _renewsLabel,
  _rupees,
  _savePct,
  _statusTone,
  _usdLabel,
  PLAN_DEFS,
} from './billing_logic';

// Prices in the brand colour. The light theme's green is too pale for text on white, so prices
// take a deeper shade of it there.
const ATTACH_HINT = 'JPG, PNG or WEBP · max 5MB';

function priceColor(theme: AppThemeData): string {
  return brandInk(theme);
}

function errorColor(theme: AppThemeData): string {
  return theme.dark ? argb(0xffff6369) : argb(0xffc62d33);
}

function MetaChip({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  return (
    <View
      style={[
        styles.metaChip,
        {
          borderColor: AppColors.cardBorder(theme),
          backgroundColor: theme.dark ? withOpacity(0xffffffff, 0.05) : argb(0xffffffff),
        },
      ]}
    >
      <MaterialIcons name={icon} size={13} color={muted} />
      <Gap size="2xs" horizontal />
      <Text
        style={[theme.text.labelSmall, { color: muted, letterSpacing: 0.6 }]}
      >{`${label} · ${value}`}</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Checkout sheet

interface CheckoutPlan {
  readonly slug: string;
  readonly planName: string;
  readonly cycle: BillingCycle;
  readonly amountPkr: number;
  readonly amountUsd: number;
}

/** `_PaymentSheet`: method, screenshot and the upload of one payment proof. */
export function PaymentSheet({
  slug,
  planName,
  cycle,
  amountPkr,
  amountUsd,
  onSubmitted,
  onClose,
}: CheckoutPlan & { onSubmitted: () => void; onClose: () => void }) {
  const theme = useAppTheme();
  const [method, setMethod] = useState<PaymentMethod>('wallet');
  const [file, setFile] = useState<PickedImage | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [uploadShare, setUploadShare] = useState(0);
  const [done, setDone] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // One key per method and file: a repeat after a lost answer is answered with the proof
  // already filed, while a changed choice is a new proof.
  const key = useRef<string | null>(null);
  const running = useRef(false);
  const muted = AppColors.textMuted(theme);
  const brand = theme.colors.primary;
  const border = AppColors.cardBorder(theme);

  const chooseMethod = (next: PaymentMethod) => {
    if (next !== method) key.current = null;
    setMethod(next);
  };

  const _pick = async () => {
    if (submitting) return;
    let picked: PickedImage | null;
    try {
      picked = await pickImage();
    } catch {
      setError('Could not open your photos.');
      return;
    }
    if (picked === null) return;
    const problem = _pickProblem(picked.name, picked.size);
    if (problem !== null) {
      setError(problem);
      return;
    }
    key.current = null;
    setFile(picked);
    setError(null);
  };

  const _submit = async () => {
    if (running.current) return;
    if (file === null) {
      setError('Attach a screenshot of your payment first.');
      return;
    }
    running.current = true;
    setUploadShare(0);
    setSubmitting(true);
    setError(null);
    key.current ??= uuidV4();
    let succeeded = false;
    let message: string | null = null;
    try {
      await BillingService.paymentProof(
        amountPkr,
        Math.round(amountUsd),
        cycle,
        file,
        method,
        slug,
        key.current,
        setUploadShare,
      );
      succeeded = true;
    } catch (failure) {
      message = failureText(failure, 'Could not reach the payment service.');
    } finally {
      running.current = false;
    }
    // The history belongs to the billing screen: it learns of a proof filed after the sheet
    // was closed too, so nobody sends the same payment again.
    if (succeeded) onSubmitted();
    setSubmitting(false);
    setDone(succeeded);
    if (!succeeded) setError(message ?? 'Could not submit the payment proof.');
  };

  if (done) {
    return (
      <View testID="payment-success">
        <View style={styles.row}>
          <Pill label="Received" tone="green" />
          <View style={styles.flex} />
          <AppIconButton icon="close" label="Close" onPressed={onClose} />
        </View>
        <View style={styles.successBody}>
          <MaterialIcons name="check-circle" size={64} color={argb(0xff10b981)} />
          <Gap size="md" />
          <Text style={[theme.text.titleLarge, theme.font(800), styles.centreText]}>
            Payment proof submitted
          </Text>
          <Gap size="xs" />
          <Text style={[theme.text.bodyMedium, styles.centreText, { color: muted }]}>
            {`We received your proof for ${planName} (${cycle}). Your plan will be activated once the payment is verified, usually within one business day.`}
          </Text>
        </View>
        <PrimaryButton label="Done" onPressed={onClose} expand />
      </View>
    );
  }

  const recipient = walletRecipient();
  return (
    <View testID="payment-form">
      <View style={styles.row}>
        <Text accessibilityRole="header" style={[theme.text.titleLarge, theme.font(800), styles.flex]}>
          Checkout
        </Text>
        <AppIconButton icon="close" label="Close" onPressed={onClose} />
      </View>
      <Text style={[theme.text.bodyMedium, { color: muted }]}>
        {`${planName} · ${cycle === 'yearly' ? 'Yearly' : 'Monthly'}`}
      </Text>
      <Gap size="sm" />
      <View style={styles.wrap}>
        <MetaChip icon="payments" label="PKR" value={_rupees(amountPkr)} />
        <MetaChip icon="attach-money" label="USD" value={_usdLabel(amountUsd)} />
      </View>

      <Gap size="xl" />
      <Text style={[theme.text.titleSmall, theme.font(700)]}>Payment method</Text>
      <Gap size="xs" />
      <View style={styles.row} accessibilityRole="radiogroup">
        {(
          [
            ['wallet', 'Wallet', 'JazzCash / Easypaisa', 'account-balance-wallet'],
            ['bank', 'Bank', 'IBAN / IBFT', 'account-balance'],
          ] as const
        ).map(([value, title, subtitle, icon], i) => {
          const selected = method === value;
          return (
            <Pressable
              key={value}
              accessibilityRole="radio"
              aria-checked={selected}
              accessibilityLabel={`${title}, ${subtitle}`}
              accessibilityState={{ checked: selected, disabled: submitting }}
              disabled={submitting}
              onPress={() => chooseMethod(value)}
              style={[
                styles.methodTile,
                i > 0 ? { marginLeft: 10 } : null,
                selected
                  ? { backgroundColor: withOpacity(brand, 0.08), borderColor: brand, borderWidth: 1.6 }
                  : { borderColor: border, borderWidth: 1 },
              ]}
            >
              <View style={styles.row}>
                <MaterialIcons name={icon} size={20} color={selected ? brand : muted} />
                <View style={styles.flex} />
                <MaterialIcons
                  name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
                  size={18}
                  color={selected ? brand : muted}
                />
              </View>
              <Gap size="xs" />
              <Text style={[theme.text.titleSmall, theme.font(800)]}>{title}</Text>
              <Text style={[theme.text.bodySmall, { color: muted }]}>{subtitle}</Text>
            </Pressable>
          );
        })}
      </View>

      <Gap size="md" />
      {method === 'wallet' ? (
        <View
          testID="wallet-details"
          style={[
            styles.instructions,
            { backgroundColor: withOpacity(brand, 0.08), borderColor: withOpacity(brand, 0.3) },
          ]}
        >
          <Text style={[theme.text.bodyMedium, theme.font(600)]}>Send the amount to</Text>
          <Gap size="xs" />
          {(
            [
              ['Name', recipient.name],
              ['Number', recipient.number],
              ['Gateway', 'JazzCash'],
            ] as const
          ).map(([label, value]) => (
            <View key={label} style={styles.detailRow}>
              <Text style={[theme.text.labelSmall, styles.detailLabel, { color: muted }]}>{label}</Text>
              <Text selectable style={[theme.text.bodyMedium, theme.font(700), styles.flex]}>
                {value}
              </Text>
            </View>
          ))}
        </View>
      ) : (
        <View
          testID="bank-details"
          style={[
            styles.instructions,
            {
              backgroundColor: theme.dark ? withOpacity(0xffffffff, 0.05) : argb(0xfffafafa),
              borderColor: border,
            },
          ]}
        >
          <Text style={[theme.text.bodyMedium, { color: muted }]}>
            Transfer via your bank using IBAN or Easypaisa IBFT, then attach the screenshot below. Account
            details are shared after you submit.
          </Text>
        </View>
      )}

      <Gap size="xl" />
      <Text style={[theme.text.titleSmall, theme.font(700)]}>Payment screenshot</Text>
      <Gap size="xs" />
      <Pressable
        testID="attach-screenshot"
        accessibilityRole="button"
        // The name holds all it shows, the accepted files too, so a voice command of what is seen finds it.
        accessibilityLabel={`${
          file === null ? 'Tap to attach your payment screenshot' : `Screenshot ${_fileName(file.name)}`
        } ${ATTACH_HINT}`}
        accessibilityState={{ disabled: submitting }}
        disabled={submitting}
        onPress={() => void _pick()}
        style={[
          styles.attach,
          file === null
            ? { backgroundColor: withOpacity(muted, 0.06), borderColor: border }
            : { backgroundColor: withOpacity(brand, 0.08), borderColor: withOpacity(brand, 0.4) },
        ]}
      >
        <MaterialIcons
          name={file === null ? 'upload' : 'image'}
          size={24}
          color={file === null ? muted : brand}
        />
        <Gap size="2xs" />
        <Text numberOfLines={1} style={[theme.text.bodyMedium, theme.font(700), styles.centreText]}>
          {/* Trailing space: the hint below stays a word of its own in the page's text. */}
          {`${file === null ? 'Tap to attach your payment screenshot' : _fileName(file.name)} `}
        </Text>
        <Gap size="4xs" />
        <Text style={[theme.text.bodySmall, { color: muted }]}>{ATTACH_HINT}</Text>
      </Pressable>

      {error !== null ? (
        <>
          <Gap size="sm" />
          <Text
            testID="payment-error"
            accessibilityRole="alert"
            style={[theme.text.bodyMedium, theme.font(600), { color: errorColor(theme) }]}
          >
            {error}
          </Text>
        </>
      ) : null}
      {submitting ? (
        <>
          <Gap size="md" />
          <ProgressBar value={uploadShare} label="Uploading payment proof" testID="proof-upload-progress" />
        </>
      ) : null}
      <Gap size="xl" />
      <PrimaryButton
        label="Submit payment proof"
        icon="send"
        busy={submitting}
        onPressed={() => void _submit()}
        expand
        testID="submit-proof"
      />
      <Gap size="sm" />
      <Text style={[theme.text.bodySmall, styles.centreText, { color: muted }]}>
        Verified manually within one business day. Your plan activates after approval.
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Parts of the page
//
// Memoised: the rate, the history and the plan each arrive with their own answer, and an answer
// redraws only the parts that show it.

const CurrentPlanCard = React.memo(function CurrentPlanCard({
  current,
  cycle,
  rate,
}: {
  current: BillingOverview;
  cycle: BillingCycle;
  rate: number;
}) {
  const theme = useAppTheme();
  const prefs = useDatePrefs();
  const muted = AppColors.textMuted(theme);
  const monthly = _currentMonthlyUsd(current, cycle);
  return (
    <SectionCard
      title="Current plan"
      subtitle="Your workspace subscription"
      trailing={<Pill label="Active" tone="green" />}
      testID="current-plan"
    >
      <Text style={[theme.text.headlineSmall, theme.font(800)]}>{current.name}</Text>
      <Gap size="2xs" />
      <View style={styles.priceRow}>
        <Text style={[theme.text.titleLarge, theme.font(800), { color: priceColor(theme) }]}>
          {_rupees(_pkr(monthly, rate))}
        </Text>
        <Text style={[theme.text.bodyMedium, { color: muted }]}>/mo</Text>
        <Gap size="xs" horizontal />
        <Text style={[theme.text.bodySmall, { color: muted }]}>{`${_usdLabel(monthly)}/mo (USD)`}</Text>
      </View>
      <Gap size="md" />
      <View style={styles.wrap}>
        <MetaChip icon="event" label="RENEWS" value={_renewsLabel(current.renewalDate, prefs)} />
        <MetaChip icon="verified" label="STATUS" value="Active" />
        {current.slug !== '' ? <MetaChip icon="sell" label="PLAN" value={current.slug} /> : null}
      </View>
    </SectionCard>
  );
});

const PlanCard = React.memo(function PlanCard({
  plan,
  cycle,
  rate,
  isCurrent,
  onChoose,
}: {
  plan: _PlanDef;
  cycle: BillingCycle;
  rate: number;
  isCurrent: boolean;
  onChoose: (plan: _PlanDef) => void;
}) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  const unit = cycle === 'yearly' ? 'yr' : 'mo';
  const usd = _periodUsd(plan, cycle);
  const save = _savePct(plan);
  return (
    <View
      testID={`plan-${plan.slug}`}
      style={[
        styles.planCard,
        { backgroundColor: theme.colors.surface },
        plan.popular
          ? {
              borderColor: theme.colors.primary,
              borderWidth: 1.6,
              boxShadow: `0px 8px 22px ${withOpacity(theme.colors.primary, 0.12)}`,
            }
          : { borderColor: AppColors.cardBorder(theme), borderWidth: 1 },
      ]}
    >
      <View style={styles.rowTop}>
        <View style={styles.flex}>
          <View style={styles.row}>
            <Text
              numberOfLines={1}
              style={[theme.text.titleLarge, theme.font(800), { letterSpacing: -0.5, flexShrink: 1 }]}
            >
              {plan.name}
            </Text>
            {plan.popular ? (
              <>
                <Gap size="xs" horizontal />
                <Pill label="Popular" tone="brand" />
              </>
            ) : null}
          </View>
          <Text style={[theme.text.bodySmall, { color: muted }]}>{plan.tagline}</Text>
        </View>
        {isCurrent ? <Pill label="Current plan" tone="green" /> : null}
      </View>
      <Gap size="md" />
      <View style={styles.priceRow}>
        <Text
          style={[
            theme.text.headlineMedium,
            theme.font(800),
            { letterSpacing: -1, color: priceColor(theme) },
          ]}
        >
          {_rupees(_pkr(usd, rate))}
        </Text>
        <Text style={[theme.text.bodyMedium, { color: muted }]}>{`/${unit}`}</Text>
      </View>
      <View style={styles.row}>
        <Text style={[theme.text.bodySmall, { color: muted }]}>{`${_usdLabel(usd)}/${unit} (USD)`}</Text>
        {cycle === 'yearly' && save > 0 ? (
          <>
            <Gap size="xs" horizontal />
            <Pill label={`Save ${save}%`} tone="green" />
          </>
        ) : null}
      </View>
      <Gap size="md" />
      {plan.features.map((feature) => (
        <View key={feature} style={styles.feature}>
          <MaterialIcons name="check" size={16} color={theme.colors.primary} />
          <Gap size="xs" horizontal />
          <Text style={[theme.text.bodyMedium, styles.flex]}>{feature}</Text>
        </View>
      ))}
      <Gap size="lg" />
      {isCurrent ? (
        <SecondaryButton label="Your current plan" expand />
      ) : (
        <PrimaryButton
          label={`Choose ${plan.name}`}
          icon="lock-open"
          onPressed={() => onChoose(plan)}
          expand
        />
      )}
    </View>
  );
});

const CYCLES = [
  ['monthly', 'Monthly'],
  ['yearly', 'Yearly'],
] as const;

const CycleToggle = React.memo(function CycleToggle({
  cycle,
  onCycle,
}: {
  cycle: BillingCycle;
  onCycle: (cycle: BillingCycle) => void;
}) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  return (
    <View
      style={[styles.toggle, { borderColor: AppColors.cardBorder(theme) }]}
      accessibilityRole="radiogroup"
    >
      {CYCLES.map(([value, label]) => {
        const selected = cycle === value;
        return (
          <Pressable
            key={value}
            accessibilityRole="radio"
            aria-checked={selected}
            accessibilityLabel={label}
            accessibilityState={{ checked: selected }}
            onPress={() => onCycle(value)}
            style={[styles.segment, selected ? { backgroundColor: brandFill(theme) } : null]}
          >
            <Text
              style={[styles.segmentText, theme.font(800), { color: selected ? argb(0xffffffff) : muted }]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const PaymentHistory = React.memo(function PaymentHistory({
  proofs,
  user,
}: {
  proofs: readonly PaymentProof[];
  user: DatePrefs | null;
}) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  if (proofs.length === 0) return null;
  return (
    <>
      <SectionCard
        title="Payment history"
        subtitle="Submitted proofs and their status"
        testID="payment-history"
      >
        {proofs.map((proof, i) => {
          const when = userDateTime(proof.createdAt, user);
          return (
            <View key={`${proof.reference}-${i}`} testID="proof-row">
              {i > 0 ? <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} /> : null}
              <View style={styles.row}>
                <Text style={[theme.text.titleSmall, theme.font(700), styles.flex]}>
                  {_proofTitle(proof)}
                </Text>
                <Pill label={proof.status} tone={_statusTone(proof.status)} />
              </View>
              <Gap size="xs" />
              <View style={[styles.wrap, { columnGap: 14 }]}>
                {proof.amountPkr > 0 ? (
                  <MetaChip icon="payments" label="AMOUNT" value={_rupees(proof.amountPkr)} />
                ) : null}
                {proof.method !== '' ? (
                  <MetaChip icon="account-balance-wallet" label="METHOD" value={proof.method.toUpperCase()} />
                ) : null}
                {proof.reference !== '' ? <MetaChip icon="tag" label="REF" value={proof.reference} /> : null}
              </View>
              {when !== '' ? (
                <>
                  <Gap size="2xs" />
                  <Text style={[theme.text.bodySmall, { color: muted }]}>{when}</Text>
                </>
              ) : null}
            </View>
          );
        })}
      </SectionCard>
      <Gap size="lg" />
    </>
  );
});

// ---------------------------------------------------------------------------
// Billing screen

const NO_PROOFS: readonly PaymentProof[] = [];

/** The Billing page: the current plan, the plans on offer in PKR, and the proofs sent. */
export function BillingScreen() {
  const theme = useAppTheme();
  const session = useSession();
  const [cycle, setCycle] = useState<BillingCycle>('monthly');
  const [checkout, setCheckout] = useState<(CheckoutPlan & { id: number }) | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  const loader = useCallback(async (): Promise<BillingOverview> => {
    const overview = await BillingService.overview();
    // A plan staff activated since sign-in: the session learns it, so the drawer follows.
    const slug = overview.slug;
    if (session.user !== null && slug !== '' && slug !== session.user.planSlug) void session.refreshUser();
    return overview;
  }, [session]);

  const planLoad = useScreenLoad(loader, {
    key: queryKeys.billing(),
    fallback: 'Could not load billing information.',
  });
  // The rate and the history have entries of their own: the page waits for the plan alone,
  // and each part draws when its answer is in. A history that fails to load shows as none.
  const history = useScreenLoad(() => BillingService.proofs().catch((): PaymentProof[] => []), {
    key: queryKeys.screen('billing', 'proofs'),
    reads: ['billing'],
  });
  const pkrRate = useScreenLoad(() => BillingService._fetchRate(), {
    key: queryKeys.screen('billing', 'rate'),
  });
  const rate = pkrRate.data ?? FALLBACK_PKR_RATE;
  const proofs = history.data ?? NO_PROOFS;
  const { data, loading, firstLoad, error, refreshing } = planLoad;
  const reloadPlan = planLoad.reload;
  const refreshPlan = planLoad.refresh;
  const reloadHistory = history.reload;
  const reloadRate = pkrRate.reload;

  // The rate and the history follow every load of the page, whatever its outcome.
  const reload = useCallback(() => {
    void reloadRate();
    void reloadHistory();
    return reloadPlan();
  }, [reloadPlan, reloadHistory, reloadRate]);
  const refresh = useCallback(() => {
    void reloadRate();
    void reloadHistory();
    return refreshPlan();
  }, [refreshPlan, reloadHistory, reloadRate]);

  const muted = AppColors.textMuted(theme);
  // One object per answer: the memoised cards below compare it by identity.
  const current = data ?? BillingOverview.empty;

  const _openCheckout = useStableHandler((plan: _PlanDef) => {
    const amountUsd = _periodUsd(plan, cycle);
    setCheckout({
      id: Date.now(),
      slug: plan.slug,
      planName: plan.name,
      cycle,
      amountPkr: _pkr(amountUsd, rate),
      amountUsd,
    });
    setSheetOpen(true);
  });

  let body: React.ReactNode;
  if (firstLoad) body = <LoadingState label="Loading your plan" />;
  else if (error !== null && data === null)
    body = <ErrorCard message={error} onRetry={() => void reload()} />;
  else
    body = (
      <>
        {error !== null ? (
          <>
            <ErrorCard message={error} onRetry={() => void reload()} />
            <Gap size="lg" />
          </>
        ) : null}
        <CurrentPlanCard current={current} cycle={cycle} rate={rate} />
        <Gap size="2xl" />
        <View style={styles.row}>
          <Text accessibilityRole="header" style={[theme.text.titleLarge, theme.font(800), styles.flex]}>
            Plans
          </Text>
          <CycleToggle cycle={cycle} onCycle={setCycle} />
        </View>
        <Gap size="2xs" />
        <Text style={[theme.text.bodySmall, { color: muted }]}>
          Same plans as the website, priced in PKR with the USD rate alongside.
        </Text>
        <Gap size="lg" />
        {PLAN_DEFS.map((plan) => (
          <View key={plan.slug}>
            <PlanCard
              plan={plan}
              cycle={cycle}
              rate={rate}
              isCurrent={plan.slug === current.slug}
              onChoose={_openCheckout}
            />
            <Gap size="lg" />
          </View>
        ))}
        <PaymentHistory proofs={proofs} user={session.user} />
        <View style={styles.footer}>
          <MaterialIcons name="lock" size={14} color={muted} />
          <Gap size="2xs" horizontal />
          <Text style={[theme.text.bodySmall, { color: muted }]}>
            Manual verification within one business day
          </Text>
        </View>
      </>
    );

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader
        title="Billing"
        showBack
        actions={[
          <AppIconButton
            key="refresh"
            icon="refresh"
            label="Refresh"
            onPressed={loading ? undefined : () => void reload()}
            testID="billing-refresh"
          />,
        ]}
      />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        {body}
      </ScrollView>
      <AppSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} testID="payment-sheet">
        {checkout !== null ? (
          <PaymentSheet
            key={checkout.id}
            slug={checkout.slug}
            planName={checkout.planName}
            cycle={checkout.cycle}
            amountPkr={checkout.amountPkr}
            amountUsd={checkout.amountUsd}
            onSubmitted={() => void afterWrite('payment.proof')}
            onClose={() => setSheetOpen(false)}
          />
        ) : null}
      </AppSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowTop: { flexDirection: 'row', alignItems: 'flex-start' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  centreText: { textAlign: 'center' },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', flexWrap: 'wrap' },
  metaChip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  planCard: { borderRadius: 16, padding: 18 },
  feature: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 3 },
  toggle: { flexDirection: 'row', borderWidth: 1, borderRadius: 999, padding: 3 },
  segment: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7 },
  segmentText: { fontSize: 12 },
  divider: { height: 1, marginVertical: 12 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  methodTile: { flex: 1, borderRadius: 14, padding: 12 },
  instructions: { borderRadius: 14, padding: 14, borderWidth: 1 },
  detailRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  detailLabel: { width: 74 },
  attach: { borderRadius: 14, padding: 18, borderWidth: 1, alignItems: 'center' },
  successBody: { alignItems: 'center', paddingVertical: 24 },
});
