import Fastify, { type FastifyInstance } from 'fastify';
import { registerAuthRoutes } from './auth/routes.ts';
import { installTwoFactorWall } from './auth/two_factor.ts';
import { registerBillingRoutes } from './billing/billing.ts';
import type { ContentSettings } from './content/content_settings.ts';
import { contentRuntime, registerContentRoutes } from './content/routes.ts';
import type { AppContext } from './core/context.ts';
import { type Db, openDatabase } from './core/db.ts';
import {
  answerUnmatched,
  badRequest,
  type ErrorLog,
  frameworkAnswer,
  installErrorHandling,
  isApiPath,
  MESSAGES,
  pathOf,
  sendError,
} from './core/errors.ts';
import type { Settings } from './core/settings.ts';
import { uncleanField, uncleanMessage } from './core/text_rules.ts';
import { registerDevRoutes } from './dev/dev.ts';
import { registerNotificationStream } from './notifications/notification_stream.ts';
import { registerNotificationRoutes } from './notifications/notifications.ts';
import { registerPush, selectPushSender } from './notifications/push.ts';
import { registerOversightRoutes } from './oversight/routes.ts';
import { SERVICE_MIGRATIONS } from './schema.ts';
import { seedDemo } from './seed/seed.ts';
import { registerSupportRoutes } from './support/routes.ts';
import { installFaults } from './web/faults.ts';
import { installHostGuard, installLoopbackOnlyDev, installOriginGuard } from './web/request_guards.ts';
import { serveWebApp } from './web/web.ts';

export interface BuildOptions {
  /** An already opened database; by default the one named in the settings, closed with the server. */
  db?: Db;
  now?: () => number;
  /** Where unexpected failures are reported; stderr by default. */
  log?: ErrorLog;
  /** Content settings in place of the environment's (posts, publishing, uploads). */
  content?: Partial<ContentSettings>;
}

export const BODY_LIMIT = 1024 * 1024;
// The app's bodies nest a few levels; anything deeper is refused before it is parsed, since every
// later walk of it (an error text, a fingerprint) would recurse as deep.
export const MAX_JSON_DEPTH = 32;

/** Whether JSON text opens more than `max` arrays or objects inside each other (strings skipped). */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

export function buildServer(settings: Settings, options: BuildOptions = {}): FastifyInstance {
  const ownsDb = options.db === undefined;
  const db = options.db ?? openDatabase(settings.dbPath, SERVICE_MIGRATIONS);
  const now = options.now ?? Date.now;
  const log = options.log ?? ((message: string) => console.error(message));

  const ctx: AppContext = { db, settings, now, demo: null, faultSeed: null };
  try {
    if (settings.dev) ctx.demo = seedDemo(db, settings, now());
  } catch (err) {
    if (ownsDb) db.close();
    throw err;
  }

  const app = Fastify({
    // No request log: bodies, cookies and query strings of API calls may carry secrets.
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true },
    frameworkErrors: (error, _request, reply) => {
      const [status, message] = frameworkAnswer(error.code) ?? [400, 'The request could not be processed.'];
      return sendError(reply, status, message);
    },
  });
  app.decorate('quorvel', ctx);

  // JSON bodies, where an empty body counts as none: the app sends its JSON content type on every
  // call, also on body-less POSTs such as sign-out.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body.length === 0) return done(null, undefined);
    if (nestedDeeperThan(body as string, MAX_JSON_DEPTH))
      return done(badRequest(MESSAGES.tooDeep), undefined);
    void parseJson(request, body as string, (err, parsed) => {
      if (err) return done(err, undefined);
      // Checked once for every route: a control character or a broken surrogate is never stored.
      const unclean = uncleanField(parsed);
      if (unclean !== null) return done(badRequest(uncleanMessage(unclean)), undefined);
      done(null, parsed);
    });
  });

  // API answers are per user and per moment; nothing in between may keep them.
  app.addHook('onSend', async (request, reply) => {
    if (isApiPath(pathOf(request)) && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
  });

  installErrorHandling(app, log);
  installHostGuard(app, ctx);
  installOriginGuard(app, ctx);
  if (settings.dev) installLoopbackOnlyDev(app);
  installTwoFactorWall(app, ctx);
  ctx.faultSeed = installFaults(app, ctx);

  // Each area brings its own routes; dev/ comes last and only in dev mode.
  const content = contentRuntime(options.content);
  registerAuthRoutes(app, ctx);
  registerContentRoutes(app, ctx, log, content);
  registerOversightRoutes(app, ctx, content.switches);
  registerNotificationRoutes(app, ctx, log);
  registerNotificationStream(app, ctx);
  registerPush(app, ctx, log, selectPushSender(settings, db, now));
  registerBillingRoutes(app, ctx, log);
  registerSupportRoutes(app, ctx);
  if (settings.dev) registerDevRoutes(app, ctx, content.switches);

  app.setNotFoundHandler((request, reply) => {
    if (!isApiPath(pathOf(request)) && (request.method === 'GET' || request.method === 'HEAD')) {
      return serveWebApp(settings.webDir, request, reply);
    }
    return answerUnmatched(app, request, reply);
  });

  if (ownsDb) app.addHook('onClose', async () => db.close());
  return app;
}
