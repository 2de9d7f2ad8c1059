import { useContext } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppTextButton, AppTextField, ErrorCard, Gap, PrimaryButton } from '../../components';
import { AppColors, space, useAppTheme } from '../../core/theme';
import { CadenceChoices, PlatformChoices, RoleChoices } from './onboarding_choices';
import { HEADINGS, LAST_STEP, STEP_KEYS } from './onboarding_logic';
import { OnboardingProgress } from './onboarding_progress';
import { useOnboarding } from './use_onboarding';

/** First-run questions: name, role, platforms and posting cadence, saved in one request. */
export function OnboardingScreen() {
  const theme = useAppTheme();
  const insets = useContext(SafeAreaInsetsContext);
  const o = useOnboarding();
  const { busy, step, stepKey } = o;
  const muted = AppColors.textMuted(theme);
  const heading = HEADINGS[stepKey];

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
        <OnboardingProgress step={step} steps={STEP_KEYS.length} onBack={busy ? undefined : o.back} />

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
              controller={o.nameInput}
              label="YOUR NAME"
              hint="Jordan Lee"
              textCapitalization="words"
              textInputAction="done"
              autoComplete="name"
              onSubmitted={() => o.next()}
              testID="onboarding-name"
            />
          ) : null}
          {stepKey === 'role' ? <RoleChoices role={o.role} onChoose={o.setRole} /> : null}
          {stepKey === 'platforms' ? (
            <PlatformChoices platforms={o.platforms} onToggle={o.togglePlatform} />
          ) : null}
          {stepKey === 'cadence' ? <CadenceChoices cadence={o.cadence} onChoose={o.setCadence} /> : null}
        </ScrollView>

        {o.error !== null ? (
          <View style={styles.error}>
            <ErrorCard message={o.error} testID="onboarding-error" />
          </View>
        ) : null}

        <View style={styles.bottomRow}>
          <AppTextButton
            label="Skip"
            color={muted}
            onPressed={busy ? undefined : o.skip}
            testID="onboarding-skip"
          />
          <Gap size="md" horizontal />
          <View style={styles.fill}>
            <PrimaryButton
              label={step === LAST_STEP ? 'Finish setup' : 'Continue'}
              busy={busy}
              expand
              onPressed={o.canContinue ? o.next : undefined}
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
  stepContent: { paddingTop: space['2xl'], paddingBottom: space['3xl'] },
  error: { paddingBottom: space.md },
  bottomRow: { flexDirection: 'row', alignItems: 'center', paddingTop: space.xs },
});
