import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, argb, brandFill, fontSize, radius, space, useAppTheme } from '../../core/theme';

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
    borderRadius: radius.full,
    borderWidth: 1,
    paddingHorizontal: space.xl,
    minHeight: 36,
    justifyContent: 'center',
  },
  tabLabel: { fontSize: fontSize.md },
  expandRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: space.xs },
  answer: { paddingBottom: space.md },
});
