import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useContext, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import {
  formatDate,
  sameLocalDay,
  toUtcText,
  userDateTime,
  userTimePattern,
  type DatePrefs,
} from '../core/dates';
import { WindowInsetsContext } from '../components';
import { AppColors, space, useAppTheme } from '../core/theme';
import { useSession } from '../state/app_state';
import { connectionState } from '../state/connection_state';

/** "Offline — showing what was loaded at 9:30 AM"; an older copy names its day too. */
function _offlineText(loadedAt: number, prefs: DatePrefs | null, now: Date = new Date()): string {
  const at = new Date(loadedAt);
  const when = sameLocalDay(at, now)
    ? formatDate(at, userTimePattern(prefs?.timeFormat))
    : userDateTime(toUtcText(at), prefs);
  return `Offline — showing what was loaded at ${when}`;
}

/**
 * A quiet strip above the app while the service does not answer and kept data is shown. It
 * takes the status bar's room itself, so the screens below do not leave it again; a modal they
 * open covers the strip too and keeps the window's insets.
 */
export function OfflineFrame({ children }: { children: ReactNode }) {
  useSyncExternalStore(connectionState.subscribe, connectionState.getSnapshot, connectionState.getSnapshot);
  const session = useSession();
  const theme = useAppTheme();
  const insets = useContext(SafeAreaInsetsContext);
  const since = connectionState.shownSince;
  const shown = connectionState.offline && since !== null && session.user !== null;
  // The same tree whether shown or not: toggling the strip must not rebuild the screens below.
  const below = shown && insets !== null ? { ...insets, top: 0 } : insets;
  return (
    <View style={styles.fill}>
      {shown && insets !== null ? (
        <View
          testID="offline-banner"
          // Quiet: read out when it appears, never in the way of what the user is doing.
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={[
            styles.banner,
            {
              paddingTop: insets.top + 6,
              backgroundColor: theme.colors.surface,
              borderBottomColor: AppColors.border(theme),
            },
          ]}
        >
          <MaterialIcons name="cloud-off" size={16} color={AppColors.textMuted(theme)} />
          <Text style={[theme.text.bodySmall, styles.text, { color: AppColors.textMuted(theme) }]}>
            {_offlineText(since, session.user)}
          </Text>
        </View>
      ) : null}
      <WindowInsetsContext.Provider value={insets}>
        <SafeAreaInsetsContext.Provider value={below}>
          <View style={styles.fill}>{children}</View>
        </SafeAreaInsetsContext.Provider>
      </WindowInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.xl,
    paddingBottom: space['2xs'],
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1 },
});
