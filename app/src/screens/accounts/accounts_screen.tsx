import { useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  AppIconButton,
  AppTextButton,
  AppTextField,
  confirmDialog,
  dismissAppDialog,
  EmptyState,
  ErrorCard,
  Gap,
  Pill,
  PillTone,
  PlatformBadge,
  PrimaryButton,
  SecondaryButton,
  SectionCard,
  showAppDialog,
  showAppSnack,
  TextController,
  chainFields,
  type TextInputAction,
  useStagedCount,
} from '../../components';
import { Page } from '../../components/page';
import { ApiClient } from '../../core/api_client';
import { compact, type DatePrefs, userDate } from '../../core/dates';
import { useDatePrefs } from '../../state/app_state';
import { AppColors, radius, space, useAppTheme, withOpacity } from '../../core/theme';
import { platformCatalogue, platformLabel } from '../../core/networks';
import { type Account, accountCounts, type PlatformHealthInfo } from '../../models/account';
import { AccountsService } from '../../services/accounts_service';
import { PlatformService } from '../../services/platform_service';
import { afterWrite } from '../../state/cache_writes';
import { shared } from '../../state/query_client';
import { queryKeys } from '../../state/query_keys';
import { launchWebOAuth } from '../web_auth_launcher';
import { useAppNavigation } from '../routes';
import { failureText, useScreenActions, useScreenLoad } from '../use_screen_load';

const NO_ACCOUNTS: readonly Account[] = [];
const NO_REPORTS: readonly PlatformHealthInfo[] = [];
/** Account cards that fill a phone's first screen. */
const FIRST_SCREEN_CARDS = 4;
/** Network tiles drawn with the answer: their first rows. */
const FIRST_TILES = 6;
const INCOMPLETE_FORM = 'Fill in every field to continue.';
const BAD_AUTH_PAGE = 'The sign-in page for this network could not be opened.';

// ---------------------------------------------------------------------------
// Rules of the screen, kept apart from the drawing so they can be checked alone.

/** Follower counts: 999, 1.0K, 1000.0K for 999,999 (never rounded up to 1.0M), 1.0M. */
export function _compact(n: number): string {
  return compact(n);
}

/** The first report about `platform`, or null. */
export function _infoFor(health: readonly PlatformHealthInfo[], platform: string): PlatformHealthInfo | null {
  return health.find((h) => h.platform === platform) ?? null;
}

/** Catalogue keys offered for connecting: all but those the service says cannot connect. */
export function _availablePlatforms(health: readonly PlatformHealthInfo[]): string[] {
  return platformCatalogue.map((p) => p.key).filter((key) => _infoFor(health, key)?.connectSupported ?? true);
}

export interface AccountStatus {
  label: 'Connected' | 'Needs attention' | 'Error';
  tone: PillTone;
}

/** The pill of an account card, from the account and its platform's report. */
export function _accountStatus(account: Account, info: PlatformHealthInfo | null): AccountStatus {
  if (!account.connected) return { label: 'Error', tone: PillTone.red };
  const healthy = info === null || (info.configured && info.status === 'active');
  return healthy
    ? { label: 'Connected', tone: PillTone.green }
    : { label: 'Needs attention', tone: PillTone.red };
}

/** "6 connected · 1 in error": the same two figures every screen counts. */
export function _accountsSubtitle(accounts: readonly Account[]): string {
  const { connected, inError } = accountCounts(accounts);
  if (connected + inError === 0) return 'No channels connected yet';
  return inError === 0 ? `${connected} connected` : `${connected} connected · ${inError} in error`;
}

/** The handle, with the compact follower count when there are followers. */
export function _detailLine(account: Account): string {
  if (account.followers <= 0) return account.handle;
  return `${account.handle} · ${_compact(account.followers)} followers`;
}

/** "Connected Mar 4, 2025" in local time, or null when the time is missing or unreadable. */
export function _connectedLine(connectedAt: string | null, prefs?: DatePrefs | null): string | null {
  const date = userDate(connectedAt, prefs);
  return date === '' ? null : `Connected ${date}`;
}

/**
 * The address to open for a connect answer's "auth_url": an http(s) address as it is, a path
 * on the service made absolute. Anything else (another scheme, a host-relative "//" address)
 * is not opened: the page would run with the app's own rights.
 */
export function _authAddress(authUrl: string): string | null {
  const text = authUrl.trim();
  if (/^https?:\/\/[^/]/i.test(text)) return text;
  if (text.startsWith('/') && !text.startsWith('//')) return ApiClient.mediaUrl(text);
  return null;
}

// ---------------------------------------------------------------------------
// Credential forms

export interface CredentialField {
  /** The query parameter the value travels under. */
  key: string;
  label: string;
  hint: string;
  /** Drawn masked, with a show/hide toggle. */
  secret: boolean;
  keyboard?: 'default' | 'url';
}

/** Networks connected with a short form instead of a web page, and what each form asks. */
export const CREDENTIAL_FORMS: Readonly<Record<string, readonly CredentialField[]>> = {
  bluesky: [
    { key: 'handle', label: 'Bluesky handle', hint: 'yourname.bsky.social', secret: false },
    { key: 'appPassword', label: 'App password', hint: 'xxxx-xxxx-xxxx-xxxx', secret: true },
  ],
  telegram: [
    // A bot token gives full control of the bot: it is masked like a password.
    { key: 'botToken', label: 'Bot token', hint: 'Token from @BotFather', secret: true },
    { key: 'chatId', label: 'Channel or chat', hint: '@mychannel', secret: false },
  ],
  mastodon: [
    {
      key: 'serverUrl',
      label: 'Instance URL',
      hint: 'https://mastodon.social',
      secret: false,
      keyboard: 'url',
    },
  ],
};

/** The trimmed values of a form by their keys, or null while any of them is empty. */
export function _credentialValues(
  fields: readonly CredentialField[],
  texts: readonly string[],
): Record<string, string> | null {
  const values: Record<string, string> = {};
  for (const [i, field] of fields.entries()) {
    const value = (texts[i] ?? '').trim();
    if (value === '') return null;
    values[field.key] = value;
  }
  return values;
}

function CredentialForm({
  fields,
  controllers,
  onDone,
}: {
  fields: readonly CredentialField[];
  controllers: readonly TextController[];
  onDone: (values: Record<string, string> | null) => void;
}) {
  const [error, setError] = useState<string | null>(null);
  // Fields found empty by the last Connect, outlined until they are typed in.
  const [missing, setMissing] = useState<ReadonlySet<string>>(() => new Set());
  const submit = () => {
    const values = _credentialValues(
      fields,
      controllers.map((c) => c.text),
    );
    if (values !== null) {
      onDone(values);
      return;
    }
    // The dialog stays open with what was typed, so the user only fills in the gap.
    setError(INCOMPLETE_FORM);
    setMissing(new Set(fields.filter((_f, i) => controllers[i].text.trim() === '').map((f) => f.key)));
  };
  const typed = (key: string) =>
    setMissing((m) => {
      if (!m.has(key)) return m;
      const next = new Set(m);
      next.delete(key);
      return next;
    });
  return (
    <View style={styles.form} testID="credential-form">
      {fields.map((field, i) => {
        const last = i === fields.length - 1;
        const action: TextInputAction = last ? 'done' : 'next';
        return (
          <View key={field.key}>
            {i > 0 ? <Gap size="lg" /> : null}
            <AppTextField
              controller={controllers[i]}
              label={field.label}
              hint={field.hint}
              obscure={field.secret}
              error={missing.has(field.key)}
              onChanged={() => typed(field.key)}
              keyboardType={field.keyboard === 'url' ? 'url' : 'default'}
              textInputAction={action}
              onSubmitted={last ? submit : undefined}
              autoComplete="off"
              testID={`credential-${field.key}`}
            />
          </View>
        );
      })}
      {error !== null ? (
        <>
          <Gap size="lg" />
          <ErrorCard message={error} testID="credential-error" />
        </>
      ) : null}
      <Gap size="xl" />
      <View style={styles.formActions}>
        <AppTextButton label="Cancel" onPressed={() => onDone(null)} testID="credential-cancel" />
        <Gap size="xs" horizontal />
        <PrimaryButton label="Connect" onPressed={submit} testID="credential-connect" />
      </View>
    </View>
  );
}

/**
 * Shows the credential dialog of `platform` and resolves with its trimmed values, or null when
 * it was cancelled or dismissed. The typed values live only as long as the dialog.
 */
async function _askCredentials(platform: string): Promise<Record<string, string> | null> {
  const fields = CREDENTIAL_FORMS[platform] ?? [];
  const controllers = fields.map(() => new TextController());
  chainFields(...controllers);
  let result: Record<string, string> | null = null;
  try {
    await showAppDialog({
      title: `Connect ${platformLabel(platform)}`,
      content: (
        <CredentialForm
          fields={fields}
          controllers={controllers}
          onDone={(values) => {
            result = values;
            dismissAppDialog();
          }}
        />
      ),
      actions: [],
      hasTyped: () => controllers.some((c) => c.text.trim() !== ''),
    });
  } finally {
    for (const c of controllers) c.clear();
  }
  return result;
}

// ---------------------------------------------------------------------------
// The screen

/** Connected social accounts: their health, connecting new ones, counts and disconnecting. */
export function AccountsScreen() {
  const prefs = useDatePrefs();
  const theme = useAppTheme();
  const navigation = useAppNavigation();
  const [connectError, setConnectError] = useState<string | null>(null);
  const [connecting, setConnecting] = useState<string | null>(null);

  const load = useScreenLoad(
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
  // A load the user asks for also clears the last connect's failure.
  const _load = () => {
    setConnectError(null);
    return load.reload();
  };
  const _refresh = () => {
    setConnectError(null);
    return load.refresh();
  };
  const accounts = load.data?.list ?? NO_ACCOUNTS;
  const health = load.data?.reports ?? NO_REPORTS;
  // Each action names its write: the cache loads every screen that shows it again.
  const actions = useScreenActions();
  const { busy } = actions;
  const offered = _availablePlatforms(health);
  // The cards of the first screenful draw with the answer; the rest and the network tiles below
  // them follow right after.
  const cardsDrawn = useStagedCount(accounts.length, FIRST_SCREEN_CARDS);
  const tilesDrawn = useStagedCount(load.data === null ? 0 : offered.length, FIRST_TILES);

  const _refreshCounts = () =>
    actions.run(
      async () => {
        await AccountsService.refreshCounts();
        return 'Account counts refreshed.';
      },
      { write: 'account.refreshCounts' },
    );

  const _confirmDisconnect = async (account: Account) => {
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

  // Ends this platform's flow; a flow started since for another platform keeps its spinner.
  const endConnect = (platform: string) => setConnecting((c) => (c === platform ? null : c));

  const _startConnect = async (platform: string, query: Record<string, string> = {}) => {
    setConnecting(platform);
    setConnectError(null);
    try {
      const answer = PlatformService.connectAnswer(await PlatformService.connectUrl(platform, query));
      if (answer.authUrl === '') {
        endConnect(platform);
        showAppSnack(answer.message === '' ? 'Account connected.' : answer.message);
        await afterWrite('account.connect');
        return;
      }
      const address = _authAddress(answer.authUrl);
      if (address === null) {
        endConnect(platform);
        setConnectError(BAD_AUTH_PAGE);
        return;
      }
      // The sign-in page opens over this screen only: after the user moved on it is not pushed.
      if (!navigation.isFocused()) {
        endConnect(platform);
        return;
      }
      const connected = await launchWebOAuth(navigation, address, `Connect ${platformLabel(platform)}`);
      endConnect(platform);
      if (connected) {
        showAppSnack('Account connected.');
        await afterWrite('account.connect');
      }
    } catch (error) {
      endConnect(platform);
      setConnectError(failureText(error));
    }
  };

  const _credentialConnect = async (platform: string) => {
    const values = await _askCredentials(platform);
    if (values === null) return;
    await _startConnect(platform, values);
  };

  const _connectTapped = (platform: string) => {
    if (actions.running()) return;
    if (CREDENTIAL_FORMS[platform] !== undefined) void _credentialConnect(platform);
    else void _startConnect(platform);
  };

  const muted = AppColors.textMuted(theme);

  const _accountCard = (account: Account) => {
    const status = _accountStatus(account, _infoFor(health, account.platform));
    const connectedLine = _connectedLine(account.connectedAt, prefs);
    return (
      <View
        key={`${account.id}-${account.platform}`}
        testID={`account-${account.id}`}
        style={[styles.accountCard, { borderColor: AppColors.cardBorder(theme) }]}
      >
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
          <Pill label={status.label} tone={status.tone} testID={`account-${account.id}-status`} />
        </View>
        {connectedLine !== null ? (
          <Text style={[theme.text.bodySmall, styles.connectedLine, { color: muted }]}>{connectedLine}</Text>
        ) : null}
        <Gap size="md" />
        <View style={styles.row}>
          <View style={styles.flex}>
            <SecondaryButton
              label="Reconnect"
              expand
              onPressed={busy ? undefined : () => _connectTapped(account.platform)}
              testID={`account-${account.id}-reconnect`}
            />
          </View>
          <Gap size="xs" horizontal />
          <View style={styles.flex}>
            <SecondaryButton
              label="Refresh"
              expand
              onPressed={busy ? undefined : () => void _refreshCounts()}
              testID={`account-${account.id}-refresh`}
            />
          </View>
          <Gap size="xs" horizontal />
          <View style={styles.flex}>
            <SecondaryButton
              label="Disconnect"
              expand
              onPressed={busy ? undefined : () => void _confirmDisconnect(account)}
              testID={`account-${account.id}-disconnect`}
            />
          </View>
        </View>
      </View>
    );
  };

  const _platformTile = (platform: string) => {
    const isConnecting = connecting === platform;
    const enabled = !isConnecting && !busy;
    const label = platformLabel(platform);
    return (
      <Pressable
        key={platform}
        testID={`platform-${platform}`}
        accessibilityRole="button"
        accessibilityLabel={`Connect ${label}`}
        accessibilityState={{ disabled: !enabled, busy: isConnecting }}
        disabled={!enabled}
        onPress={() => _connectTapped(platform)}
        android_ripple={{ color: withOpacity(muted, 0.12) }}
        style={({ pressed }) => [
          styles.tile,
          {
            borderColor: AppColors.cardBorder(theme),
            backgroundColor: theme.colors.surface,
            opacity: busy && !isConnecting ? 0.55 : 1,
          },
          pressed && Platform.OS !== 'android' ? { backgroundColor: withOpacity(muted, 0.1) } : null,
        ]}
      >
        <PlatformBadge platform={platform} size={24} />
        <Gap size="xs" horizontal />
        {isConnecting ? (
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
  };

  const count = accounts.length;
  // The lists build from the last good answer; a failed load stands above them.
  return (
    <Page
      title="Accounts"
      load={load}
      loadingLabel="Loading accounts"
      errorAbove
      onRetry={() => void _load()}
      onRefresh={() => void _refresh()}
      keyboardShouldPersistTaps="handled"
      testIDs={{ scroll: 'accounts-scroll', error: 'accounts-load-error' }}
    >
      <SectionCard
        title="Connected accounts"
        subtitle={_accountsSubtitle(accounts)}
        trailing={
          <AppIconButton
            icon="sync"
            label="Refresh counts"
            onPressed={busy ? undefined : () => void _refreshCounts()}
            testID="accounts-refresh-counts"
          />
        }
        testID="accounts-connected-card"
      >
        {count === 0 ? (
          <EmptyState
            icon="link-off"
            title="No accounts connected"
            message="Connect a social network below and it will show up here."
          />
        ) : (
          <View style={styles.cards}>{accounts.slice(0, cardsDrawn).map(_accountCard)}</View>
        )}
      </SectionCard>
      <Gap size="lg" />
      <SectionCard title="Add account" subtitle="Pick a network to connect" testID="accounts-add-card">
        {connectError !== null ? (
          <>
            <ErrorCard message={connectError} testID="accounts-connect-error" />
            <Gap size="md" />
          </>
        ) : null}
        <View style={styles.tiles}>{offered.slice(0, tilesDrawn).map(_platformTile)}</View>
      </SectionCard>
    </Page>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  cards: { gap: space.sm },
  accountCard: { borderWidth: 1, borderRadius: radius.xl, padding: space.md },
  connectedLine: { marginTop: space.xs },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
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
  form: { width: '100%', maxWidth: 320, alignSelf: 'center' },
  formActions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
});
