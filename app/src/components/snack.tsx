/*
 * Draws the current snack over the app and slides it in. The message comes in as a prop, while the
 * room to keep above the bottom edge is read from the shared snack state, so the snack moves when
 * a screen's bar comes or goes. Dismissing goes back through that state, which also cancels its
 * hide timer; nothing here decides how long a snack stays.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { ERROR_FILL, fixedColors, fontSize, space, useAppTheme } from '../core/theme';
import { hideAppSnack, type Snack, snackBottomOffset, subscribeSnack } from './snack_state';

/** The snack on screen; AppOverlayHost mounts it above everything while there is one. */
export function AppSnackHost({ snack }: { snack: Snack }) {
  // The offset is a plain number, so unrelated emits from the same listener set cause no redraw
  // through this hook: React compares the snapshots and finds them equal.
  const offset = useSyncExternalStore(subscribeSnack, snackBottomOffset, snackBottomOffset);
  const insets = useContext(SafeAreaInsetsContext);
  const theme = useAppTheme();
  const appear = useRef(new Animated.Value(0)).current;

  // Depends on the snack object, so a repeated message, which arrives as a new object, plays the
  // entrance again. The cleanup stops a run still under way before the next one starts from 0.
  useEffect(() => {
    appear.setValue(0);
    const run = Animated.timing(appear, {
      toValue: 1,
      duration: 180,
      easing: Easing.out(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    return () => run.stop();
  }, [snack, appear]);

  // A deeper red than the error colour: white on it keeps 4.5:1.
  const background = snack.error ? ERROR_FILL : fixedColors.ink;
  // Rises 16 px into place while fading in: halfway through the value range it sits 8 px low at
  // half opacity.
  const translateY = appear.interpolate({ inputRange: [0, 1], outputRange: [16, 0] });
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Animated.View
        key={snack.id}
        style={[
          styles.snack,
          {
            bottom: 16 + (insets?.bottom ?? 0) + offset,
            backgroundColor: background,
            borderRadius: theme.components.snackBar.radius,
            opacity: appear,
            transform: [{ translateY }],
          },
        ]}
      >
        <Pressable
          testID="app-snack"
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          accessibilityLabel={snack.message}
          accessibilityHint="Tap to dismiss"
          onPress={hideAppSnack}
          style={styles.row}
        >
          <MaterialIcons
            name={snack.error ? 'error-outline' : 'check-circle'}
            size={18}
            color={fixedColors.onFill}
          />
          <View style={styles.gap} />
          <Text style={[styles.text, theme.font(600)]}>{snack.message}</Text>
          {snack.action ? (
            <Pressable
              testID="app-snack-action"
              accessibilityRole="button"
              accessibilityLabel={snack.action.label}
              hitSlop={8}
              onPress={() => {
                // The action is read and the snack hidden before the callback runs. In the other
                // order, a snack shown by the callback itself would be hidden at once.
                const { onPress } = snack.action!;
                hideAppSnack();
                onPress();
              }}
              style={styles.action}
            >
              <Text style={[styles.actionText, theme.font(800)]}>{snack.action.label.toUpperCase()}</Text>
            </Pressable>
          ) : null}
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  snack: {
    position: 'absolute',
    left: 16,
    right: 16,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.22)',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.xl, paddingVertical: space.lg },
  gap: { width: 8 },
  text: { flex: 1, color: fixedColors.onFill, fontSize: fontSize.base, lineHeight: 20 },
  action: { marginLeft: space.md, paddingHorizontal: space['3xs'], paddingVertical: space['4xs'] },
  actionText: {
    color: fixedColors.onFill,
    fontSize: fontSize.md,
    letterSpacing: 0.6,
    textDecorationLine: 'underline',
  },
});
