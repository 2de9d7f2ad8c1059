/*
 * Draws a card for a connected account and a tile for a network that can be connected. Both
 * components hold no state of their own: data, progress flags and callbacks arrive as props, and a
 * press only calls back to the owner. The card's wording and status come from the helpers in
 * accounts_logic, so the rules for them are changed there and not in the markup. The owner must
 * raise and clear the progress flags itself, since nothing here tracks whether a started action
 * has ended.
 */
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Gap, Pill, PlatformBadge, SecondaryButton } from '../../components';
import type { DatePrefs } from '../../core/dates';
import { platformLabel } from '../../core/networks';
import { AppColors, radius, space, useAppTheme, withOpacity } from '../../core/theme';
import type { Account, PlatformHealthInfo } from '../../models/account';
import { _accountStatus, _connectedLine, _detailLine } from './accounts_logic';

/** A connected account: its name, detail line and status, and what can be done with it. */
export function AccountCard({
  account,
  info,
  prefs,
  busy,
  onReconnect,
  onRefresh,
  onDisconnect,
}: {
  account: Account;
  /**
   * Null counts as healthy, so a connected account without a report still shows "Connected"; a
   * disconnected one shows "Error" whatever the report says.
   */
  info: PlatformHealthInfo | null;
  prefs: DatePrefs | null;
  /**
   * While true, all three buttons get undefined in place of their handler, so no second action can
   * start from this card.
   */
  busy: boolean;
  onReconnect: () => void;
  onRefresh: () => void;
  onDisconnect: () => void;
}) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  const status = _accountStatus(account, info);
  // Null when there is no readable date; the whole line is then left out, along with its top
  // margin.
  const connectedLine = _connectedLine(account.connectedAt, prefs);
  // Prefix of every test id on the card: id 7 gives "account-7", "account-7-status" and
  // "account-7-reconnect".
  const id = `account-${account.id}`;
  // Each entry is label, key, handler, in left-to-right order. The key is both the React key and
  // the test id suffix, so it must stay unique.
  const buttons: readonly [string, string, () => void][] = [
    ['Reconnect', 'reconnect', onReconnect],
    ['Refresh', 'refresh', onRefresh],
    ['Disconnect', 'disconnect', onDisconnect],
  ];
  return (
    <View testID={id} style={[styles.accountCard, { borderColor: AppColors.cardBorder(theme) }]}>
      <View style={styles.row}>
        <PlatformBadge platform={account.platform} size={40} />
        <Gap size="md" horizontal />
        <View style={styles.flex}>
          <Text numberOfLines={1} style={theme.text.titleSmall}>
            {account.accountName}
          </Text>
          <Text numberOfLines={1} style={[theme.text.bodySmall, { color: muted }]}>
            {_detailLine(account)}
          </Text>
        </View>
        <Gap size="xs" horizontal />
        <Pill label={status.label} tone={status.tone} testID={`${id}-status`} />
      </View>
      {connectedLine !== null ? (
        <Text style={[theme.text.bodySmall, styles.connectedLine, { color: muted }]}>{connectedLine}</Text>
      ) : null}
      <Gap size="md" />
      <View style={[styles.row, styles.buttons]}>
        {buttons.map(([label, key, onPress]) => (
          <View key={key} style={styles.flex}>
            <SecondaryButton
              label={label}
              expand
              onPressed={busy ? undefined : onPress}
              testID={`${id}-${key}`}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

/** A network on offer: tapped, it connects; while it connects, a spinner stands for its name. */
export function PlatformTile({
  platform,
  connecting,
  busy,
  onConnect,
}: {
  platform: string;
  connecting: boolean;
  busy: boolean;
  onConnect: () => void;
}) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  // Either flag blocks the press, but they look different: busy alone dims the tile to 0.55, while
  // connecting keeps full opacity and shows the spinner, even when both are true.
  const enabled = !connecting && !busy;
  // Also feeds the accessibility label, so the network is still announced by name while the
  // spinner replaces the visible text.
  const label = platformLabel(platform);
  return (
    <Pressable
      testID={`platform-${platform}`}
      accessibilityRole="button"
      accessibilityLabel={`Connect ${label}`}
      accessibilityState={{ disabled: !enabled, busy: connecting }}
      disabled={!enabled}
      onPress={onConnect}
      android_ripple={{ color: withOpacity(muted, 0.12) }}
      style={({ pressed }) => [
        styles.tile,
        {
          borderColor: AppColors.cardBorder(theme),
          backgroundColor: theme.colors.surface,
          opacity: busy && !connecting ? 0.55 : 1,
        },
        pressed && Platform.OS !== 'android' ? { backgroundColor: withOpacity(muted, 0.1) } : null,
      ]}
    >
      <PlatformBadge platform={platform} size={24} />
      <Gap size="xs" horizontal />
      {connecting ? (
        <ActivityIndicator
          accessibilityLabel="Loading"
          testID={`platform-${platform}-spinner`}
          size={14}
          color={theme.colors.progress}
          style={styles.tileSpinner}
        />
      ) : (
        <Text style={[theme.text.labelLarge, theme.font(700)]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * `flex` gives the name column the width left beside badge and pill, so long names are cut to one
 * line, and it splits the button row evenly. On the tile, `overflow: 'hidden'` clips the content
 * to the rounded corners.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  buttons: { gap: space.xs },
  accountCard: { borderWidth: 1, borderRadius: radius.xl, padding: space.md },
  connectedLine: { marginTop: space.xs },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    minHeight: 46,
    overflow: 'hidden',
  },
  tileSpinner: { width: 14, height: 14 },
});
