import type { PillTone } from '../../components';
import { ApiClient } from '../../core/api_client';
import { compact, type DatePrefs, userDate } from '../../core/dates';
import { platformCatalogue } from '../../core/networks';
import { type Account, accountCounts, type PlatformHealthInfo } from '../../models/account';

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
  if (!account.connected) return { label: 'Error', tone: 'red' };
  const healthy = info === null || (info.configured && info.status === 'active');
  return healthy ? { label: 'Connected', tone: 'green' } : { label: 'Needs attention', tone: 'red' };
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

/** What a connect answer asks of the screen next. */
export type ConnectStep =
  { kind: 'connected'; message: string } | { kind: 'open'; address: string } | { kind: 'refused' };

/**
 * A connect answer without a sign-in page connected the account at once (its message, or the
 * app's own); one with a page that may be opened sends the user there; any other is refused.
 */
export function _connectStep(answer: { authUrl: string; message: string }): ConnectStep {
  if (answer.authUrl === '') {
    return { kind: 'connected', message: answer.message === '' ? 'Account connected.' : answer.message };
  }
  const address = _authAddress(answer.authUrl);
  return address === null ? { kind: 'refused' } : { kind: 'open', address };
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

/** The keys of the fields left empty (blanks count as empty). */
export function _missingKeys(fields: readonly CredentialField[], texts: readonly string[]): Set<string> {
  return new Set(fields.filter((_f, i) => (texts[i] ?? '').trim() === '').map((f) => f.key));
}
