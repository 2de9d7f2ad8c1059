/*
 * Builds one row per selected network that has an account problem, and draws nothing when there is
 * none. The account list and the selected keys both come from the compose form; each network's
 * accounts are split into connected and broken ones, and that split decides what its row shows.
 * The component keeps no state, so rows come and go as the form's accounts or selection change.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AppTextButton, Gap, Pill, PlatformBadge } from '../../components';
import { AppColors, errorInk, useAppTheme } from '../../core/theme';
import { platformLabel } from '../../core/networks';
import { _accountsOf } from './compose_logic';
import type { ComposeForm } from './use_compose_form';

/**
 * Under the network chips: each selected network without a connected account, with a way to
 * connect one, and each account in error that would not take the post.
 */
export function AccountNotes({ compose }: { compose: ComposeForm }) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  const all = compose.allAccounts;
  // A null list ends here, before any network is judged, so no row can claim that an account is
  // missing.
  if (all === null) return null;
  // Networks with at least one connected account and no broken one are dropped. With two accounts,
  // one broken, live is 2 - 1 = 1: the row stays and shows the Error pill but no Connect button.
  // With no accounts, live is 0 and broken is empty, so the row shows the missing-account text and
  // the button.
  const rows = compose.captionKeys.flatMap((key) => {
    const mine = _accountsOf(all, key);
    const broken = mine.filter((a) => !a.connected);
    const live = mine.length - broken.length;
    return live > 0 && broken.length === 0 ? [] : [{ key, live, broken }];
  });
  if (rows.length === 0) return null;
  return (
    <View testID="compose-account-notes">
      {rows.map(({ key, live, broken }) => (
        <View key={key} style={styles.row} testID={`compose-account-note-${key}`}>
          <PlatformBadge platform={key} size={20} />
          <Gap size="xs" horizontal />
          <View style={styles.flex}>
            {live === 0 ? (
              <Text style={[theme.text.bodySmall, theme.font(600), { color: errorInk(theme) }]}>
                {`${platformLabel(key)}: No account connected`}
              </Text>
            ) : null}
            {broken.map((a) => (
              <View key={a.id} style={styles.broken}>
                <Text numberOfLines={1} style={[theme.text.bodySmall, styles.shrink, { color: muted }]}>
                  {a.handle !== '' ? a.handle : a.accountName}
                </Text>
                <Gap size="2xs" horizontal />
                <Pill label="Error" tone="red" testID={`compose-account-error-${a.id}`} />
              </View>
            ))}
          </View>
          {live === 0 ? (
            <AppTextButton
              label="Connect"
              onPressed={compose.openAccounts}
              testID={`compose-connect-${key}`}
            />
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 12, minHeight: 40 },
  broken: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
});
