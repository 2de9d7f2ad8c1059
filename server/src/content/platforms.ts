/*
 * Holds the fixed table of networks, checks keys against it and reports the state of every
 * network. NETWORKS sets the order for the report and for snapshot, and BY_KEY is built from it
 * once for lookups. NetworkSwitches keeps its two sets in memory only, and healthReport reads them
 * on each call, so a change made through set shows in the next report. A new instance starts again
 * from the lists it is given.
 */
import { badRequest } from '../core/errors.ts';

export type AuthType = 'oauth' | 'credentials';

export interface Network {
  key: string;
  label: string;
  authType: AuthType;
  /** The longest caption the network takes, in characters. */
  maxChars: number;
}

// The fifteen networks, in the order the app offers them.
export const NETWORKS: readonly Network[] = [
  { key: 'instagram', label: 'Instagram', authType: 'oauth', maxChars: 2200 },
  { key: 'facebook', label: 'Facebook', authType: 'oauth', maxChars: 63206 },
  { key: 'twitter', label: 'X (Twitter)', authType: 'oauth', maxChars: 280 },
  { key: 'threads', label: 'Threads', authType: 'oauth', maxChars: 500 },
  { key: 'linkedin', label: 'LinkedIn', authType: 'oauth', maxChars: 3000 },
  { key: 'tumblr', label: 'Tumblr', authType: 'oauth', maxChars: 4096 },
  { key: 'mastodon', label: 'Mastodon', authType: 'credentials', maxChars: 500 },
  { key: 'bluesky', label: 'Bluesky', authType: 'credentials', maxChars: 300 },
  { key: 'youtube', label: 'YouTube', authType: 'oauth', maxChars: 5000 },
  { key: 'tiktok', label: 'TikTok', authType: 'oauth', maxChars: 2200 },
  { key: 'vimeo', label: 'Vimeo', authType: 'oauth', maxChars: 5000 },
  { key: 'dribbble', label: 'Dribbble', authType: 'oauth', maxChars: 1000 },
  { key: 'google_business', label: 'Google Business', authType: 'oauth', maxChars: 1500 },
  { key: 'pinterest', label: 'Pinterest', authType: 'oauth', maxChars: 500 },
  { key: 'telegram', label: 'Telegram', authType: 'credentials', maxChars: 4096 },
];

const BY_KEY = new Map(NETWORKS.map((n) => [n.key, n]));

export const networkOf = (key: string): Network | undefined => BY_KEY.get(key);
export const isNetwork = (key: string) => BY_KEY.has(key);
/**
 * An unknown key comes back as its own label, so callers have text to show in any case.
 */
export const labelOf = (key: string) => BY_KEY.get(key)?.label ?? key;

/** Checks a list of network keys from a request or a setting; gives them once each, in order. */
export function networkKeys(value: unknown, label: string): string[] {
  if (!Array.isArray(value)) throw badRequest(`${label} must be a list of network keys.`);
  const keys: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string' || !isNetwork(item)) {
      throw badRequest(`${label}: "${String(item)}" is not a network this service knows.`);
    }
    // Keeps the order of the request, not that of NETWORKS: threads, facebook, threads gives
    // threads, facebook.
    if (!keys.includes(item)) keys.push(item);
  }
  return keys;
}

/**
 * Which networks are switched to failing or unconfigured; starts from the settings and changes
 * through the dev endpoint, so failure paths can be shown without restarting.
 */
export class NetworkSwitches {
  /**
   * Independent of unconfigured: a key may be in both sets, and healthReport then lets
   * unconfigured win.
   */
  private fail: Set<string>;
  private unconfigured: Set<string>;

  constructor(fail: readonly string[], unconfigured: readonly string[]) {
    // Copied into a set of its own, so later changes to the caller's list have no effect.
    this.fail = new Set(fail);
    this.unconfigured = new Set(unconfigured);
  }

  isFailing = (key: string) => this.fail.has(key);
  isConfigured = (key: string) => !this.unconfigured.has(key);

  /**
   * A given list replaces the whole set rather than adding to it: [] clears it, and a list left
   * out leaves that set as it was.
   */
  set(change: { fail?: readonly string[]; unconfigured?: readonly string[] }) {
    if (change.fail) this.fail = new Set(change.fail);
    if (change.unconfigured) this.unconfigured = new Set(change.unconfigured);
  }

  snapshot() {
    // Walks NETWORKS rather than the set, so the result has the app's order whatever the order of
    // switching, and a key that is no network is left out.
    const inOrder = (set: Set<string>) => NETWORKS.map((n) => n.key).filter((k) => set.has(k));
    return { fail: inOrder(this.fail), unconfigured: inOrder(this.unconfigured) };
  }
}

/** The integration report of every network, as the accounts screen reads it. */
export function healthReport(switches: NetworkSwitches) {
  return NETWORKS.map((n) => {
    const configured = switches.isConfigured(n.key);
    const failing = switches.isFailing(n.key);
    // Builds the names in missingKeys: google_business gives GOOGLE_BUSINESS_CLIENT_ID and
    // GOOGLE_BUSINESS_CLIENT_SECRET.
    const envName = n.key.toUpperCase();
    // Only a missing setup turns connectSupported and publishSupported off. A failing network
    // keeps both true and shows its trouble in notes and in the status "degraded".
    return {
      platform: n.key,
      label: n.label,
      authType: n.authType,
      configured,
      missingKeys: configured ? [] : [`${envName}_CLIENT_ID`, `${envName}_CLIENT_SECRET`],
      connectSupported: configured,
      publishSupported: configured,
      notes: !configured
        ? `${n.label} is not set up on this service.`
        : failing
          ? `${n.label} is rejecting posts right now.`
          : '',
      status: !configured ? 'unconfigured' : failing ? 'degraded' : 'active',
      maxChars: n.maxChars,
    };
  });
}
