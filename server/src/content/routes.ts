import type { FastifyInstance } from 'fastify';
import { registerAccounts } from './accounts.ts';
import { registerAiAssist } from './ai_assist.ts';
import { registerConnect } from './connect.ts';
import { type ContentSettings, loadContentSettings } from './content_settings.ts';
import { registerGroups } from './groups.ts';
import { registerHashtagSets } from './hashtag_sets.ts';
import { registerMedia } from './media.ts';
import { NetworkSwitches } from './platforms.ts';
import { registerPosts } from './posts.ts';
import { registerPostPages } from './publishing.ts';
import { registerQueueSlots } from './queue_slots.ts';
import { startScheduler } from './scheduler.ts';
import { registerShareTarget } from './share_target.ts';
import { registerUploads } from './uploads.ts';
import type { AppContext } from '../core/context.ts';
import type { ErrorLog } from '../core/errors.ts';

/** The content settings in force and the networks' switches, shared with the areas that publish. */
export interface ContentRuntime {
  settings: ContentSettings;
  switches: NetworkSwitches;
}

/** Settings default to the environment's. */
export function contentRuntime(overrides: Partial<ContentSettings> = {}): ContentRuntime {
  const settings = { ...loadContentSettings(), ...overrides };
  return { settings, switches: new NetworkSwitches(settings.failPlatforms, settings.unconfiguredPlatforms) };
}

/**
 * Posts, publishing, uploads and media, accounts and networks, groups, the writing helper and what
 * the browser shares into the app.
 */
export function registerContentRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  log: ErrorLog,
  { settings, switches }: ContentRuntime,
) {
  registerPosts(app, ctx, switches);
  registerPostPages(app, ctx);
  registerUploads(app, ctx, settings.uploadMaxMb, log);
  registerMedia(app, ctx);
  registerAccounts(app, ctx, switches);
  registerConnect(app, ctx, switches);
  registerGroups(app, ctx);
  registerHashtagSets(app, ctx);
  registerQueueSlots(app, ctx);
  registerAiAssist(app, ctx);
  registerShareTarget(app, ctx, log, settings.uploadMaxMb);
  startScheduler(app, ctx, switches, settings.schedulerMs, log);
}
