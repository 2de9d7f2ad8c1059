import React, { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Gradient } from './gradient';
import { useWindowInsets, WindowInsets } from './window_insets';
import {
  AppColors,
  AppGradients,
  errorInk,
  fixedColors,
  radius,
  space,
  useAppTheme,
  withOpacity,
} from '../core/theme';
import { confirmDiscardTyped, type PendingDialog, settleDialog } from './dialog_queue';

// ---------------------------------------------------------------------------
// Dialog (the queue is in dialog_queue.ts)

/** The dialog on screen; AppOverlayHost mounts it above everything while there is one. */
export function AppDialogHost({ shown }: { shown: PendingDialog }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const dismissible = shown.dismissible !== false;
  const dismiss = () => {
    if (dismissible && shown.hasTyped?.() !== true) settleDialog(shown.id, null);
  };
  const textButtonColor = theme.components.textButton.foreground;
  return (
    <Modal
      testID="app-dialog"
      transparent
      visible
      animationType="fade"
      onRequestClose={dismiss}
      statusBarTranslucent
    >
      <View style={styles.centre}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onPress={dismiss}
          accessibilityLabel="Close dialog"
          accessibilityRole="button"
          testID="dialog-scrim"
        />
        <View
          key={shown.id}
          accessibilityViewIsModal
          accessibilityRole="alert"
          style={[
            styles.dialog,
            {
              width: Math.min(width - 48, 400),
              backgroundColor: theme.colors.surface,
              borderColor: AppColors.cardBorder(theme),
            },
          ]}
        >
          <Text style={[theme.text.titleLarge, styles.title]}>{shown.title}</Text>
          {shown.content !== undefined && shown.content !== null ? (
            typeof shown.content === 'string' ? (
              <Text style={[theme.text.bodyMedium, { color: AppColors.textMuted(theme) }]}>
                {shown.content}
              </Text>
            ) : (
              shown.content
            )
          ) : null}
          <View style={styles.actions}>
            {shown.actions.map((action, index) => {
              if (action.primary) {
                const gradient = AppGradients.action(theme);
                return (
                  <Pressable
                    key={`${index}-${action.label}`}
                    testID={action.testID}
                    accessibilityRole="button"
                    accessibilityLabel={action.label}
                    onPress={() => settleDialog(shown.id, index)}
                    style={({ pressed }) => [styles.primaryAction, pressed ? { opacity: 0.85 } : null]}
                  >
                    <Gradient
                      colors={gradient.colors}
                      start={gradient.start}
                      end={gradient.end}
                      style={styles.primaryFill}
                    >
                      <Text
                        style={[theme.components.textButton.labelStyle, { color: theme.colors.onPrimary }]}
                      >
                        {action.label}
                      </Text>
                    </Gradient>
                  </Pressable>
                );
              }
              const color = action.destructive ? errorInk(theme) : textButtonColor;
              return (
                <Pressable
                  key={`${index}-${action.label}`}
                  testID={action.testID}
                  accessibilityRole="button"
                  accessibilityLabel={action.label}
                  onPress={() => settleDialog(shown.id, index)}
                  android_ripple={{ color: withOpacity(color, 0.12) }}
                  style={({ pressed }) => [
                    styles.action,
                    pressed && Platform.OS !== 'android'
                      ? { backgroundColor: withOpacity(color, 0.1) }
                      : null,
                  ]}
                >
                  <Text style={[theme.components.textButton.labelStyle, { color }]}>{action.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

// ---------------------------------------------------------------------------
// Bottom sheet

const SHEET_MS = 220;

/**
 * A modal bottom sheet: slides up from the bottom, sizes to its content (at most 90 % of the
 * window, scrolling beyond) and moves above the keyboard. The caller owns `visible`; a tap on
 * the scrim and the back key call `onClose`, after a "Discard" when `hasTyped` says the sheet
 * holds text that is not saved.
 */
export function AppSheet({
  visible,
  onClose,
  title,
  dismissible = true,
  hasTyped,
  testID,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  title?: string;
  dismissible?: boolean;
  hasTyped?: () => boolean;
  testID?: string;
  children: React.ReactNode;
}) {
  const theme = useAppTheme();
  const insets = useWindowInsets();
  const { height } = useWindowDimensions();
  const [mounted, setMounted] = useState(visible);
  const [progress] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [sheetHeight, setSheetHeight] = useState(height);

  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    // A closed sheet that is not drawn has nothing to animate: a page opening with its sheets
    // (a dropdown's, a checkout's) runs no animation frames for them.
    if (!visible && !mounted) return;
    const run = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: SHEET_MS,
      easing: visible ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => run.stop();
    // `mounted` only tells whether there is anything to animate; a change of it alone needs none.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, progress]);

  if (!mounted) return null;
  const close = () => {
    if (!dismissible) return;
    if (hasTyped?.() !== true) return onClose();
    void confirmDiscardTyped().then((discard) => {
      if (discard) onClose();
    });
  };
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [sheetHeight, 0] });
  const scrimOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1] });
  return (
    <Modal
      testID="app-sheet"
      transparent
      visible
      animationType="none"
      onRequestClose={close}
      statusBarTranslucent
    >
      <KeyboardAvoidingView
        style={styles.sheetFrame}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: scrimOpacity }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessibilityLabel="Close sheet"
            accessibilityRole="button"
            testID="sheet-scrim"
          />
        </Animated.View>
        <Animated.View
          testID={testID}
          accessibilityViewIsModal
          onLayout={(e) => setSheetHeight(e.nativeEvent.layout.height)}
          style={[
            styles.sheet,
            {
              maxHeight: height * 0.9,
              backgroundColor: theme.colors.surface,
              borderColor: AppColors.cardBorder(theme),
              paddingBottom: space.xl + (insets?.bottom ?? 0),
              transform: [{ translateY }],
            },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: withOpacity(AppColors.textMuted(theme), 0.4) }]} />
          {title !== undefined ? (
            <Text style={[theme.text.titleMedium, styles.sheetTitle]}>{title}</Text>
          ) : null}
          <ScrollView
            style={styles.sheetScroll}
            contentContainerStyle={styles.sheetContent}
            keyboardShouldPersistTaps="handled"
            bounces={false}
          >
            <WindowInsets>{children}</WindowInsets>
          </ScrollView>
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scrim: { backgroundColor: fixedColors.scrim },
  primaryAction: { borderRadius: radius.lg, overflow: 'hidden', marginLeft: space.xs },
  primaryFill: { minHeight: 40, paddingHorizontal: space.xl, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    borderRadius: radius['4xl'],
    borderWidth: 1,
    paddingTop: space['3xl'],
    paddingHorizontal: space['3xl'],
    paddingBottom: space.md,
  },
  title: { marginBottom: space.md },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginTop: space.xl,
    gap: space['3xs'],
  },
  action: { minHeight: 44, paddingHorizontal: space.lg, borderRadius: radius.lg, justifyContent: 'center' },
  sheetFrame: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: radius['4xl'],
    borderTopRightRadius: radius['4xl'],
    borderWidth: 1,
    borderBottomWidth: 0,
    paddingTop: space.sm,
  },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: radius['2xs'], marginBottom: space.xs },
  sheetTitle: { paddingHorizontal: space['2xl'], paddingTop: space['2xs'], paddingBottom: space.xs },
  sheetScroll: { flexGrow: 0 },
  sheetContent: { paddingHorizontal: space['2xl'], paddingTop: space.xs },
});
