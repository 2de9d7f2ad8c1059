/*
 * Lays the scrim and the sliding panel over the shell, both driven by the one progress value that
 * useDrawer owns: 0 is closed, 1 is open. No open state is kept here; a tap on the scrim calls
 * closeDrawer, and the change comes back through the drawer prop.
 */
import { useMemo } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { AppColors, fixedColors, radius, useAppTheme } from '../../core/theme';
import type { PageRoute } from '../pages';
import { DrawerContent } from './drawer_content';
import type { DrawerState } from './use_drawer';

/** The drawer above the shell: the scrim that closes it, and the panel that slides in. */
export function DrawerLayer({
  drawer,
  width,
  onOpen,
}: {
  drawer: DrawerState;
  /**
   * Must be the width given to useDrawer: swipes divide the finger's travel by that one, so with
   * another value here the panel would not keep up with the finger.
   */
  width: number;
  onOpen: (route: PageRoute) => void;
}) {
  const theme = useAppTheme();
  // While sliding shut, open is already false but shown is still true: screen readers have left
  // the drawer, yet it stays visible. At progress 0.25 and width 304 the panel sits at -228.
  const { progress, open, shown, drawn, closeDrawer } = drawer;
  // Made once per width: a fresh interpolation each render makes the views re-attach to it.
  const translateX = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] }),
    [progress, width],
  );
  // With box-none the layer itself takes no touches but its children do; once not shown, touches
  // pass through to the tabs. The content is first mounted on the first opening.
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={shown ? 'box-none' : 'none'}
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
    >
      {shown ? (
        <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => void closeDrawer()}
            accessibilityLabel="Close menu"
            accessibilityRole="button"
            testID="drawer-scrim"
          />
        </Animated.View>
      ) : null}
      <Animated.View
        testID="drawer"
        accessibilityViewIsModal={open}
        style={[
          styles.drawer,
          {
            width,
            backgroundColor: theme.colors.surface,
            borderRightColor: AppColors.cardBorder(theme),
            transform: [{ translateX }],
          },
          shown ? null : styles.hidden,
        ]}
      >
        {shown || drawn ? <DrawerContent onOpen={onOpen} /> : null}
      </Animated.View>
    </View>
  );
}

/**
 * Clipping keeps the content inside the panel's rounded right corners.
 */
const styles = StyleSheet.create({
  hidden: { display: 'none' },
  scrim: { backgroundColor: fixedColors.scrim },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    borderRightWidth: 1,
    borderTopRightRadius: radius['2xl'],
    borderBottomRightRadius: radius['2xl'],
    overflow: 'hidden',
  },
});
