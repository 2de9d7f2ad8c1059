import { ApiError } from '../../../core/api_client';
import { Account } from '../../../models/account';
import {
  OUTCOME_UNKNOWN,
  _accountIdsForSubmit,
  _multiAccountPlatforms,
  _overridesForSubmit,
  _statusForMode,
  submitFailureText,
  validate,
} from '../compose_logic';

function account(id: number, platform: string): Account {
  return Account.fromJson({ id, platform, account_name: `A${id}` });
}

const accounts = [account(7, 'instagram'), account(9, 'instagram'), account(3, 'facebook'), account(5, 'x')];

// Retry from the error card submits with the selected chip's status: a draft must never go out.
test.each([
  ['now', 'published'],
  ['schedule', 'scheduled'],
  ['draft', 'draft'],
] as const)('_statusForMode(%s) is %s', (mode, status) => {
  expect(_statusForMode(mode)).toBe(status);
});

describe('_accountIdsForSubmit', () => {
  it.each<[string, string[], Record<string, number[]>, Account[], number[] | null]>([
    ['nothing picked anywhere', ['instagram', 'facebook'], {}, accounts, null],
    ['only emptied picks', ['instagram'], { instagram: [] }, accounts, null],
    ['picks but no accounts loaded', ['instagram'], { instagram: [7] }, [], null],
    [
      'a pick narrows the other network to its first account',
      ['instagram', 'facebook'],
      { instagram: [7] },
      accounts,
      [7, 3],
    ],
    [
      'selection order, not catalogue order',
      ['facebook', 'instagram'],
      { instagram: [9, 7] },
      accounts,
      [3, 9, 7],
    ],
    ['picks kept in the order picked', ['instagram'], { instagram: [9, 7] }, accounts, [9, 7]],
    [
      'a selected network without any account drops the whole list',
      ['instagram', 'facebook', 'linkedin'],
      { instagram: [7] },
      accounts,
      null,
    ],
    [
      'a pick left behind by a deselected network still narrows',
      ['facebook'],
      { instagram: [7] },
      accounts,
      [3],
    ],
  ])('%s', (_case, platforms, selected, list, expected) => {
    expect(_accountIdsForSubmit(platforms, selected, list)).toEqual(expected);
  });
});

describe('_overridesForSubmit', () => {
  it.each<[string, string[], [string, string][], string, Record<string, string> | null]>([
    ['no caption holders', ['instagram'], [], 'Main', null],
    ['only spaces', ['instagram'], [['instagram', '   ']], 'Main', null],
    ['the main text again after trimming', ['instagram'], [['instagram', '  Main ']], ' Main', null],
    [
      'a real caption, trimmed',
      ['instagram'],
      [['instagram', '  Grid only  ']],
      'Main',
      { instagram: 'Grid only' },
    ],
    [
      'in selection order, only for selected networks',
      ['linkedin', 'instagram'],
      [
        ['instagram', 'IG'],
        ['linkedin', 'LI'],
        ['facebook', 'FB'],
      ],
      'Main',
      { linkedin: 'LI', instagram: 'IG' },
    ],
  ])('%s', (_case, platforms, holders, main, expected) => {
    const result = _overridesForSubmit(platforms, new Map(holders), main);
    expect(result).toEqual(expected);
    if (result !== null) expect(Object.keys(result)).toEqual(Object.keys(expected as object));
  });
});

describe('validate', () => {
  const at = new Date(2025, 2, 4, 9, 0);
  it.each<[string, string[], 'draft' | 'scheduled' | 'published', Date | null, string | null]>([
    ['', [], 'scheduled', null, 'Write something before saving.'],
    [' \n ', ['x'], 'draft', null, 'Write something before saving.'],
    ['Hi', [], 'scheduled', null, 'Pick at least one platform.'],
    ['Hi', ['x'], 'scheduled', null, 'Pick a date and time to schedule this post.'],
    ['Hi', ['x'], 'published', null, null],
    ['Hi', ['x'], 'draft', null, null],
    ['Hi', ['x'], 'scheduled', at, null],
  ])('%j on %j as %s', (text, platforms, status, when, expected) => {
    expect(validate(text, platforms, status, when)).toBe(expected);
  });
});

it('offers account choices only for selected networks with two or more accounts, in catalogue order', () => {
  const catalogue = ['instagram', 'facebook', 'x'];
  const list = [...accounts, account(6, 'x')];
  expect(_multiAccountPlatforms(catalogue, ['x', 'facebook', 'instagram'], list)).toEqual(['instagram', 'x']);
  expect(_multiAccountPlatforms(catalogue, ['facebook'], list)).toEqual([]);
});

// A lost answer is no missing connection: the post may exist, and Retry finds it.
test.each<[string, unknown, string]>([
  ['a write whose answer was lost', new ApiError('No internet connection.', 0, true), OUTCOME_UNKNOWN],
  [
    'a time-out after sending',
    new ApiError('Connection timed out. Check your internet.', 0, true),
    OUTCOME_UNKNOWN,
  ],
  ['a refused connection', new ApiError('No internet connection.', 0, false), 'No internet connection.'],
  [
    'an answer from the service',
    new ApiError('Your plan allows 30 posts a month.', 429),
    'Your plan allows 30 posts a month.',
  ],
  ['any other failure', new TypeError('boom'), 'Something went wrong. Please try again.'],
])('after %s the form says what is known', (_case, error, text) => {
  expect(submitFailureText(error)).toBe(text);
});
