import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { Text, View } from 'react-native';
import { AppIconButton, AppSheet, Gap, useStableHandler } from '../../components';
import { Page } from '../../components/page';
import { AppColors, useAppTheme } from '../../core/theme';
import type { BillingOverview, PaymentProof } from '../../models/billing';
import { BillingService, type BillingCycle, FALLBACK_PKR_RATE } from '../../services/misc_services';
import { useSession } from '../../state/app_state';
import { afterWrite } from '../../state/cache_writes';
import { queryKeys } from '../../state/query_keys';
import { useScreenLoad } from '../use_screen_load';
import { _checkoutFor, type CheckoutPlan, type _PlanDef, PLAN_DEFS } from './billing_logic';
import { styles } from './billing_styles';
import { PaymentSheet } from './payment_sheet';
import { CurrentPlanCard, CycleToggle, PaymentHistory, PlanCard } from './plan_cards';

const NO_PROOFS: readonly PaymentProof[] = [];

/**
 * The page's three answers. The rate and the history have entries of their own: the page waits
 * for the plan alone, and each part draws when its answer is in.
 */
function useBillingLoads() {
  const session = useSession();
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
  // A history that fails to load shows as none.
  const history = useScreenLoad(() => BillingService.proofs().catch((): PaymentProof[] => []), {
    key: queryKeys.screen('billing', 'proofs'),
    reads: ['billing'],
  });
  const pkrRate = useScreenLoad(() => BillingService._fetchRate(), {
    key: queryKeys.screen('billing', 'rate'),
  });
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

  return {
    // The page's load: the plan's answer, with the loads that follow it.
    load: { ...planLoad, reload, refresh },
    rate: pkrRate.data ?? FALLBACK_PKR_RATE,
    proofs: history.data ?? NO_PROOFS,
    user: session.user,
  };
}

function PlansHead({ cycle, onCycle }: { cycle: BillingCycle; onCycle: (cycle: BillingCycle) => void }) {
  const theme = useAppTheme();
  return (
    <>
      <View style={styles.row}>
        <Text accessibilityRole="header" style={[theme.text.titleLarge, theme.font(800), styles.flex]}>
          Plans
        </Text>
        <CycleToggle cycle={cycle} onCycle={onCycle} />
      </View>
      <Gap size="2xs" />
      <Text style={[theme.text.bodySmall, { color: AppColors.textMuted(theme) }]}>
        Same plans as the website, priced in PKR with the USD rate alongside.
      </Text>
    </>
  );
}

function Footer() {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  return (
    <View style={styles.footer}>
      <MaterialIcons name="lock" size={14} color={muted} />
      <Gap size="2xs" horizontal />
      <Text style={[theme.text.bodySmall, { color: muted }]}>
        Manual verification within one business day
      </Text>
    </View>
  );
}

function PlanList({
  cycle,
  rate,
  currentSlug,
  onChoose,
}: {
  cycle: BillingCycle;
  rate: number;
  currentSlug: string;
  onChoose: (plan: _PlanDef) => void;
}) {
  return PLAN_DEFS.map((plan) => (
    <View key={plan.slug}>
      <PlanCard
        plan={plan}
        cycle={cycle}
        rate={rate}
        isCurrent={plan.slug === currentSlug}
        onChoose={onChoose}
      />
      <Gap size="lg" />
    </View>
  ));
}

/** The checkout in its sheet; a new checkout is a new form. */
function CheckoutSheet({
  checkout,
  visible,
  onClose,
}: {
  checkout: (CheckoutPlan & { id: number }) | null;
  visible: boolean;
  onClose: () => void;
}) {
  return (
    <AppSheet visible={visible} onClose={onClose} testID="payment-sheet">
      {checkout !== null ? (
        <PaymentSheet
          key={checkout.id}
          slug={checkout.slug}
          planName={checkout.planName}
          cycle={checkout.cycle}
          amountPkr={checkout.amountPkr}
          amountUsd={checkout.amountUsd}
          onSubmitted={() => void afterWrite('payment.proof')}
          onClose={onClose}
        />
      ) : null}
    </AppSheet>
  );
}

/** The Billing page: the current plan, the plans on offer in PKR, and the proofs sent. */
export function BillingScreen() {
  const [cycle, setCycle] = useState<BillingCycle>('monthly');
  const [checkout, setCheckout] = useState<(CheckoutPlan & { id: number }) | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const { load, rate, proofs, user } = useBillingLoads();

  const _openCheckout = useStableHandler((plan: _PlanDef) => {
    setCheckout({ id: Date.now(), ..._checkoutFor(plan, cycle, rate) });
    setSheetOpen(true);
  });

  const sheet = <CheckoutSheet checkout={checkout} visible={sheetOpen} onClose={() => setSheetOpen(false)} />;

  // A failed reload keeps the plans it has under the error card.
  return (
    <Page
      title="Billing"
      actions={[
        <AppIconButton
          key="refresh"
          icon="refresh"
          label="Refresh"
          onPressed={load.loading ? undefined : () => void load.reload()}
          testID="billing-refresh"
        />,
      ]}
      load={load}
      loadingLabel="Loading your plan"
      errorAbove
      overlay={sheet}
    >
      {(current) => (
        <>
          <CurrentPlanCard current={current} cycle={cycle} rate={rate} />
          <Gap size="2xl" />
          <PlansHead cycle={cycle} onCycle={setCycle} />
          <Gap size="lg" />
          <PlanList cycle={cycle} rate={rate} currentSlug={current.slug} onChoose={_openCheckout} />
          <PaymentHistory proofs={proofs} user={user} />
          <Footer />
        </>
      )}
    </Page>
  );
}
