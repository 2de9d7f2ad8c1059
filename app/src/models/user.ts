import { asObject, isJsonObject, JsonObject, pick, readInt, readObject, readOptText, readText } from './json';

export interface User {
  readonly id: number;
  readonly email: string;
  readonly name: string;
  readonly avatarColor: string;
  readonly avatarUrl: string | null;
  readonly notifyEmail: boolean;
  readonly planName: string;
  readonly planSlug: string;
  readonly isAdmin: boolean;
  readonly phone: string;
  readonly dateFormat: string;
  readonly timeFormat: '12h' | '24h';
  readonly weekStart: 'monday' | 'sunday';
  readonly twoFactorEnabled: boolean;
  readonly onboardingCompleted: boolean;
  readonly tourCompleted: boolean;
  readonly require2fa: boolean;
  readonly orgRole: string | null;
}

// The user record is looser with booleans than the others: the service has sent
// 1, "true" and true over time, so all of them count.
function _bool(value: unknown, fallback: boolean): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'boolean') return value;
  if (value === 1) return true;
  // Only a scalar has a text form; an object may not even turn into one ({"toString": 1}).
  return typeof value === 'string' ? value === 'true' : false;
}

function boolAt(json: JsonObject, keys: readonly string[], fallback: boolean): boolean {
  return _bool(pick(json, keys)?.value, fallback);
}

function fromJson(input: unknown): User {
  const json = asObject(input, 'user');
  const email = readText(json, 'email', '');
  const at = email.indexOf('@');
  const name = readText(json, ['name', 'first_name'], at >= 0 ? email.slice(0, at) : 'User');
  const plan = readObject(json, 'plan');
  const onboarding = readObject(json, 'onboarding');
  const timeFormat = readText(json, ['timeFormat', 'time_format'], '12h');
  const weekStart = readText(json, ['weekStart', 'week_start'], 'monday');
  return Object.freeze({
    id: readInt(json, 'id', 0),
    email,
    name,
    avatarColor: readText(json, ['avatarColor', 'avatar_color'], '#3FBD5A'),
    avatarUrl: readOptText(json, ['avatarUrl', 'avatar_url']),
    notifyEmail: boolAt(json, ['notifyEmail', 'notify_email'], true),
    planName: plan ? readText(plan, 'name', 'Free') : 'Free',
    planSlug: plan ? readText(plan, 'slug', 'free') : 'free',
    isAdmin: boolAt(json, ['isAdmin', 'is_admin'], false),
    phone: readText(json, 'phone', ''),
    dateFormat: readText(json, ['dateFormat', 'date_format'], 'MMM D, YYYY'),
    timeFormat: timeFormat === '24h' ? '24h' : '12h',
    weekStart: weekStart === 'sunday' ? 'sunday' : 'monday',
    twoFactorEnabled: boolAt(json, ['twoFactorEnabled', 'two_factor_enabled'], false),
    onboardingCompleted: onboarding
      ? _bool(onboarding.completed, true)
      : boolAt(json, ['onboardingCompleted'], true),
    tourCompleted: onboarding ? _bool(onboarding.tourCompleted, true) : true,
    require2fa: boolAt(json, ['require2fa', 'require_2fa'], false),
    orgRole: readOptText(json, ['orgRole', 'org_role']),
  });
}

/**
 * The user of a sign-in answer: its "user" member. An object without one is no sign-in, so the
 * rest of the answer is never taken for a user.
 */
function fromSignIn(input: unknown): User {
  return fromJson(asObject(isJsonObject(input) ? input.user : input, 'user'));
}

/**
 * The user after a profile change; null when the answer holds no user. Some answers leave out
 * the two-factor policy and the role: those stay as they are for `current` (the two-factor wall
 * would drop otherwise). A snake_case key counts as present too.
 */
function fromUpdate(input: unknown, current: User | null): User | null {
  if (!isJsonObject(input)) return null;
  const merged: JsonObject = { ...input };
  if (!('require2fa' in merged) && !('require_2fa' in merged))
    merged.require2fa = current?.require2fa ?? false;
  if (!('orgRole' in merged) && !('org_role' in merged)) merged.orgRole = current?.orgRole ?? null;
  return fromJson(merged);
}

/** The record as text for the device, read back by `fromStored` into the same record. */
function toStored(user: User): string {
  const { planName, planSlug, onboardingCompleted, tourCompleted, ...rest } = user;
  return JSON.stringify({
    ...rest,
    plan: { name: planName, slug: planSlug },
    onboarding: { completed: onboardingCompleted, tourCompleted },
  });
}

/** A stored record, or null when the text is no user (empty, damaged, an older shape). */
function fromStored(text: string): User | null {
  if (text === '') return null;
  try {
    const user = fromJson(JSON.parse(text));
    return user.id > 0 ? user : null;
  } catch {
    return null;
  }
}

export const User = { fromJson, fromSignIn, fromUpdate, toStored, fromStored, _bool };
