/*
 * Attaches the account routes to one Fastify instance, handing each register function the same app
 * and context, so they share one database, clock and settings.
 */
import type { FastifyInstance } from 'fastify';
import { registerUnlock } from './address_lock.ts';
import { registerAuthDev } from '../dev/auth_dev.ts';
import { registerSignup } from './auth_signup.ts';
import type { AppContext } from '../core/context.ts';
import { registerOnboarding } from './onboarding.ts';
import { registerPasswordReset } from './password_reset.ts';
import { registerTwoFactor } from './two_factor.ts';
import { registerDashboard, registerWebSignIn } from './web_signin.ts';

/** Sign-up, e-mail codes, password reset, two-factor, onboarding and the web sign-in pages. */
export function registerAuthFlows(app: FastifyInstance, ctx: AppContext) {
  registerSignup(app, ctx);
  registerPasswordReset(app, ctx);
  registerUnlock(app, ctx);
  registerTwoFactor(app, ctx);
  registerOnboarding(app, ctx);
  registerDashboard(app, ctx);
  // Tested once, while routes are being registered: with dev off, these two calls never run and
  // their routes are not added.
  if (ctx.settings.dev) {
    registerWebSignIn(app, ctx);
    registerAuthDev(app, ctx);
  }
}
