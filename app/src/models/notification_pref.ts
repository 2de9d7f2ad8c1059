import { asObject, readBool, readList, readText } from './json';

/** One event of the notification preferences: whether it shows in the app and goes by email. */
export interface NotificationPref {
  readonly key: string;
  readonly web: boolean;
  readonly email: boolean;
}

function fromJson(input: unknown): NotificationPref {
  const json = asObject(input, 'notification preference');
  return Object.freeze({
    key: readText(json, 'key', ''),
    web: readBool(json, 'web', false),
    email: readBool(json, 'email', false),
  });
}

/** The "prefs" list of a preferences answer, in the order sent. */
function listFromJson(input: unknown): NotificationPref[] {
  return readList(asObject(input, 'preferences answer'), 'prefs').map(fromJson);
}

export const NotificationPref = { fromJson, listFromJson };
