/*
 * Draws the small repeated pieces of the settings page: captions, dividers, two kinds of switch
 * row and the strip of section chips. Theme-dependent styles come from useThemed, which returns
 * the same object as long as the theme object stays the same, and fixed layout comes from the
 * shared style sheet. None of the pieces keeps state of its own: the current value or active label
 * comes in as a prop, and a press goes out through a callback, so what is shown changes only when
 * the parent passes a new value.
 */
import React from 'react';
import { Pressable, ScrollView, Switch, Text, View } from 'react-native';
import { SECTION_LABELS, type SectionLabel } from './settings_logic';
import { ACTIVE_THUMB, styles, useThemed, WHITE } from './settings_styles';

export function SmallCaps({ children }: { children: string }) {
  const themed = useThemed();
  return <Text style={themed.smallCaps}>{children}</Text>;
}

export function Divider() {
  const themed = useThemed();
  return <View style={[styles.divider, themed.divider]} />;
}

/**
 * Only an undefined subtitle drops the second line. The title doubles as the switch's
 * accessibility label, because the visible text stands in a separate view that the switch knows
 * nothing of.
 */
export function SwitchRow({
  title,
  subtitle,
  value,
  onChange,
  testID,
}: {
  title: string;
  subtitle?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID?: string;
}) {
  const themed = useThemed();
  return (
    <View style={[styles.row, styles.switchRow]}>
      <View style={styles.flex}>
        <Text style={themed.rowTitle}>{title}</Text>
        {subtitle !== undefined ? <Text style={themed.muted}>{subtitle}</Text> : null}
      </View>
      <Switch
        testID={testID}
        accessibilityLabel={title}
        value={value}
        onValueChange={onChange}
        trackColor={themed.trackColor}
        thumbColor={WHITE}
        {...ACTIVE_THUMB}
      />
    </View>
  );
}

/**
 * One event's row: memoised with a handler that takes its index, so a toggle redraws the row
 * it belongs to and not the other events.
 */
export const EventRow = React.memo(function EventRow({
  index,
  title,
  value,
  onToggle,
  testID,
}: {
  /**
   * Handed back with the new value, so the parent can give each row the same function; a closure
   * made per row would defeat the memo.
   */
  index: number;
  title: string;
  value: boolean;
  onToggle: (index: number, value: boolean) => void;
  testID: string;
}) {
  const themed = useThemed();
  return (
    <View style={[styles.row, styles.denseRow]}>
      <Text style={themed.denseTitle}>{title}</Text>
      <Switch
        testID={testID}
        accessibilityLabel={title}
        value={value}
        onValueChange={(next) => onToggle(index, next)}
        trackColor={themed.trackColor}
        thumbColor={WHITE}
        {...ACTIVE_THUMB}
      />
    </View>
  );
});

/**
 * The memo skips a redraw only while both props are unchanged, so onJump has to keep its identity
 * between renders of the page.
 */
export const ChipRow = React.memo(function ChipRow({
  active,
  onJump,
}: {
  active: SectionLabel;
  onJump: (label: SectionLabel) => void;
}) {
  const themed = useThemed();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipStrip}
      contentContainerStyle={styles.chipContent}
      accessibilityRole="tablist"
    >
      {SECTION_LABELS.map((label) => {
        const selected = label === active;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            onPress={() => onJump(label)}
            style={[styles.chip, selected ? themed.chipOn : themed.chipOff]}
          >
            <Text style={[styles.chipText, selected ? themed.chipTextOn : themed.chipTextOff]}>{label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});
