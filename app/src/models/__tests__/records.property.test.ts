import fc from 'fast-check';
import { Account, PlatformHealthInfo } from '../account';
import { AnalyticsSummary } from '../analytics';
import { MappingError } from '../json';
import { MediaFolder, MediaItem } from '../media';
import { MobileConfig } from '../mobile_config';
import { AppNotification, NotificationList, PlanUsage } from '../notification';
import { PlatformPostDetail, Post } from '../post';
import { PublishResult } from '../publish_result';
import { SupportMessage, SupportTicket } from '../support';
import { User } from '../user';
import { GroupAccount, WorkspaceGroup } from '../workspace';

// Every record mapping the app has. A new record joins this table.
const RECORDS: readonly [string, (json: unknown) => unknown][] = [
  ['Account', Account.fromJson],
  ['PlatformHealthInfo', PlatformHealthInfo.fromJson],
  ['AnalyticsSummary', AnalyticsSummary.fromJson],
  ['MediaItem', MediaItem.fromJson],
  ['MediaFolder', MediaFolder.fromJson],
  ['MobileConfig', MobileConfig.fromJson],
  ['AppNotification', AppNotification.fromJson],
  ['NotificationList', NotificationList.fromJson],
  ['PlanUsage', PlanUsage.fromJson],
  ['Post', Post.fromJson],
  ['PlatformPostDetail', PlatformPostDetail.fromJson],
  ['PublishResult', PublishResult.fromJson],
  ['User', User.fromJson],
  ['SupportTicket', SupportTicket.fromJson],
  ['SupportMessage', SupportMessage.fromJson],
  ['GroupAccount', GroupAccount.fromJson],
  ['WorkspaceGroup', WorkspaceGroup.fromJson],
];

// The keys the records read, so generated objects hit real fields and not only unknown ones;
// plus names that collide with what every object inherits.
const KEYS = [
  'id',
  'email',
  'name',
  'first_name',
  'avatarColor',
  'avatar_color',
  'avatarUrl',
  'avatar_url',
  'notifyEmail',
  'notify_email',
  'plan',
  'slug',
  'isAdmin',
  'is_admin',
  'phone',
  'dateFormat',
  'date_format',
  'timeFormat',
  'time_format',
  'weekStart',
  'week_start',
  'twoFactorEnabled',
  'two_factor_enabled',
  'onboarding',
  'onboardingCompleted',
  'completed',
  'tourCompleted',
  'require2fa',
  'require_2fa',
  'orgRole',
  'org_role',
  'content',
  'platforms',
  'platformDetails',
  'platform_details',
  'platform',
  'platform_post_url',
  'platformPostUrl',
  'account_name',
  'accountName',
  'mediaUrl',
  'media_url',
  'status',
  'scheduledAt',
  'scheduled_at',
  'publishedAt',
  'published_at',
  'createdAt',
  'created_at',
  'failed',
  'failedCount',
  'failed_attempts',
  'published_channels',
  'approval',
  'error',
  'handle',
  'followers',
  'connected',
  'isConnected',
  'is_connected',
  'connectedAt',
  'connected_at',
  'connectedBy',
  'connected_by',
  'configured',
  'connectSupported',
  'connect_supported',
  'publishSupported',
  'publish_supported',
  'authType',
  'auth_type',
  'missingKeys',
  'missing_keys',
  'notes',
  'url',
  'path',
  'filename',
  'kind',
  'type',
  'color',
  'accounts',
  'account',
  'accountId',
  'account_id',
  'isDefault',
  'is_default',
  'total_posts',
  'total_likes',
  'total_impressions',
  'total_engagement',
  'scheduled_this_week',
  'drafts',
  'published',
  'connected_accounts',
  'summary',
  'maintenance_mode',
  'maintenance_message',
  'min_version',
  'latest_version',
  'force_update',
  'update_title',
  'update_message',
  'download_url',
  'announcement_active',
  'announcement_title',
  'announcement_message',
  'label',
  'group',
  'groups',
  'image',
  'timezone',
  'configuration',
  'account_limit',
  'allowed',
  'body',
  'eventKey',
  'event_key',
  'limit',
  'link',
  'notification',
  'over_limit',
  'post_limit',
  'posts',
  'readAt',
  'read_at',
  'remaining',
  'title',
  'unread',
  'used',
  'authorName',
  'authorType',
  'author_name',
  'author_type',
  'category',
  'message',
  'messageCount',
  'message_count',
  'priority',
  'publicId',
  'public_id',
  'subject',
  'ticket',
  'updatedAt',
  'updated_at',
];
// Names every object inherits: a value that shadows them breaks String(value) and friends.
const INHERITED = ['toString', 'valueOf', '__proto__', 'constructor', 'hasOwnProperty'];

const { json } = fc.letrec<{ json: unknown; object: Record<string, unknown> }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.constantFrom(0, 1, -1, 1.5, 2 ** 53, 'true', 'false', '1', '', '17', '2025-03-04T08:00:00Z'),
    fc.string(),
    fc.array(tie('json'), { maxLength: 4 }),
    tie('object'),
  ),
  object: fc.dictionary(
    fc.oneof(
      { arbitrary: fc.constantFrom(...KEYS), weight: 6 },
      { arbitrary: fc.constantFrom(...INHERITED), weight: 3 },
      { arbitrary: fc.string(), weight: 1 },
    ),
    tie('json'),
    {
      maxKeys: 8,
      noNullPrototype: true,
    },
  ),
}));

// JSON.parse keeps "__proto__" as an own key; the generator builds objects the same way.
const asParsed = (value: unknown): unknown => JSON.parse(JSON.stringify(value) ?? 'null') as unknown;

describe.each(RECORDS)('%s.fromJson', (_name, fromJson) => {
  it('gives a record or a MappingError for any JSON value', () => {
    fc.assert(
      fc.property(json, (value) => {
        for (const input of [value, asParsed(value)]) {
          try {
            const record = fromJson(input);
            if (typeof record !== 'object' || record === null) return false;
          } catch (error) {
            if (!(error instanceof MappingError)) throw error;
          }
        }
        return true;
      }),
      { seed: 20261220, numRuns: 1500 },
    );
  });
});
