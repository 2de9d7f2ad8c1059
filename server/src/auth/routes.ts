/*
 * Runs the auth registrars one after another, handing each the same Fastify instance and context,
 * so a throw from one stops those after it.
 */
import type { FastifyInstance } from 'fastify';
import { registerUnlock } from './address_lock.ts';
import { registerAuth } from './auth.ts';
import { registerSignup } from './auth_signup.ts';
import { registerMobile } from './mobile.ts';
import { registerOnboarding } from './onboarding.ts';
import { registerPasswordReset } from './password_reset.ts';
import { registerTwoFactor } from './two_factor.ts';
import { registerDashboard, registerWebSignIn } from './web_signin.ts';
import type { AppContext } from '../core/context.ts';

/**
 * The app's configuration, sign-in and sessions, sign-up, e-mail codes, password reset, two-factor,
 * onboarding and the web sign-in pages.
 */
export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext) {
  registerMobile(app, ctx);
  registerAuth(app, ctx);
  registerSignup(app, ctx);
  registerPasswordReset(app, ctx);
  registerUnlock(app, ctx);
  registerTwoFactor(app, ctx);
  registerOnboarding(app, ctx);
  registerDashboard(app, ctx);
  // The dev setting is read once, as this function runs, so changing it later does not make this
  // call add or drop the web sign-in; the dashboard above is registered either way.
  if (ctx.settings.dev) registerWebSignIn(app, ctx);
}
