import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppColors, brandInk, space, useAppTheme } from '../core/theme';
import { AppSheet } from './dialogs';
import { Gap } from './layout';

export interface DropdownOption {
  readonly key: string;
  readonly label: string;
}

/**
 * A labelled selector drawn like a text field: the chosen option in a box; a tap lists the
 * options in a sheet, and picking one closes it. A value outside the options shows as the first.
 */
export function AppDropdown({
  label,
  value,
  options,
  onChanged,
  enabled = true,
  testID,
}: {
  label: string;
  value: string;
  options: readonly DropdownOption[];
  onChanged: (key: string) => void;
  enabled?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const input = theme.components.input;
  const [open, setOpen] = useState(false);
  const muted = AppColors.textMuted(theme);
  const shown = options.find((o) => o.key === value) ?? options[0];
  const current = shown?.label ?? value;
  return (
    <View style={{ opacity: enabled ? 1 : 0.6 }}>
      <Text style={[theme.text.labelMedium, { color: muted, letterSpacing: 0.8 }]}>{label}</Text>
      <Gap size="2xs" />
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${current}`}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={() => setOpen(true)}
        style={[
          styles.box,
          {
            backgroundColor: input.fill,
            borderColor: input.borderColor,
            borderWidth: input.borderWidth,
            borderRadius: input.radius,
          },
        ]}
      >
        <Text numberOfLines={1} style={[theme.text.bodyLarge, theme.font(600), styles.flex]}>
          {current}
        </Text>
        <MaterialIcons name="expand-more" size={20} color={muted} />
      </Pressable>
      <AppSheet visible={open} onClose={() => setOpen(false)} title={label}>
        <ScrollView accessibilityRole="radiogroup">
          {options.map((o) => {
            const chosen = o.key === shown?.key;
            return (
              <Pressable
                key={o.key}
                testID={testID === undefined ? undefined : `${testID}-${o.key}`}
                accessibilityRole="radio"
                accessibilityLabel={o.label}
                accessibilityState={{ checked: chosen }}
                aria-checked={chosen}
                onPress={() => {
                  onChanged(o.key);
                  setOpen(false);
                }}
                style={styles.option}
              >
                <MaterialIcons
                  name={chosen ? 'radio-button-checked' : 'radio-button-unchecked'}
                  size={20}
                  color={chosen ? brandInk(theme) : muted}
                />
                <Gap size="md" horizontal />
                <Text numberOfLines={1} style={[theme.text.bodyLarge, theme.font(600), styles.flex]}>
                  {o.label}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </AppSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  box: { minHeight: 50, paddingHorizontal: space.lg, flexDirection: 'row', alignItems: 'center' },
  option: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: space.sm },
});
