import {
  asObject,
  isJsonObject,
  type JsonObject,
  MappingError,
  readBool,
  readInt,
  readNum,
  readObject,
  readOptText,
  readText,
} from './json';

/** One in-app notification. */
export interface AppNotification {
  readonly id: number;
  readonly eventKey: string;
  readonly title: string;
  readonly body: string;
  /** A full URL or a path on the service. */
  readonly link: string;
  readonly readAt: string | null;
  readonly createdAt: string;
  readonly isRead: boolean;
}

function notificationFromJson(input: unknown): AppNotification {
  const json = asObject(input, 'notification');
  const readAt = readOptText(json, ['read_at', 'readAt']);
  return Object.freeze({
    id: readInt(json, 'id', 0),
    eventKey: readText(json, ['event_key', 'eventKey']),
    title: readText(json, 'title'),
    body: readText(json, 'body'),
    link: readText(json, 'link'),
    readAt,
    createdAt: readText(json, ['created_at', 'createdAt']),
    isRead: readAt !== null && readAt !== '',
  });
}

export const AppNotification = { fromJson: notificationFromJson };

/** The notifications list answer: the items in service order and the unread count. */
export interface NotificationList {
  readonly items: readonly AppNotification[];
  readonly unread: number;
}

const isBlank = (value: unknown) => value === undefined || value === null || value === '';

function listFromJson(input: unknown): NotificationList {
  if (!isJsonObject(input)) return Object.freeze({ items: [], unread: 0 });
  const raw = input.items;
  const list = Array.isArray(raw) ? raw : [];
  // Only a missing list is an empty one: an empty text is an answer of another shape.
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) {
    throw new MappingError('The notification list is not a list');
  }
  const items = list.filter(isJsonObject).map((item: JsonObject) => {
    // An item that says it is read but carries no time of reading counts as read since it came.
    if (item.read === true && isBlank(item.read_at)) {
      return notificationFromJson({ ...item, read_at: item.created_at ?? '' });
    }
    return notificationFromJson(item);
  });
  return Object.freeze({ items, unread: Math.trunc(readNum(input, 'unread', 0)) });
}

export const NotificationList = { fromJson: listFromJson };

/** The workspace's plan and what of it is used this month. */
export interface PlanUsage {
  readonly name: string;
  readonly postsUsed: number;
  /** 0 or less means unlimited. */
  readonly postsLimit: number;
  readonly overLimit: boolean;
  readonly accountsUsed: number;
  /** 0 or less means unlimited. */
  readonly accountsLimit: number;
}

// The plan's texts are shown as they come, so a list or an object there is an answer the card
// cannot read, not a missing name.
function _scalarText(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value !== null && typeof value === 'object') throw new MappingError(`"${key}" should be text`);
  return readText(json, key, fallback);
}

function usageFromJson(input: unknown): PlanUsage {
  const json = asObject(input, 'plan usage');
  const member = (key: string): JsonObject => readObject(json, key) ?? {};
  const plan = member('plan');
  const posts = member('posts');
  const accounts = member('accounts');
  // Members the app does not keep are still read, so a malformed answer fails as a whole.
  _scalarText(plan, 'slug', 'free');
  readInt(plan, 'post_limit', 0);
  readInt(plan, 'account_limit', 0);
  readBool(posts, 'allowed', true);
  readInt(posts, 'remaining', 0);
  readBool(accounts, 'allowed', true);
  readInt(accounts, 'remaining', 0);
  return Object.freeze({
    name: _scalarText(plan, 'name', 'Free'),
    postsUsed: readInt(posts, 'used', 0),
    postsLimit: readInt(posts, 'limit', 0),
    overLimit: readBool(posts, 'over_limit', false),
    accountsUsed: readInt(accounts, 'used', 0),
    accountsLimit: readInt(accounts, 'limit', 0),
  });
}

export const PlanUsage = { fromJson: usageFromJson };
