import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useContext, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import {
  AppIconButton,
  AppTextButton,
  AppTextField,
  ErrorCard,
  Gap,
  PlatformBadge,
  PrimaryButton,
  useControllerText,
  useTextController,
} from '../../components';
import {
  AppColors,
  type AppThemeData,
  brandInk,
  fontSize,
  radius,
  space,
  useAppTheme,
  withOpacity,
} from '../../core/theme';
import { platformCatalogue } from '../../core/networks';
import { AuthService } from '../../services/auth_service';
import { useAppState } from '../../state/app_state';
import { useScreenActions } from '../use_screen_load';

const STEP_KEYS = ['name', 'role', 'platforms', 'cadence'] as const;
type StepKey = (typeof STEP_KEYS)[number];

const ROLE_CHOICES: readonly { key: string; label: string }[] = [
  { key: 'solo', label: 'Creator / solo' },
  { key: 'business', label: 'Small business' },
  { key: 'agency', label: 'Agency' },
  { key: 'team', label: 'Marketing team' },
  { key: 'enterprise', label: 'Enterprise' },
  { key: 'nonprofit', label: 'Nonprofit' },
];

const CADENCE_CHOICES: readonly { key: string; label: string }[] = [
  { key: 'monthly', label: 'A few times a month' },
  { key: 'weekly', label: 'Once a week' },
  { key: 'few-weekly', label: 'A few times a week' },
  { key: 'daily', label: 'Every day' },
  { key: 'hourly', label: 'Several times a day' },
];

const SAVE_FAILED = 'Could not save your setup. Check your connection and try again.';
const LAST_STEP = STEP_KEYS.length - 1;

const HEADINGS: Readonly<Record<StepKey, { title: string; subtitle: string }>> = {
  name: { title: 'What should we call you?', subtitle: 'This is how Quorvel will greet you around the app.' },
  role: {
    title: 'What describes you best?',
    subtitle: 'We use this to tailor tips, defaults and reporting.',
  },
  platforms: {
    title: 'Which platforms do you post on?',
    subtitle: 'Pick every network you manage. You can change this later.',
  },
  cadence: { title: 'How often do you want to post?', subtitle: 'This sets your default queue rhythm.' },
};

/** Colours of a choice: brand tint and outline when chosen, the plain card look otherwise. */
function choiceColors(theme: AppThemeData, chosen: boolean) {
  return chosen
    ? {
        backgroundColor: withOpacity(theme.colors.primary, 0.1),
        borderColor: theme.colors.primary,
        // The brand colour itself is too light for text on its tint.
        color: brandInk(theme),
      }
    : {
        backgroundColor: theme.colors.surface,
        borderColor: AppColors.border(theme),
        color: AppColors.textPrimary(theme),
      };
}

function Chip({
  label,
  chosen,
  onPress,
  multiple,
  leading,
}: {
  label: string;
  chosen: boolean;
  onPress: () => void;
  multiple: boolean;
  leading?: React.ReactNode;
}) {
  const theme = useAppTheme();
  const c = choiceColors(theme, chosen);
  return (
    <Pressable
      accessibilityRole={multiple ? 'checkbox' : 'radio'}
      accessibilityLabel={label}
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      onPress={onPress}
      android_ripple={{ color: withOpacity(theme.colors.primary, 0.12) }}
      style={[styles.chip, { backgroundColor: c.backgroundColor, borderColor: c.borderColor }]}
    >
      {leading}
      <Text style={[theme.font(chosen ? 700 : 600), styles.chipLabel, { color: c.color }]}>{label}</Text>
    </Pressable>
  );
}

function CadenceCard({ label, chosen, onPress }: { label: string; chosen: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  const c = choiceColors(theme, chosen);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      onPress={onPress}
      android_ripple={{ color: withOpacity(theme.colors.primary, 0.12) }}
      style={[
        styles.cadence,
        { backgroundColor: c.backgroundColor, borderColor: c.borderColor, borderWidth: chosen ? 1.6 : 1 },
      ]}
    >
      <MaterialIcons
        name={chosen ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={20}
        color={chosen ? theme.colors.primary : AppColors.textMuted(theme)}
      />
      <Gap size="md" horizontal />
      <Text style={[theme.font(chosen ? 700 : 600), styles.cadenceLabel, { color: c.color }]}>{label}</Text>
    </Pressable>
  );
}

/** First-run questions: name, role, platforms and posting cadence, saved in one request. */
export function OnboardingScreen() {
  const theme = useAppTheme();
  const { session } = useAppState();
  const insets = useContext(SafeAreaInsetsContext);
  const nameInput = useTextController(session.user?.name ?? '');
  const nameText = useControllerText(nameInput);
  const [step, setStep] = useState(0);
  const [role, setRole] = useState<string | null>(null);
  const [platforms, setPlatforms] = useState<readonly string[]>([]);
  const [cadence, setCadence] = useState<string | null>(null);
  const [skippedSteps, setSkippedSteps] = useState<readonly StepKey[]>([]);
  const [error, setError] = useState<string | null>(null);
  // One save at a time, also for taps arriving before the redraw that disables the button.
  const saving = useScreenActions();
  const busy = saving.busy;
  const muted = AppColors.textMuted(theme);
  const stepKey = STEP_KEYS[step];

  const _canContinue = (): boolean => {
    switch (stepKey) {
      case 'name':
        return nameText.trim().length >= 2;
      case 'role':
        return role !== null;
      case 'platforms':
        return platforms.length > 0;
      case 'cadence':
        return cadence !== null;
    }
  };

  const _finish = async (skipped: readonly StepKey[]) => {
    if (saving.running()) return;
    setError(null);
    const name = nameInput.text.trim();
    // The welcome is the action's snack, shown only while this page is; a failure stays on the
    // page as its own text rather than a snack.
    await saving.run(async () => {
      try {
        await AuthService.saveOnboarding({
          answers: { name, role, platforms: [...platforms], cadence, skippedSteps: [...skipped] },
          completed: true,
        });
        if (name !== '' && name !== session.user?.name) await session.updateMe({ name });
        await session.refreshUser();
        // A refresh that did not arrive leaves the user here; saying "All set" would be wrong.
        if (session.needsOnboarding) throw new Error('The refreshed user still needs onboarding');
        return 'All set. Welcome to Quorvel!';
      } catch {
        setError(SAVE_FAILED);
      }
    });
  };

  const advance = (skipped: readonly StepKey[]) => {
    if (step < LAST_STEP) {
      if (stepKey === 'name') Keyboard.dismiss();
      setStep(step + 1);
    } else {
      void _finish(skipped);
    }
  };

  const _next = () => {
    if (busy || !_canContinue()) return;
    advance(skippedSteps);
  };

  const _skip = () => {
    if (busy) return;
    const skipped = skippedSteps.includes(stepKey) ? skippedSteps : [...skippedSteps, stepKey];
    setSkippedSteps(skipped);
    advance(skipped);
  };

  const _back = () => {
    if (busy || step === 0) return;
    setStep(step - 1);
  };

  const togglePlatform = (key: string) =>
    setPlatforms((chosen) => (chosen.includes(key) ? chosen.filter((k) => k !== key) : [...chosen, key]));

  const heading = HEADINGS[stepKey];
  const canContinue = _canContinue();

  return (
    <View
      style={[
        styles.fill,
        {
          backgroundColor: theme.colors.background,
          paddingTop: space.md + (insets?.top ?? 0),
          paddingBottom: space.md + (insets?.bottom ?? 0),
        },
      ]}
    >
      <View style={styles.column}>
        <View style={styles.topRow}>
          <View style={styles.backSlot}>
            {step > 0 ? (
              <AppIconButton
                icon="arrow-back"
                label="Back"
                onPressed={busy ? undefined : _back}
                testID="onboarding-back"
              />
            ) : null}
          </View>
          <View
            style={[styles.track, { backgroundColor: theme.colors.surfaceContainerHighest }]}
            accessibilityRole="progressbar"
            accessibilityLabel="Onboarding progress"
            accessibilityValue={{ min: 0, max: STEP_KEYS.length, now: step + 1 }}
            aria-valuemin={0}
            aria-valuemax={STEP_KEYS.length}
            aria-valuenow={step + 1}
          >
            <View
              style={[
                styles.trackFill,
                { width: `${((step + 1) / STEP_KEYS.length) * 100}%`, backgroundColor: theme.colors.primary },
              ]}
            />
          </View>
          <Gap size="md" horizontal />
          <Text style={[theme.text.labelMedium, { color: muted }]}>{`${step + 1}/${STEP_KEYS.length}`}</Text>
        </View>

        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.stepContent}
          keyboardShouldPersistTaps="handled"
        >
          <Text accessibilityRole="header" style={theme.text.headlineSmall}>
            {heading.title}
          </Text>
          <Gap size="2xs" />
          <Text style={[theme.text.bodyMedium, { color: muted }]}>{heading.subtitle}</Text>
          <Gap size="2xl" />

          {stepKey === 'name' ? (
            <AppTextField
              controller={nameInput}
              label="YOUR NAME"
              hint="Jordan Lee"
              textCapitalization="words"
              textInputAction="done"
              autoComplete="name"
              onSubmitted={() => _next()}
              testID="onboarding-name"
            />
          ) : null}

          {stepKey === 'role' ? (
            <View style={styles.wrap}>
              {ROLE_CHOICES.map((r) => (
                <Chip
                  key={r.key}
                  label={r.label}
                  chosen={role === r.key}
                  multiple={false}
                  onPress={() => setRole(r.key)}
                />
              ))}
            </View>
          ) : null}

          {stepKey === 'platforms' ? (
            <View style={styles.wrap}>
              {platformCatalogue.map((p) => (
                <Chip
                  key={p.key}
                  label={p.label}
                  chosen={platforms.includes(p.key)}
                  multiple
                  onPress={() => togglePlatform(p.key)}
                  leading={
                    <>
                      <PlatformBadge platform={p.key} size={20} />
                      <Gap size="xs" horizontal />
                    </>
                  }
                />
              ))}
            </View>
          ) : null}

          {stepKey === 'cadence' ? (
            <View style={styles.cards}>
              {CADENCE_CHOICES.map((c) => (
                <CadenceCard
                  key={c.key}
                  label={c.label}
                  chosen={cadence === c.key}
                  onPress={() => setCadence(c.key)}
                />
              ))}
            </View>
          ) : null}
        </ScrollView>

        {error !== null ? (
          <View style={styles.error}>
            <ErrorCard message={error} testID="onboarding-error" />
          </View>
        ) : null}

        <View style={styles.bottomRow}>
          <AppTextButton
            label="Skip"
            color={muted}
            onPressed={busy ? undefined : _skip}
            testID="onboarding-skip"
          />
          <Gap size="md" horizontal />
          <View style={styles.fill}>
            <PrimaryButton
              label={step === LAST_STEP ? 'Finish setup' : 'Continue'}
              busy={busy}
              expand
              onPressed={canContinue ? _next : undefined}
              testID="onboarding-next"
            />
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: 520, alignSelf: 'center', paddingHorizontal: space['2xl'] },
  topRow: { flexDirection: 'row', alignItems: 'center', height: 48 },
  backSlot: { minWidth: 8, marginRight: space.xs },
  track: { flex: 1, height: 6, borderRadius: radius.full, overflow: 'hidden' },
  trackFill: { height: 6, borderRadius: radius.full },
  stepContent: { paddingTop: space['2xl'], paddingBottom: space['3xl'] },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    paddingHorizontal: space.lg,
    paddingVertical: space.xs,
    borderRadius: radius.full,
    borderWidth: 1,
    overflow: 'hidden',
  },
  chipLabel: { fontSize: fontSize.base },
  cards: { gap: space.sm },
  cadence: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: space.xl,
    paddingVertical: space.lg,
    borderRadius: radius.xl,
    overflow: 'hidden',
  },
  cadenceLabel: { flex: 1, fontSize: fontSize.lg },
  error: { paddingBottom: space.md },
  bottomRow: { flexDirection: 'row', alignItems: 'center', paddingTop: space.xs },
});
