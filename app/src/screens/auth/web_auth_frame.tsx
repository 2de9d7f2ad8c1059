import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { AppIconButton, ScreenHeader } from '../../components';
import { useAppTheme, withOpacity } from '../../core/theme';
import { useAppNavigation } from '../routes';
import type { CompletionGuard } from './web_auth';
import { markRequestSucceeded, settleRequest } from '../push_and_wait';

export interface WebAuthProps {
  startUrl: string;
  title: string;
  requestId: string;
}

/**
 * The page's completion state: the guard that lets completion run once, and `finish`, which
 * closes the page with success when it is still shown. The request settles when the page
 * unmounts, so a back press or the close button reports false.
 */
export function useWebAuthCompletion(requestId: string): { guard: CompletionGuard; finish: () => void } {
  const navigation = useAppNavigation();
  const [guard] = useState<CompletionGuard>(() => ({ completed: false }));
  useEffect(() => () => settleRequest(requestId), [requestId]);
  const finish = useCallback(() => {
    // A page already closed has reported its outcome.
    if (!navigation.isFocused()) return;
    markRequestSucceeded(requestId);
    navigation.goBack();
  }, [navigation, requestId]);
  return { guard, finish };
}

/** App bar with close and reload, the thin progress line, and the browser below. */
export function WebAuthFrame({
  title,
  progress,
  onReload,
  children,
}: {
  title: string;
  /** 0 to 1; 0 draws a running line, 1 hides it. */
  progress: number;
  onReload: () => void;
  children: React.ReactNode;
}) {
  const theme = useAppTheme();
  const navigation = useAppNavigation();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader
        title={title}
        leading={
          <AppIconButton
            icon="close"
            label="Close"
            onPressed={() => navigation.goBack()}
            testID="web-auth-close"
          />
        }
        actions={[
          <AppIconButton
            key="reload"
            icon="refresh"
            label="Reload"
            onPressed={onReload}
            testID="web-auth-reload"
          />,
        ]}
      />
      {progress < 1 ? <ProgressLine progress={progress} /> : null}
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

function ProgressLine({ progress }: { progress: number }) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const indeterminate = progress <= 0;
  const sweep = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!indeterminate || width === 0) return;
    sweep.setValue(0);
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1100,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [indeterminate, width, sweep]);

  const segment = width * 0.3;
  return (
    <View
      testID="web-auth-progress"
      accessibilityRole="progressbar"
      accessibilityLabel="Loading the sign-in page"
      accessibilityValue={indeterminate ? undefined : { min: 0, max: 100, now: Math.round(progress * 100) }}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[styles.track, { backgroundColor: withOpacity(theme.colors.progress, 0.18) }]}
    >
      {indeterminate ? (
        <Animated.View
          style={[
            styles.bar,
            {
              width: segment,
              backgroundColor: theme.colors.progress,
              transform: [
                { translateX: sweep.interpolate({ inputRange: [0, 1], outputRange: [-segment, width] }) },
              ],
            },
          ]}
        />
      ) : (
        <View
          style={[
            styles.bar,
            { width: `${Math.min(1, progress) * 100}%`, backgroundColor: theme.colors.progress },
          ]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  track: { height: 2, overflow: 'hidden' },
  bar: { height: 2 },
});
