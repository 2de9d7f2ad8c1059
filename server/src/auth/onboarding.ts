/*
 * Takes the answers of the onboarding questions, checks them against fixed lists and stores them
 * as JSON on the signed-in user. readOnboarding turns the raw body into a complete
 * OnboardingAnswers, with missing answers filled by null, an empty string or an empty list. The
 * route then saves that set in place of the previous one and returns it with the reloaded user.
 */
import type { FastifyInstance } from 'fastify';
import { MAX_NAME } from './account_fields.ts';
import { requireAuth } from './auth.ts';
import { userById, userJson } from './users.ts';
import type { AppContext } from '../core/context.ts';
import { badRequest } from '../core/errors.ts';
import {
  objectBody,
  optionalBool,
  optionalText,
  rejectUnknownKeys,
  type JsonObject,
} from '../core/validate.ts';

/**
 * These lists are the accepted values, compared exactly and with case. Taking an entry out makes
 * requests that still send it fail.
 */
export const ROLES = ['solo', 'business', 'agency', 'team', 'enterprise', 'nonprofit'] as const;
export const CADENCES = ['monthly', 'weekly', 'few-weekly', 'daily', 'hourly'] as const;
export const STEPS = ['name', 'role', 'platforms', 'cadence'] as const;
export const PLATFORMS = [
  'instagram',
  'facebook',
  'twitter',
  'threads',
  'linkedin',
  'tumblr',
  'mastodon',
  'bluesky',
  'youtube',
  'tiktok',
  'vimeo',
  'dribbble',
  'google_business',
  'pinterest',
  'telegram',
] as const;

export interface OnboardingAnswers {
  name: string;
  role: string | null;
  platforms: string[];
  cadence: string | null;
  skippedSteps: string[];
}

/**
 * Missing and null both mean "not answered". An empty string does not: it is not among the
 * choices, so it is rejected.
 */
function choiceOrNull(body: JsonObject, key: string, choices: readonly string[]): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !choices.includes(value)) {
    throw badRequest(`${key} must be null or one of: ${choices.map((c) => `"${c}"`).join(', ')}.`);
  }
  return value;
}

/** A list of distinct keys from `choices`, in the order given. */
function keyList(body: JsonObject, key: string, choices: readonly string[]): string[] {
  const value = body[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badRequest(`${key} must be a list.`);
  const seen = new Set<string>();
  for (const item of value) {
    if (typeof item !== 'string' || !choices.includes(item)) {
      throw badRequest(`${key} may only hold: ${choices.map((c) => `"${c}"`).join(', ')}.`);
    }
    // A repeat is refused rather than merged, so ["twitter", "twitter"] fails the whole request.
    if (seen.has(item)) throw badRequest(`${key} lists "${item}" twice.`);
    seen.add(item);
  }
  return [...seen];
}

export function readOnboarding(raw: unknown): { answers: OnboardingAnswers; completed: boolean } {
  const body = objectBody(raw);
  rejectUnknownKeys(body, ['answers', 'completed']);
  const answers = body.answers;
  // typeof gives "object" for null and for arrays as well, so both need a test of their own before
  // the cast below.
  if (answers === undefined || typeof answers !== 'object' || answers === null || Array.isArray(answers)) {
    throw badRequest('answers must be an object.');
  }
  const a = answers as JsonObject;
  rejectUnknownKeys(a, ['name', 'role', 'platforms', 'cadence', 'skippedSteps']);
  // Only name needs its own null case; the helpers for the other answers already treat null as
  // missing. The final ?? covers a name that is absent.
  return {
    answers: {
      name:
        (a.name === null
          ? ''
          : optionalText(a, 'name', { label: 'name', max: MAX_NAME, allowEmpty: true })) ?? '',
      role: choiceOrNull(a, 'role', ROLES),
      platforms: keyList(a, 'platforms', PLATFORMS),
      cadence: choiceOrNull(a, 'cadence', CADENCES),
      skippedSteps: keyList(a, 'skippedSteps', STEPS),
    },
    completed: optionalBool(body, 'completed', 'completed') ?? false,
  };
}

export function registerOnboarding(app: FastifyInstance, ctx: AppContext) {
  // Answers are kept as the latest set; "completed" only ever turns onboarding on.
  app.post('/api/onboarding', async (request) => {
    const { user } = requireAuth(ctx, request);
    const { answers, completed } = readOnboarding(request.body);
    // MAX keeps the flag once set: with 1 stored and completed false, MAX(1, 0) is still 1. The
    // answers have no such guard, so a request with an empty answers object replaces earlier ones
    // with blanks.
    ctx.db
      .prepare(
        `UPDATE users SET onboarding_answers = ?, onboarding_completed = MAX(onboarding_completed, ?), updated_at = ?
         WHERE id = ?`,
      )
      .run(JSON.stringify(answers), completed ? 1 : 0, ctx.now(), user.id);
    // The user from requireAuth was loaded before the update, so the row is read again for the
    // reply to carry the new flag.
    const updated = userById(ctx.db, user.id);
    if (!updated) throw new Error('user vanished during onboarding');
    return { ok: true, answers, user: userJson(updated) };
  });
}
