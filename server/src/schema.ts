import { AUTH_MIGRATIONS } from './auth/auth_schema.ts';
import { BILLING_MIGRATIONS } from './billing/billing_schema.ts';
import { COMPOSE_MIGRATIONS } from './content/compose_schema.ts';
import { CONTENT_MIGRATIONS } from './content/content_schema.ts';
import { LIST_MIGRATIONS } from './content/list_schema.ts';
import { QUEUE_SLOT_MIGRATIONS } from './content/queue_slot_schema.ts';
import type { Migration } from './core/db.ts';
import { RETRY_MIGRATIONS } from './core/retry_schema.ts';
import { NOTIFICATION_MIGRATIONS } from './notifications/notifications_schema.ts';
import { PUSH_MIGRATIONS } from './notifications/push_schema.ts';
import { SUPPORT_MIGRATIONS } from './support/support_schema.ts';

/** Every area's tables, in version order (the order they run in). */
export const SERVICE_MIGRATIONS: readonly Migration[] = [
  ...AUTH_MIGRATIONS,
  ...CONTENT_MIGRATIONS,
  ...LIST_MIGRATIONS,
  ...NOTIFICATION_MIGRATIONS,
  ...BILLING_MIGRATIONS,
  ...SUPPORT_MIGRATIONS,
  ...RETRY_MIGRATIONS,
  ...COMPOSE_MIGRATIONS,
  ...QUEUE_SLOT_MIGRATIONS,
  ...PUSH_MIGRATIONS,
].sort((a, b) => a.version - b.version);
