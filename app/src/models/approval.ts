import {
  asObject,
  isJsonObject,
  type JsonObject,
  MappingError,
  readBool,
  readInt,
  readList,
  readNum,
  readObject,
  readOptText,
  readText,
} from './json';

/** The workspace's approval rules. A workflow of "none" means approvals are off. */
export interface ApprovalFeedSettings {
  readonly workflow: string;
  readonly selfApproval: boolean;
  readonly lockOnApproval: boolean;
}

/** A post waiting for a decision. */
export interface ApprovalItem {
  readonly id: number;
  readonly content: string;
  readonly status: string;
  readonly mediaUrl: string | null;
  readonly scheduledAt: string | null;
  readonly publishedAt: string | null;
  readonly createdAt: string;
  readonly authorName: string;
  readonly platforms: readonly string[];
  /** The version of the post shown; an approval names it, so a post changed since is not published. */
  readonly version: string;
}

/** A decision taken. */
export interface ApprovalHistoryItem extends ApprovalItem {
  readonly postId: number;
  readonly decision: string;
  readonly decidedAt: string;
  readonly approverName: string;
  readonly postMissing: boolean;
  /** What the approver told the author with the decision. */
  readonly note: string | null;
}

export interface ApprovalsFeed {
  readonly settings: ApprovalFeedSettings;
  readonly pending: readonly ApprovalItem[];
  readonly history: readonly ApprovalHistoryItem[];
}

function texts(json: JsonObject, key: string): string[] {
  return readList(json, key).map((element) => {
    if (typeof element === 'object' && element !== null) {
      throw new MappingError(`"${key}" holds something that is not a text`);
    }
    return String(element);
  });
}

function itemFields(json: JsonObject): ApprovalItem {
  return {
    id: readInt(json, 'id', 0),
    content: readText(json, 'content'),
    status: readText(json, 'status'),
    mediaUrl: readOptText(json, ['mediaUrl', 'media_url']),
    scheduledAt: readOptText(json, ['scheduledAt', 'scheduled_at']),
    publishedAt: readOptText(json, ['publishedAt', 'published_at']),
    createdAt: readText(json, ['createdAt', 'created_at']),
    authorName: readText(json, ['authorName', 'author_name']),
    platforms: Object.freeze(texts(json, 'platforms')),
    version: readText(json, 'version', ''),
  };
}

function itemFromJson(input: unknown): ApprovalItem {
  return Object.freeze(itemFields(asObject(input, 'pending post')));
}

function historyFromJson(input: unknown): ApprovalHistoryItem {
  const json = asObject(input, 'decision');
  return Object.freeze({
    ...itemFields(json),
    postId: readInt(json, ['postId', 'post_id'], 0),
    decision: readText(json, 'decision'),
    decidedAt: readText(json, ['decidedAt', 'decided_at']),
    approverName: readText(json, ['approverName', 'approver_name']),
    postMissing: readBool(json, ['postMissing', 'post_missing'], false),
    note: readOptText(json, 'note'),
  });
}

function settingsFromJson(input: unknown): ApprovalFeedSettings {
  const json = isJsonObject(input) ? input : {};
  return Object.freeze({
    workflow: readText(json, 'workflow'),
    selfApproval: readBool(json, ['selfApproval', 'self_approval'], false),
    lockOnApproval: readBool(json, ['lockOnApproval', 'lock_on_approval'], false),
  });
}

function feedFromJson(input: unknown): ApprovalsFeed {
  const json = asObject(input, 'approvals feed');
  return Object.freeze({
    settings: settingsFromJson(readObject(json, 'settings')),
    pending: Object.freeze(readList(json, 'pending').map(itemFromJson)),
    history: Object.freeze(readList(json, 'history').map(historyFromJson)),
  });
}

/** How an approval went out: the service records it even when no channel takes the post. */
export interface ApprovalDecision {
  /** Channels that took the post; null when the answer does not say (a rejection, an older service). */
  readonly published: number | null;
  readonly failed: number;
  /** Each refusing channel's reason. */
  readonly channels: readonly { readonly error: string | null }[];
}

function decisionFromJson(json: JsonObject): ApprovalDecision {
  const published =
    json.published === undefined || json.published === null ? null : readNum(json, 'published');
  return Object.freeze({
    published: published === null ? null : Math.max(0, Math.trunc(published)),
    failed: Math.max(0, Math.trunc(readNum(json, 'failed', 0))),
    channels: Object.freeze(
      readList(json, 'channels').map((raw) => {
        const channel = asObject(raw, 'channel result');
        return Object.freeze({ error: readBool(channel, 'ok') ? null : readOptText(channel, 'error') });
      }),
    ),
  });
}

export const ApprovalDecision = { fromJson: decisionFromJson };
export const ApprovalItem = { fromJson: itemFromJson };
export const ApprovalHistoryItem = { fromJson: historyFromJson };
export const ApprovalsFeed = { fromJson: feedFromJson };
