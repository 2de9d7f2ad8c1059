/*
 * Offers the theme choice as a radio group inside a card. It keeps no state: the owner passes the
 * current mode in, a press sends the row's value out through the callback, and the mark moves once
 * the new mode comes back as a prop.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { Gap, SectionCard } from '../../components';
import { useAppTheme } from '../../core/theme';
import { styles, useThemed } from './settings_styles';

/**
 * The const assertion keeps the first entries as literals; widened to string, they would no longer
 * fit the parameter of onMode.
 */
const THEME_OPTIONS = [
  ['system', 'System', 'Follows your device setting'],
  ['light', 'Light', 'Bright and airy'],
  ['dark', 'Dark', 'Easy on the eyes'],
] as const;

export const AppearanceSection = React.memo(function AppearanceSection({
  mode,
  onMode,
}: {
  mode: string;
  /**
   * Also runs when the row already chosen is pressed, so it must tolerate a repeated value.
   */
  onMode: (mode: 'system' | 'light' | 'dark') => void;
}) {
  const theme = useAppTheme();
  const themed = useThemed();
  // An unknown mode falls back to 'system', so one radio is marked in every case: 'sepia' would
  // check System.
  const shown = mode === 'light' || mode === 'dark' ? mode : 'system';
  return (
    <SectionCard title="Appearance" subtitle="Saved on this device instantly" testID="section-appearance">
      <View accessibilityRole="radiogroup" accessibilityLabel="Theme">
        {THEME_OPTIONS.map(([value, title, subtitle]) => {
          const selected = shown === value;
          return (
            <Pressable
              key={value}
              accessibilityRole="radio"
              aria-checked={selected}
              accessibilityLabel={title}
              accessibilityState={{ checked: selected }}
              onPress={() => onMode(value)}
              style={[styles.row, styles.radioRow]}
            >
              <MaterialIcons
                name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={20}
                color={selected ? theme.colors.primary : themed.mutedColor}
              />
              <Gap size="md" horizontal />
              <View style={styles.flex}>
                <Text style={themed.rowTitle}>{title}</Text>
                <Text style={themed.muted}>{subtitle}</Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </SectionCard>
  );
});
