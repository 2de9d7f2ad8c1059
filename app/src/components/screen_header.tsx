import { NavigationContext } from '@react-navigation/native';
import React, { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { space, useAppTheme } from '../core/theme';
import { AppIconButton } from './buttons';

export const SCREEN_HEADER_HEIGHT = 56;

/**
 * The top bar of a screen: title at the left, actions at the right, and a back control when
 * `showBack` is set and the screen sits above another one. It pads itself below the status bar.
 */
export function ScreenHeader({
  title,
  actions,
  showBack = false,
  leading,
}: {
  title: string;
  actions?: React.ReactNode[];
  showBack?: boolean;
  /** Drawn at the left instead of the back control (the dashboard's avatar). */
  leading?: React.ReactNode;
}) {
  const theme = useAppTheme();
  const bar = theme.components.topBar;
  const navigation = useContext(NavigationContext);
  const insets = useContext(SafeAreaInsetsContext);
  const canGoBack = showBack && navigation !== undefined && navigation.canGoBack();
  return (
    <View style={{ backgroundColor: bar.background, paddingTop: insets?.top ?? 0 }}>
      <View style={styles.header}>
        {leading ??
          (canGoBack ? (
            <AppIconButton
              icon="arrow-back"
              label="Back"
              onPressed={() => navigation?.goBack()}
              testID="header-back"
            />
          ) : null)}
        <Text accessibilityRole="header" style={[bar.titleStyle, styles.headerTitle]}>
          {title}
        </Text>
        {actions !== undefined && actions.length > 0 ? (
          <View style={styles.headerActions}>
            {actions.map((a, i) => (
              <React.Fragment key={i}>{a}</React.Fragment>
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Grows with large text: a long title wraps instead of being cut.
  header: {
    minHeight: SCREEN_HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space['3xs'],
    paddingVertical: space['3xs'],
  },
  headerTitle: { flex: 1, marginLeft: space.md },
  headerActions: { flexDirection: 'row', alignItems: 'center', marginRight: space['3xs'] },
});
