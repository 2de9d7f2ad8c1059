/*
 * Wires the content routes and the publishing scheduler into one Fastify app. Settings are
 * resolved first, then one NetworkSwitches object is built from them and handed to the
 * registrations that take it, so they share the same instance.
 */
import type { FastifyInstance } from 'fastify';
import { registerAccounts } from './accounts.ts';
import { registerAiAssist } from './ai_assist.ts';
import { registerApprovals } from '../oversight/approvals.ts';
import { registerAnalytics } from '../oversight/analytics.ts';
import { registerConnect } from './connect.ts';
import type { AppContext } from '../core/context.ts';
import { registerContentDev } from '../dev/content_dev.ts';
import { type ContentSettings, loadContentSettings } from './content_settings.ts';
import type { ErrorLog } from '../core/errors.ts';
import { registerGroups } from './groups.ts';
import { registerMedia } from './media.ts';
import { NetworkSwitches } from './platforms.ts';
import { registerPosts } from './posts.ts';
import { registerPostPages } from './publishing.ts';
import { startScheduler } from './scheduler.ts';
import { registerUploads } from './uploads.ts';

/**
 * Posts, publishing, uploads and media, accounts and networks, groups, the writing helper and the
 * analytics summary. Settings default to the environment's.
 */
export function registerContent(
  app: FastifyInstance,
  ctx: AppContext,
  log: ErrorLog,
  overrides: Partial<ContentSettings> = {},
) {
  // The environment is read and checked even when overrides supply every setting, so a malformed
  // variable still throws a SettingsError here. An override wins by key: passing { schedulerMs: 0
  // } replaces just that value and keeps the loaded rest.
  const settings = { ...loadContentSettings(), ...overrides };
  const switches = new NetworkSwitches(settings.failPlatforms, settings.unconfiguredPlatforms);
  registerPosts(app, ctx, switches);
  registerPostPages(app, ctx);
  registerUploads(app, ctx, settings.uploadMaxMb, log);
  registerMedia(app, ctx);
  registerAccounts(app, ctx, switches);
  registerConnect(app, ctx, switches);
  registerGroups(app, ctx);
  registerAiAssist(app, ctx);
  registerAnalytics(app, ctx);
  registerApprovals(app, ctx, switches);
  // Added only when the dev setting is on; it gets the same switches object as the posts and
  // accounts routes.
  if (ctx.settings.dev) registerContentDev(app, ctx, switches);
  startScheduler(app, ctx, switches, settings.schedulerMs, log);
}
