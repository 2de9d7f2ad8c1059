/*
 * Draws the parts of the billing page: the current plan, the cards of the plans on offer, the
 * switch between monthly and yearly, and the list of submitted proofs. The parts keep no state;
 * the cycle, rate and records come in as props, and choices go out through `onCycle` and
 * `onChoose`. Dollar prices are the source, and each rupee figure is worked out from them at the
 * given rate during render. The current plan is priced per month, while the cards on offer are
 * priced for the whole period.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { Gap, Pill, PrimaryButton, SecondaryButton, SectionCard } from '../../components';
import { type DatePrefs, userDateTime } from '../../core/dates';
import { AppColors, argb, brandFill, space, useAppTheme, withOpacity } from '../../core/theme';
import type { BillingOverview, PaymentProof } from '../../models/billing';
import type { BillingCycle } from '../../services/misc_services';
import { useDatePrefs } from '../../state/app_state';
import {
  currentMonthlyUsd,
  _periodUsd,
  _pkr,
  type _PlanDef,
  proofTitle,
  renewsLabel,
  rupees,
  _savePct,
  statusTone,
  _usdLabel,
} from './billing_logic';
import { styles } from './billing_styles';
import { MetaChip, priceColor } from './billing_widgets';

// ---------------------------------------------------------------------------
// Parts of the page
//
// Memoised: the rate, the history and the plan each arrive with their own answer, and an answer
// redraws only the parts that show it.

export const CurrentPlanCard = React.memo(function CurrentPlanCard({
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
  // A price per month in both cycles, taken from `PLAN_DEFS` when the slug or the name matches and
  // from the overview's own prices when neither does. Professional on the yearly cycle gives
  // 29.17, which at a rate of 280 is 8,167.6 and shows as Rs 8,170. Its card below shows the year,
  // 350.04 dollars or Rs 98,010; each figure is rounded to ten rupees by itself, so twelve of the
  // first need not equal the second.
  const monthly = currentMonthlyUsd(current, cycle);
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
          {rupees(_pkr(monthly, rate))}
        </Text>
        <Text style={[theme.text.bodyMedium, { color: muted }]}>/mo</Text>
        <Gap size="xs" horizontal />
        <Text style={[theme.text.bodySmall, { color: muted }]}>{`${_usdLabel(monthly)}/mo (USD)`}</Text>
      </View>
      <Gap size="md" />
      <View style={styles.wrap}>
        <MetaChip icon="event" label="RENEWS" value={renewsLabel(current.renewalDate, prefs)} />
        <MetaChip icon="verified" label="STATUS" value="Active" />
        {current.slug !== '' ? <MetaChip icon="sell" label="PLAN" value={current.slug} /> : null}
      </View>
    </SectionCard>
  );
});

/** A plan's name, its "Popular" mark, its tagline and whether it is the workspace's. */
function PlanHead({ plan, isCurrent }: { plan: _PlanDef; isCurrent: boolean }) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  // The row aligns to the top so that the "Current plan" pill stays level with the name and not
  // with the middle of the two lines of text. The name may shrink to one cut line, which leaves
  // room for the "Popular" pill.
  return (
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
  );
}

/** The price in rupees for the cycle, the USD price beside it and the yearly saving. */
function PlanPrice({ plan, cycle, rate }: { plan: _PlanDef; cycle: BillingCycle; rate: number }) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  // Has to follow the same cycle as `_periodUsd` below, since the amount is for the whole period:
  // "/yr" goes with twelve months' price and "/mo" with one.
  const unit = cycle === 'yearly' ? 'yr' : 'mo';
  const usd = _periodUsd(plan, cycle);
  // Worked out in both cycles but shown only for the yearly one, and only above zero. Starter
  // gives 1 - 12.5 / 15 = 0.1667, so "Save 17%"; a plan with no monthly or yearly price gives 0
  // and shows no pill.
  const save = _savePct(plan);
  return (
    <>
      <View style={styles.priceRow}>
        <Text
          style={[
            theme.text.headlineMedium,
            theme.font(800),
            { letterSpacing: -1, color: priceColor(theme) },
          ]}
        >
          {rupees(_pkr(usd, rate))}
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
    </>
  );
}

/**
 * The memo holds only while the props keep their identity. The plans are module constants, so
 * `onChoose` is the one to watch: a new function on each render would redraw all the cards.
 */
export const PlanCard = React.memo(function PlanCard({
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
  // The current plan gets a button without a handler, so its card cannot open a checkout; the
  // others pass their whole definition to `onChoose`. Each feature's text serves as its key, so a
  // plan must not list the same text twice.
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
      <PlanHead plan={plan} isCurrent={isCurrent} />
      <Gap size="md" />
      <PlanPrice plan={plan} cycle={cycle} rate={rate} />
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

/**
 * The order here is the order on screen. The first entry of each pair is the value given to
 * `onCycle`, the second the label shown and read aloud.
 */
const CYCLES = [
  ['monthly', 'Monthly'],
  ['yearly', 'Yearly'],
] as const;

export const CycleToggle = React.memo(function CycleToggle({
  cycle,
  onCycle,
}: {
  cycle: BillingCycle;
  onCycle: (cycle: BillingCycle) => void;
}) {
  // The switch only reports a press; the page owns the cycle and passes it back down. A change
  // reprices the cards and the next checkout, while a checkout already open keeps the cycle it was
  // made with.
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  return (
    <View
      style={[styles.toggle, { borderColor: AppColors.cardBorder(theme) }]}
      accessibilityRole="radiogroup"
    >
      {CYCLES.map(([value, label]) => {
        // Exactly one segment is filled, as the cycle is one of the two values. White text goes
        // only with the brand fill; the other segment has no fill of its own and takes the muted
        // colour.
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

export const PaymentHistory = React.memo(function PaymentHistory({
  proofs,
  user,
}: {
  proofs: readonly PaymentProof[];
  /**
   * Passed on to `userDateTime` to format the time of each proof, and used for nothing else here.
   * It may be null, as when there is no signed-in user.
   */
  user: DatePrefs | null;
}) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  // With no proofs the heading and the gap below the card go too, so no blank space is left above
  // the footer. An empty list also stands for a history that is still loading or failed to load.
  if (proofs.length === 0) return null;
  return (
    <>
      <SectionCard
        title="Payment history"
        subtitle="Submitted proofs and their status"
        testID="payment-history"
      >
        {proofs.map((proof, i) => {
          // An empty result leaves out the whole line of the date, together with its gap.
          const when = userDateTime(proof.createdAt, user);
          // The index is part of the key because references may be empty or repeated, and two rows
          // with an equal key would confuse React. An amount of zero and an empty method or
          // reference drop their chips. The title is the plan and cycle, or the reference when the
          // plan is empty, and a status other than "approved" or "rejected" is drawn in amber.
          return (
            <View key={`${proof.reference}-${i}`} testID="proof-row">
              {i > 0 ? <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} /> : null}
              <View style={styles.row}>
                <Text style={[theme.text.titleSmall, theme.font(700), styles.flex]}>{proofTitle(proof)}</Text>
                <Pill label={proof.status} tone={statusTone(proof.status)} />
              </View>
              <Gap size="xs" />
              <View style={[styles.wrap, { columnGap: space.lg }]}>
                {proof.amountPkr > 0 ? (
                  <MetaChip icon="payments" label="AMOUNT" value={rupees(proof.amountPkr)} />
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
