/*
 * Draws the row of tab buttons at the foot of the shell from the TABS table. It keeps no selection
 * of its own: a press calls the controller's go, and the current tab is read back through
 * useSelectedTab and compared with each route. The bar reads the theme once and hands it to its
 * buttons, which pick their colour, weight and accessibility state from the selected flag. Compose
 * differs from the other tabs by a gradient box in place of a plain icon.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useContext } from 'react';
import { Pressable, StyleSheet, Text, type TextProps, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Gap, Gradient, type IconName } from '../../components';
import { TAB_LABEL_CAP } from '../../core/text_scale';
import {
  AppColors,
  AppGradients,
  fixedColors,
  fontSize,
  radius,
  useAppTheme,
  withOpacity,
} from '../../core/theme';
import { type AppShellController, useSelectedTab } from '../app_shell_controller';
import { TABS, type TabRoute } from '../pages';

/**
 * The least height above the bottom inset, not a fixed one. The shell also lifts the snack by this
 * number, so a change here moves both.
 */
export const BOTTOM_BAR_HEIGHT = 62;
/**
 * Used when no safe-area provider is above, where the context gives null; the library's
 * useSafeAreaInsets hook would throw there.
 */
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
const COMPOSE_GREEN = 0xff3fbd5a;
/** The Compose box's height: every tab's icon sits in a slot this tall, so the labels line up. */
const ICON_SLOT = 34;

// Tab labels grow with the font size up to a cap: past it a fifth of the width cuts the word.
const TAB_LABEL = {
  maxFontSizeMultiplier: TAB_LABEL_CAP,
  dataSet: { scaleCap: 'true' },
} as unknown as TextProps;

type Theme = ReturnType<typeof useAppTheme>;

interface TabButtonProps {
  route: TabRoute;
  label: string;
  /**
   * Not drawn for Compose, whose slot holds ComposeBox.
   */
  icon: IconName;
  selected: boolean;
  onPress: () => void;
  theme: Theme;
}

/** Compose's icon: a white plus on the brand gradient, lifted by a shadow while selected. */
function ComposeBox({ selected, theme }: { selected: boolean; theme: Theme }) {
  const gradient = AppGradients.primary(theme);
  // The box does not clip its children, so the gradient has to round its own corners to the same
  // radius, or they would stick out square.
  return (
    <View
      testID="compose-box"
      style={[
        styles.composeBox,
        selected ? { boxShadow: `0px 6px 14px ${withOpacity(COMPOSE_GREEN, 0.45)}` } : null,
      ]}
    >
      <Gradient
        colors={gradient.colors}
        start={gradient.start}
        end={gradient.end}
        style={[StyleSheet.absoluteFill, styles.composeFill]}
      />
      <MaterialIcons name="add" size={22} color={fixedColors.onFill} />
    </View>
  );
}

function TabButton({ route, label, icon, selected, onPress, theme }: TabButtonProps) {
  // For Compose this colours the label alone; its plus keeps a fixed colour whether selected or
  // not.
  const color = selected ? theme.colors.primary : AppColors.textMuted(theme);
  const compose = route === 'Compose';
  return (
    <Pressable
      testID={`tab-${route}`}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      android_ripple={
        compose ? undefined : { color: withOpacity(AppColors.textMuted(theme), 0.12), borderless: true }
      }
      style={styles.item}
    >
      <View style={styles.iconSlot}>
        {compose ? (
          <ComposeBox selected={selected} theme={theme} />
        ) : (
          <MaterialIcons name={icon} size={21} color={color} />
        )}
      </View>
      <Gap size="3xs" />
      <Text
        numberOfLines={1}
        {...TAB_LABEL}
        testID={`tab-${route}-label`}
        style={[styles.itemLabel, theme.font(selected ? 800 : 600), { color }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

// Memoised: the drawer opening and closing redraws the shell, not the bar.
export const BottomBar = React.memo(function BottomBar({ controller }: { controller: AppShellController }) {
  const theme = useAppTheme();
  const current = useSelectedTab(controller);
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  // With a bottom inset of 34 the bar is at least 62 + 34 = 96 tall, and the padding keeps the
  // lowest 34 free of buttons. A press on the tab already selected calls go as well.
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          // At least its usual height; larger text makes it taller instead of cutting the labels.
          minHeight: BOTTOM_BAR_HEIGHT + insets.bottom,
          paddingBottom: insets.bottom,
          backgroundColor: theme.colors.surface,
          borderTopColor: AppColors.border(theme),
        },
      ]}
    >
      {TABS.map((tab) => (
        <TabButton
          key={tab.route}
          route={tab.route}
          label={tab.tab.label}
          icon={tab.tab.icon}
          selected={tab.route === current}
          onPress={() => controller.go(tab.route)}
          theme={theme}
        />
      ))}
    </View>
  );
});

/**
 * Equal flex gives each tab the same share of the width, however long its label is.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: 1 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconSlot: { height: ICON_SLOT, alignItems: 'center', justifyContent: 'center' },
  itemLabel: { fontSize: fontSize['2xs'] },
  composeBox: {
    width: ICON_SLOT,
    height: ICON_SLOT,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  composeFill: { borderRadius: radius.lg },
});
