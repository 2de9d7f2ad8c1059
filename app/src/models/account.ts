import { asObject, readBool, readInt, readOptText, readText } from './json';
import { readTextList } from './post';

export interface Account {
  readonly id: number;
  readonly platform: string;
  readonly accountName: string;
  readonly handle: string;
  readonly followers: number;
  readonly connected: boolean;
  readonly connectedAt: string | null;
  readonly avatarColor: string;
  readonly avatarUrl: string | null;
  readonly connectedBy: string;
  readonly groups: readonly string[];
}

function fromJson(input: unknown): Account {
  const json = asObject(input, 'account');
  const platform = readText(json, 'platform', '');
  return Object.freeze({
    id: readInt(json, 'id', 0),
    platform,
    accountName: readText(json, ['accountName', 'account_name'], ''),
    handle: readText(json, 'handle', `@${platform}`),
    followers: readInt(json, 'followers', 0),
    connected: readBool(json, ['connected', 'is_connected'], true),
    connectedAt: readOptText(json, ['connectedAt', 'connected_at']),
    avatarColor: readText(json, ['avatarColor', 'avatar_color'], '#3FBD5A'),
    avatarUrl: readOptText(json, ['avatarUrl', 'avatar_url']),
    connectedBy: readText(json, ['connectedBy', 'connected_by'], ''),
    groups: Object.freeze(readTextList(json, 'groups')),
  });
}

export const Account = { fromJson };

/**
 * The two figures of a workspace's accounts: those that can post, and those in error (their
 * connection was lost). Home, Accounts and Compose all count this way.
 */
export function accountCounts(accounts: readonly Account[]): { connected: number; inError: number } {
  const connected = accounts.filter((a) => a.connected).length;
  return { connected, inError: accounts.length - connected };
}

/** What the service reports about one network's integration. */
export interface PlatformHealthInfo {
  readonly platform: string;
  readonly label: string;
  readonly authType: string;
  readonly configured: boolean;
  readonly missingKeys: readonly string[];
  readonly connectSupported: boolean;
  readonly publishSupported: boolean;
  readonly notes: string;
  /** "active" means healthy. */
  readonly status: string;
}

function healthFromJson(input: unknown): PlatformHealthInfo {
  const json = asObject(input, 'platform report');
  return Object.freeze({
    platform: readText(json, 'platform', ''),
    label: readText(json, ['label', 'platform'], ''),
    authType: readText(json, ['authType', 'auth_type'], ''),
    configured: readBool(json, 'configured', false),
    missingKeys: Object.freeze(readTextList(json, ['missingKeys', 'missing_keys'])),
    connectSupported: readBool(json, ['connectSupported', 'connect_supported'], true),
    publishSupported: readBool(json, ['publishSupported', 'publish_supported'], true),
    notes: readText(json, 'notes', ''),
    status: readText(json, 'status', 'active'),
  });
}

export const PlatformHealthInfo = { fromJson: healthFromJson };
