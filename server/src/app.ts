import Fastify, { type FastifyInstance } from 'fastify';
import { registerAuth } from './auth.ts';
import { registerAuthFlows } from './auth_flows.ts';
import { registerBilling } from './billing.ts';
import { registerContent } from './content.ts';
import type { ContentSettings } from './content_settings.ts';
import type { AppContext } from './context.ts';
import { type Db, openDatabase } from './db.ts';
import { registerDev } from './dev.ts';
import {
  answerUnmatched,
  type ErrorLog,
  frameworkAnswer,
  installErrorHandling,
  isApiPath,
  pathOf,
  sendError,
} from './errors.ts';
import { installFaults } from './faults.ts';
import { registerHelpDesk } from './help_desk.ts';
import { installLoopbackOnlyDev, installOriginGuard } from './request_guards.ts';
import { registerMobile } from './mobile.ts';
import { registerNotifications } from './notifications.ts';
import { seedDemo } from './seed.ts';
import type { Settings } from './settings.ts';
import { serveWebApp } from './web.ts';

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

export function buildServer(settings: Settings, options: BuildOptions = {}): FastifyInstance {
  const ownsDb = options.db === undefined;
  const db = options.db ?? openDatabase(settings.dbPath);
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
    void parseJson(request, body as string, done);
  });

  // API answers are per user and per moment; nothing in between may keep them.
  app.addHook('onSend', async (request, reply) => {
    if (isApiPath(pathOf(request)) && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
  });

  installErrorHandling(app, log);
  installOriginGuard(app, ctx);
  if (settings.dev) installLoopbackOnlyDev(app);
  ctx.faultSeed = installFaults(app, ctx);

  registerMobile(app, ctx);
  registerAuth(app, ctx);
  registerAuthFlows(app, ctx);
  registerContent(app, ctx, log, options.content);
  registerNotifications(app, ctx, log);
  registerBilling(app, ctx, log);
  registerHelpDesk(app, ctx);
  if (settings.dev) registerDev(app, ctx);

  app.setNotFoundHandler((request, reply) => {
    if (!isApiPath(pathOf(request)) && (request.method === 'GET' || request.method === 'HEAD')) {
      return serveWebApp(settings.webDir, request, reply);
    }
    return answerUnmatched(app, request, reply);
  });

  if (ownsDb) app.addHook('onClose', async () => db.close());
  return app;
}
