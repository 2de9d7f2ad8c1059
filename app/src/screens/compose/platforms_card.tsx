/*
 * Lets the user choose networks and, below them, the accounts to post from. Everything shown is
 * read from the shared compose form, and each tap goes back to it through `togglePlatform` or
 * `toggleAccount`; the card holds no selection itself. The new selection then returns with the
 * next render and decides which account groups appear. Loading and failure of the account list get
 * their own blocks, and the network chips stay in place meanwhile.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { ErrorCard, Gap, PlatformBadge, SectionCard, SelectChip, UserAvatar } from '../../components';
import { AppColors, useAppTheme } from '../../core/theme';
import { platformCatalogue, platformLabel } from '../../core/networks';
import { AccountNotes } from './account_notes';
import { _accountsOf } from './compose_logic';
import type { ComposeForm } from './use_compose_form';

/** The networks to post to and, where a network has several connected accounts, the accounts. */
export function PlatformsCard({ compose }: { compose: ComposeForm }) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  // These accounts are the connected ones only; the form filters out the rest before they get
  // here, so a disconnected account has no chip.
  const { form, accounts } = compose;
  // A network without an entry in `selectedAccounts` counts as having none picked, hence the `??
  // []` at both reads: the hint shows and its chips are all unselected. Once one id is in the list
  // the hint goes. The chips pass on the new selected value instead of asking the form to flip the
  // old one. An account with an empty handle is labelled by its account name, so no chip is blank.
  return (
    <SectionCard title="Platforms" subtitle="Pick at least one network">
      <View style={styles.wrap}>
        {platformCatalogue.map(({ key, label }) => (
          <SelectChip
            key={key}
            label={label}
            selected={form.platforms.includes(key)}
            onChange={(selected) => compose.togglePlatform(key, selected)}
            leading={<PlatformBadge platform={key} size={20} />}
            testID={`compose-platform-${key}`}
          />
        ))}
      </View>
      <AccountNotes compose={compose} />
      {compose.accountsLoading ? (
        <View style={styles.inlineRow}>
          <ActivityIndicator accessibilityLabel="Loading" size={14} color={theme.colors.progress} />
          <Gap size="xs" horizontal />
          <Text style={[theme.text.bodySmall, { color: muted }]}>Loading connected accounts</Text>
        </View>
      ) : null}
      {compose.accountsError !== null ? (
        <>
          <Gap size="md" />
          <ErrorCard
            message={compose.accountsError}
            onRetry={compose.loadAccounts}
            testID="compose-accounts-error"
          />
        </>
      ) : null}
      {compose.multiAccountPlatforms.map((key) => (
        <View key={key} testID={`compose-accounts-${key}`}>
          <Gap size="lg" />
          <Text style={[theme.text.labelMedium, { color: muted }]}>{`${platformLabel(key)} accounts`}</Text>
          {(form.selectedAccounts[key] ?? []).length === 0 ? (
            <Text style={[theme.text.bodySmall, { color: muted }]}>Pick the one to post from.</Text>
          ) : null}
          <Gap size="xs" />
          <View style={styles.wrap}>
            {_accountsOf(accounts, key).map((account) => (
              <SelectChip
                key={account.id}
                label={account.handle !== '' ? account.handle : account.accountName}
                selected={(form.selectedAccounts[key] ?? []).includes(account.id)}
                onChange={(selected) => compose.toggleAccount(key, account.id, selected)}
                leading={<UserAvatar name={account.accountName} color="#3FBD5A" size={20} />}
                testID={`compose-account-${account.id}`}
              />
            ))}
          </View>
        </View>
      ))}
    </SectionCard>
  );
}

/**
 * `wrap` serves both the network chips and the account chips, so a change to its gap moves both
 * groups.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  inlineRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
});
