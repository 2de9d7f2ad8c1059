import { badRequest } from '../core/errors.ts';
import { isCleanLine } from '../core/text_rules.ts';
import { type JsonObject, optionalText } from '../core/validate.ts';

export const MIN_PASSWORD = 8;
export const MIN_NAME = 2;
export const MAX_NAME = 80;
const MAX_EMAIL = 254;
// Something, an at sign, and a domain with at least one dot: mail to anything less cannot arrive.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The address in `key`, trimmed and lower-cased; 400 with a clear text when it is not one. */
export function readEmail(body: JsonObject, key = 'email'): string {
  const value = body[key];
  if (value !== undefined && value !== null && typeof value !== 'string')
    throw badRequest('Email must be text.');
  const email = typeof value === 'string' ? value.trim() : '';
  if (!email) throw badRequest('Enter your email address.');
  if (email.length > MAX_EMAIL || !EMAIL.test(email) || !isCleanLine(email)) {
    throw badRequest('Enter a valid email address.');
  }
  return email.toLowerCase();
}

/** A new password in `key`, taken exactly as typed. */
export function readNewPassword(body: JsonObject, key = 'password', missing = 'Enter a password.'): string {
  const value = body[key];
  if (value !== undefined && value !== null && typeof value !== 'string') {
    throw badRequest('Password must be text.');
  }
  const password = typeof value === 'string' ? value : '';
  if (!password) throw badRequest(missing);
  if (password.length < MIN_PASSWORD) {
    throw badRequest(`Password must be at least ${MIN_PASSWORD} characters.`);
  }
  return password;
}

export function readName(body: JsonObject, key = 'name'): string {
  if (body[key] === undefined || body[key] === null) throw badRequest('Enter your name.');
  const name = optionalText(body, key, { label: 'Name', max: MAX_NAME, allowEmpty: true }) ?? '';
  if (!name) throw badRequest('Enter your name.');
  if (name.length < MIN_NAME) throw badRequest(`Name must be at least ${MIN_NAME} characters.`);
  return name;
}

/** A code typed by the user: text, blanks around it dropped. */
export function readCode(body: JsonObject, key: string, missing: string): string {
  const value = body[key];
  if (value !== undefined && value !== null && typeof value !== 'string')
    throw badRequest('The code must be text.');
  const code = typeof value === 'string' ? value.trim() : '';
  if (!code) throw badRequest(missing);
  return code;
}
