import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppSheet, Gap } from '../../components';
import { AppColors, argb, brandFill, brandInk, useAppTheme, withOpacity } from '../../core/theme';

/** A capsule tab of a sideways row; the selected one filled in the brand colour. */
export function TabChip({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={[
        styles.tab,
        selected
          ? { backgroundColor: brandFill(theme), borderColor: brandFill(theme) }
          : { backgroundColor: theme.colors.surface, borderColor: AppColors.cardBorder(theme) },
      ]}
    >
      <Text
        style={[
          styles.tabLabel,
          theme.font(800),
          { color: selected ? argb(0xffffffff) : AppColors.textMuted(theme) },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** A labelled selector: the chosen option in a box; a tap lists the options in a sheet. */
export function Dropdown({
  label,
  value,
  options,
  onChanged,
  enabled = true,
  testID,
}: {
  label: string;
  value: string;
  options: readonly { key: string; label: string }[];
  onChanged: (key: string) => void;
  enabled?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const muted = AppColors.textMuted(theme);
  const current = options.find((o) => o.key === value)?.label ?? value;
  return (
    <View>
      <Text style={[theme.text.labelMedium, { color: muted, letterSpacing: 0.8 }]}>{label}</Text>
      <Gap size={6} />
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${current}`}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={() => setOpen(true)}
        style={[
          styles.select,
          {
            borderColor: AppColors.cardBorder(theme),
            backgroundColor: theme.dark ? withOpacity(0xffffffff, 0.04) : argb(0xffffffff),
          },
        ]}
      >
        <Text style={[theme.text.bodyMedium, styles.flex, theme.font(600)]} numberOfLines={1}>
          {current}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={22} color={muted} />
      </Pressable>
      <AppSheet visible={open} onClose={() => setOpen(false)} title={label}>
        <ScrollView accessibilityRole="radiogroup">
          {options.map((o) => {
            const chosen = o.key === value;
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
                <Gap size={12} horizontal />
                <Text style={[theme.text.bodyMedium, styles.flex]}>{o.label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </AppSheet>
    </View>
  );
}

/** A question that shows its answer when tapped. */
export function Expandable({ title, text, testID }: { title: string; text: string; testID?: string }) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const muted = AppColors.textMuted(theme);
  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={styles.expandRow}
      >
        <Text style={[theme.text.titleSmall, styles.flex]}>{title}</Text>
        <MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={22} color={muted} />
      </Pressable>
      {open ? <Text style={[theme.text.bodyMedium, styles.answer, { color: muted }]}>{text}</Text> : null}
    </View>
  );
}

export const widgetStyles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth },
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  tab: {
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 16,
    minHeight: 36,
    justifyContent: 'center',
  },
  tabLabel: { fontSize: 13 },
  select: {
    borderRadius: 12,
    borderWidth: 1,
    minHeight: 50,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
  },
  option: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  expandRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 8 },
  answer: { paddingBottom: 12 },
});
