import { useState } from 'react';
import { confirmDialog, showAppSnack } from '../../components';
import { platformLabel } from '../../core/networks';
import type { Account, PlatformHealthInfo } from '../../models/account';
import { AccountsService } from '../../services/accounts_service';
import { PlatformService } from '../../services/platform_service';
import { afterWrite } from '../../state/cache_writes';
import { shared } from '../../state/query_client';
import { queryKeys } from '../../state/query_keys';
import { type AppNavigation } from '../routes';
import { failureText, type ScreenActions, useScreenLoad } from '../use_screen_load';
import { launchWebOAuth } from '../web_auth_launcher';
import { _connectStep, CREDENTIAL_FORMS } from './accounts_logic';
import { askCredentials } from './credential_form';

const BAD_AUTH_PAGE = 'The sign-in page for this network could not be opened.';

/** The accounts and the networks' health reports, asked for at once. */
export function useAccountsLoad() {
  return useScreenLoad(
    async () => {
      // Both requests leave at once: the page waits for the slower one, not for the sum.
      const listing = shared(queryKeys.accounts(), () => AccountsService.list());
      // Without reports every network is offered and counted healthy.
      const reporting = PlatformService.health().catch((): PlatformHealthInfo[] => []);
      const list = await listing;
      return { list, reports: await reporting };
    },
    { key: queryKeys.screen('accounts'), reads: ['accounts'] },
  );
}

/** Refreshing the follower counts and disconnecting an account, each naming its write. */
export function useAccountActions(actions: ScreenActions) {
  const refreshCounts = () =>
    actions.run(
      async () => {
        await AccountsService.refreshCounts();
        return 'Account counts refreshed.';
      },
      { write: 'account.refreshCounts' },
    );

  const confirmDisconnect = async (account: Account) => {
    if (actions.running()) return;
    const yes = await confirmDialog({
      title: 'Disconnect account?',
      message: `${account.accountName} will be removed from Quorvel. Its scheduled posts stay in your queue but cannot be published through this connection anymore.`,
      confirmLabel: 'Disconnect',
      primary: true,
    });
    if (!yes) return;
    await actions.run(
      async () => {
        await AccountsService.disconnect(account.id);
        return 'Account disconnected.';
      },
      { write: 'account.disconnect' },
    );
  };
  return { refreshCounts, confirmDisconnect };
}

/**
 * Connecting a network: through its credential form or its sign-in page. `connecting` is the
 * platform whose flow runs; `connectError` the last flow's failure, shown until the next one.
 */
export function useConnect(actions: ScreenActions, navigation: AppNavigation) {
  const [connectError, setConnectError] = useState<string | null>(null);
  const [connecting, setConnecting] = useState<string | null>(null);

  // Ends this platform's flow; a flow started since for another platform keeps its spinner.
  const endConnect = (platform: string) => setConnecting((c) => (c === platform ? null : c));

  const connected = async (message: string) => {
    showAppSnack(message);
    await afterWrite('account.connect');
  };

  const startConnect = async (platform: string, query: Record<string, string> = {}) => {
    setConnecting(platform);
    setConnectError(null);
    try {
      const step = _connectStep(
        PlatformService.connectAnswer(await PlatformService.connectUrl(platform, query)),
      );
      // The sign-in page opens over this screen only: after the user moved on it is not pushed.
      if (step.kind !== 'open' || !navigation.isFocused()) {
        endConnect(platform);
        if (step.kind === 'connected') await connected(step.message);
        else if (step.kind === 'refused') setConnectError(BAD_AUTH_PAGE);
        return;
      }
      const done = await launchWebOAuth(navigation, step.address, `Connect ${platformLabel(platform)}`);
      endConnect(platform);
      if (done) await connected('Account connected.');
    } catch (error) {
      endConnect(platform);
      setConnectError(failureText(error));
    }
  };

  const credentialConnect = async (platform: string) => {
    const values = await askCredentials(platform);
    if (values === null) return;
    await startConnect(platform, values);
  };

  const connectTapped = (platform: string) => {
    if (actions.running()) return;
    if (CREDENTIAL_FORMS[platform] !== undefined) void credentialConnect(platform);
    else void startConnect(platform);
  };

  return { connecting, connectError, clearConnectError: () => setConnectError(null), connectTapped };
}
