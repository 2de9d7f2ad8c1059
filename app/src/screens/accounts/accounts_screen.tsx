import { StyleSheet, View } from 'react-native';
import { AppIconButton, EmptyState, ErrorCard, Gap, SectionCard, useStagedCount } from '../../components';
import { Page } from '../../components/page';
import { space } from '../../core/theme';
import type { Account, PlatformHealthInfo } from '../../models/account';
import { useDatePrefs } from '../../state/app_state';
import { useAppNavigation } from '../routes';
import { useScreenActions } from '../use_screen_load';
import { AccountCard, PlatformTile } from './account_card';
import { _accountsSubtitle, _availablePlatforms, _infoFor } from './accounts_logic';
import { useAccountActions, useAccountsLoad, useConnect } from './use_accounts';

const NO_ACCOUNTS: readonly Account[] = [];
const NO_REPORTS: readonly PlatformHealthInfo[] = [];
/** Account cards that fill a phone's first screen. */
const FIRST_SCREEN_CARDS = 4;
/** Network tiles drawn with the answer: their first rows. */
const FIRST_TILES = 6;

/** The connected accounts, each with its status and buttons, or the empty state. */
function ConnectedCard({
  accounts,
  health,
  busy,
  onReconnect,
  onRefreshCounts,
  onDisconnect,
}: {
  accounts: readonly Account[];
  health: readonly PlatformHealthInfo[];
  busy: boolean;
  onReconnect: (platform: string) => void;
  onRefreshCounts: () => void;
  onDisconnect: (account: Account) => void;
}) {
  const prefs = useDatePrefs();
  // The cards of the first screenful draw with the answer; the rest follow right after.
  const drawn = useStagedCount(accounts.length, FIRST_SCREEN_CARDS);
  return (
    <SectionCard
      title="Connected accounts"
      subtitle={_accountsSubtitle(accounts)}
      trailing={
        <AppIconButton
          icon="sync"
          label="Refresh counts"
          onPressed={busy ? undefined : onRefreshCounts}
          testID="accounts-refresh-counts"
        />
      }
      testID="accounts-connected-card"
    >
      {accounts.length === 0 ? (
        <EmptyState
          icon="link-off"
          title="No accounts connected"
          message="Connect a social network below and it will show up here."
        />
      ) : (
        <View style={styles.cards}>
          {accounts.slice(0, drawn).map((account) => (
            <AccountCard
              key={`${account.id}-${account.platform}`}
              account={account}
              info={_infoFor(health, account.platform)}
              prefs={prefs}
              busy={busy}
              onReconnect={() => onReconnect(account.platform)}
              onRefresh={onRefreshCounts}
              onDisconnect={() => onDisconnect(account)}
            />
          ))}
        </View>
      )}
    </SectionCard>
  );
}

/** The networks on offer, under the last connect's failure. */
function AddCard({
  offered,
  loaded,
  connecting,
  connectError,
  busy,
  onConnect,
}: {
  offered: readonly string[];
  loaded: boolean;
  connecting: string | null;
  connectError: string | null;
  busy: boolean;
  onConnect: (platform: string) => void;
}) {
  // The tiles below the cards follow right after the first rows.
  const drawn = useStagedCount(loaded ? offered.length : 0, FIRST_TILES);
  return (
    <SectionCard title="Add account" subtitle="Pick a network to connect" testID="accounts-add-card">
      {connectError !== null ? (
        <>
          <ErrorCard message={connectError} testID="accounts-connect-error" />
          <Gap size="md" />
        </>
      ) : null}
      <View style={styles.tiles}>
        {offered.slice(0, drawn).map((platform) => (
          <PlatformTile
            key={platform}
            platform={platform}
            connecting={connecting === platform}
            busy={busy}
            onConnect={() => onConnect(platform)}
          />
        ))}
      </View>
    </SectionCard>
  );
}

/** Connected social accounts: their health, connecting new ones, counts and disconnecting. */
export function AccountsScreen() {
  const navigation = useAppNavigation();
  const load = useAccountsLoad();
  // Each action names its write: the cache loads every screen that shows it again.
  const actions = useScreenActions();
  const { refreshCounts, confirmDisconnect } = useAccountActions(actions);
  const connect = useConnect(actions, navigation);
  const accounts = load.data?.list ?? NO_ACCOUNTS;
  const health = load.data?.reports ?? NO_REPORTS;

  // A load the user asks for also clears the last connect's failure.
  const again = (how: () => Promise<unknown>) => {
    connect.clearConnectError();
    void how();
  };

  // The lists build from the last good answer; a failed load stands above them.
  return (
    <Page
      title="Accounts"
      load={load}
      loadingLabel="Loading accounts"
      errorAbove
      onRetry={() => again(load.reload)}
      onRefresh={() => again(load.refresh)}
      keyboardShouldPersistTaps="handled"
      testIDs={{ scroll: 'accounts-scroll', error: 'accounts-load-error' }}
    >
      <ConnectedCard
        accounts={accounts}
        health={health}
        busy={actions.busy}
        onReconnect={connect.connectTapped}
        onRefreshCounts={() => void refreshCounts()}
        onDisconnect={(account) => void confirmDisconnect(account)}
      />
      <Gap size="lg" />
      <AddCard
        offered={_availablePlatforms(health)}
        loaded={load.data !== null}
        connecting={connect.connecting}
        connectError={connect.connectError}
        busy={actions.busy}
        onConnect={connect.connectTapped}
      />
    </Page>
  );
}

const styles = StyleSheet.create({
  cards: { gap: space.sm },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
