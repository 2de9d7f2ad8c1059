/*
 * Draws the header row of the first-run questions: a back button after the first step, a bar
 * filled by the share of steps reached, and the same position as text. It keeps no state; the
 * caller passes the position, the total and the back handler. The bar, the accessibility values
 * and the text each derive from step + 1, so they have to change together.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AppIconButton, Gap } from '../../components';
import { AppColors, radius, space, useAppTheme } from '../../core/theme';

/** Back (after the first step), the progress track and "2/4". */
export function OnboardingProgress({
  step,
  steps,
  onBack,
}: {
  /**
   * Zero-based: step 1 of 4 fills (1 + 1) / 4 = 50% of the track and reads "2/4".
   */
  step: number;
  /**
   * Has to be above zero, since the fill's width is divided by it.
   */
  steps: number;
  /** Undefined while a save runs. */
  onBack: (() => void) | undefined;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <View style={styles.backSlot}>
        {step > 0 ? (
          <AppIconButton icon="arrow-back" label="Back" onPressed={onBack} testID="onboarding-back" />
        ) : null}
      </View>
      <View
        style={[styles.track, { backgroundColor: theme.colors.surfaceContainerHighest }]}
        accessibilityRole="progressbar"
        accessibilityLabel="Onboarding progress"
        accessibilityValue={{ min: 0, max: steps, now: step + 1 }}
        aria-valuemin={0}
        aria-valuemax={steps}
        aria-valuenow={step + 1}
      >
        <View
          style={[
            styles.fill,
            { width: `${((step + 1) / steps) * 100}%`, backgroundColor: theme.colors.primary },
          ]}
        />
      </View>
      <Gap size="md" horizontal />
      <Text
        style={[theme.text.labelMedium, { color: AppColors.textMuted(theme) }]}
      >{`${step + 1}/${steps}`}</Text>
    </View>
  );
}

/**
 * The row's fixed height keeps the content below from shifting when the back button appears after
 * the first step.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 48 },
  backSlot: { minWidth: space.xs, marginRight: space.xs },
  track: { flex: 1, height: 6, borderRadius: radius.full, overflow: 'hidden' },
  fill: { height: 6, borderRadius: radius.full },
});
