/*
 * Draws the answer controls of the onboarding steps for role, platforms and posting rhythm. The
 * exported lists hold no state: the parent passes the current answer in, each option compares its
 * key with it, and a tap only reports that key back. Roles and platforms share one chip, while the
 * rhythm uses full-width cards; both take their colours from the same helper, so a chosen option
 * looks alike across the steps.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Gap, PlatformBadge } from '../../components';
import { platformCatalogue } from '../../core/networks';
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
import { CADENCE_CHOICES, ROLE_CHOICES } from './onboarding_logic';

/** Colours of a choice: brand tint and outline when chosen, the plain card look otherwise. */
function choiceColors(theme: AppThemeData, chosen: boolean) {
  // `color` is meant for the label only; CadenceCard gives its icon the primary colour instead.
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

/**
 * A pill with a label and its checked state. It announces that state twice, through
 * accessibilityState and aria-checked, so keep the two on the same value.
 */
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
  /**
   * Changes only the announced role, checkbox or radio. Whether a tap replaces the choice or adds
   * to it is up to the parent's handler.
   */
  multiple: boolean;
  /**
   * Drawn before the label and not part of the announced name, which is `label` alone.
   */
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

/**
 * A single choice as a wide card. The chosen state shows in the icon, the weight of the label and
 * the outline, which grows from 1 to 1.6, so it does not rest on colour alone.
 */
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

/**
 * Shows the roles as radio chips; null matches no key, so none is checked. Tapping the chosen role
 * reports the same key again, so the handler should set the value, not toggle it.
 */
export function RoleChoices({ role, onChoose }: { role: string | null; onChoose: (role: string) => void }) {
  return (
    <View style={styles.wrap}>
      {ROLE_CHOICES.map((r) => (
        <Chip
          key={r.key}
          label={r.label}
          chosen={role === r.key}
          multiple={false}
          onPress={() => onChoose(r.key)}
        />
      ))}
    </View>
  );
}

/**
 * Shows the whole network catalogue as checkboxes in catalogue order, whatever the order of
 * `platforms`. A tap sends the same call for adding and for removing, so the parent has to work
 * out which one it is.
 */
export function PlatformChoices({
  platforms,
  onToggle,
}: {
  platforms: readonly string[];
  onToggle: (key: string) => void;
}) {
  return (
    <View style={styles.wrap}>
      {platformCatalogue.map((p) => (
        <Chip
          key={p.key}
          label={p.label}
          chosen={platforms.includes(p.key)}
          multiple
          onPress={() => onToggle(p.key)}
          leading={
            <>
              <PlatformBadge platform={p.key} size={20} />
              <Gap size="xs" horizontal />
            </>
          }
        />
      ))}
    </View>
  );
}

export function CadenceChoices({
  cadence,
  onChoose,
}: {
  /**
   * Null until a card is chosen; no card is checked then.
   */
  cadence: string | null;
  onChoose: (cadence: string) => void;
}) {
  return (
    <View style={styles.cards}>
      {CADENCE_CHOICES.map((c) => (
        <CadenceCard key={c.key} label={c.label} chosen={cadence === c.key} onPress={() => onChoose(c.key)} />
      ))}
    </View>
  );
}

/**
 * Heights are minimums, so a chip or card can grow with larger text. `overflow: 'hidden'` keeps
 * the Android ripple inside the rounded corners. The cards' border width is missing here because
 * it depends on the chosen state and is set inline.
 */
const styles = StyleSheet.create({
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
});
