/*
 * Pins the pure rules behind the accounts screen, from status pills and follower counts to sign-in
 * addresses and credential forms. Tables feed the functions small inputs and compare the exact
 * text or object that comes back. Accounts and health reports are built with fromJson, so the
 * models' defaults for missing fields take part in the results.
 */
import { Account, PlatformHealthInfo } from '../../../models/account';
import {
  _accountStatus,
  _accountsSubtitle,
  _authAddress,
  _availablePlatforms,
  _compact,
  _connectedLine,
  _connectStep,
  _credentialValues,
  _detailLine,
  _missingKeys,
  CREDENTIAL_FORMS,
} from '../accounts_logic';

/**
 * json is spread last, so a case can replace the instagram default. Fields left out take the
 * model's defaults: an account given as { id: 1 } counts as connected.
 */
const account = (json: Record<string, unknown>) => Account.fromJson({ platform: 'instagram', ...json });
const report = (json: Record<string, unknown>) => PlatformHealthInfo.fromJson(json);

describe('account rules', () => {
  const healthy = report({ platform: 'instagram', configured: true, status: 'active' });
  // The account's own state comes first: connected false gives Error even on a healthy platform.
  // For a connected account the report decides between Connected and Needs attention, and no
  // report counts as healthy.
  it.each([
    ['connected, no report', { connected: true }, null, 'Connected', 'green'],
    ['connected, configured and active', { connected: true }, healthy, 'Connected', 'green'],
    ['not connected on a healthy platform', { connected: false }, healthy, 'Error', 'red'],
    ['not connected, no report', { connected: false }, null, 'Error', 'red'],
    [
      'connected on an unconfigured platform',
      { connected: true },
      report({ platform: 'instagram', configured: false, status: 'active' }),
      'Needs attention',
      'red',
    ],
    [
      'connected on a platform that is not active',
      { connected: true },
      report({ platform: 'instagram', configured: true, status: 'degraded' }),
      'Needs attention',
      'red',
    ],
  ])('the status pill of an account %s', (_case, json, info, label, tone) => {
    expect(_accountStatus(account(json), info)).toEqual({ label, tone });
  });

  // The unit is chosen before rounding: 999,999 is below a million, so it is divided by 1,000 to
  // 999.999 and rounds to 1000.0K instead of 1.0M.
  it.each([
    [0, '0'],
    [999, '999'],
    [1_000, '1.0K'],
    [1_500, '1.5K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [2_345_678, '2.3M'],
  ])('compacts %d followers as %s', (n, text) => {
    expect(_compact(n)).toBe(text);
  });

  it('shows the handle alone without followers, and with the compact count otherwise', () => {
    expect(_detailLine(account({ handle: '@ana', followers: 0 }))).toBe('@ana');
    expect(_detailLine(account({ handle: '@ana', followers: 999_999 }))).toBe('@ana · 1000.0K followers');
    // Without a handle in the JSON the model builds one from the platform name.
    expect(account({ platform: 'telegram' }).handle).toBe('@telegram');
  });

  it.each([
    ['2025-03-04T12:00:00Z', 'Connected Mar 4, 2025'],
    ['last tuesday', null],
    ['2025-13-40T10:00:00Z', null],
    [null, null],
  ])('the connected line of %p', (text, line) => {
    expect(_connectedLine(text)).toBe(line);
  });

  it('offers every catalogue network except those that cannot connect, in catalogue order', () => {
    const offered = _availablePlatforms([
      report({ platform: 'facebook', connectSupported: false }),
      report({ platform: 'mastodon', connectSupported: true }),
    ]);
    // Facebook drops out because its report says it cannot connect; Instagram has no report at all
    // and is still offered.
    expect(offered).toHaveLength(14);
    expect(offered).not.toContain('facebook');
    expect(offered.slice(0, 3)).toEqual(['instagram', 'twitter', 'threads']);
  });

  // A path with one leading slash gets the service's host put before it. Two slashes name another
  // host, so that address gives null, as the javascript: and data: ones do.
  it.each([
    ['https://auth.example/x?y=1', 'https://auth.example/x?y=1'],
    ['/api/dev/connect/instagram', expect.stringMatching(/^https?:\/\/[^/]+\/api\/dev\/connect\/instagram$/)],
    ['javascript:alert(1)', null],
    ['//evil.example/page', null],
    ['data:text/html,hi', null],
  ])('opens the connect page %p as %p', (authUrl, address) => {
    expect(_authAddress(authUrl)).toEqual(address);
  });
});

describe('connecting', () => {
  // The address decides before the message: the message counts when authUrl is empty, and the last
  // two rows ignore theirs.
  it.each([
    [
      'no page, no message',
      { authUrl: '', message: '' },
      { kind: 'connected', message: 'Account connected.' },
    ],
    [
      "no page, the service's message",
      { authUrl: '', message: 'Linked.' },
      { kind: 'connected', message: 'Linked.' },
    ],
    [
      'a page on the service',
      { authUrl: '/api/dev/connect/x', message: '' },
      { kind: 'open', address: expect.stringMatching(/\/api\/dev\/connect\/x$/) },
    ],
    [
      'an outside page',
      { authUrl: ' https://auth.example/x ', message: 'ignored' },
      { kind: 'open', address: 'https://auth.example/x' },
    ],
    ['a script address', { authUrl: 'javascript:alert(1)', message: 'Open this.' }, { kind: 'refused' }],
  ])('a connect answer with %s', (_case, answer, step) => {
    expect(_connectStep(answer)).toEqual(step);
  });

  const telegram = CREDENTIAL_FORMS.telegram;
  // Texts belong to the fields by position, 0 for botToken and 1 for chatId. ['123:abc'] has
  // nothing at 1, which counts as blank: the values are null and chatId is reported missing.
  it.each([
    ['both filled, trimmed', [' 123:abc ', '@news'], { botToken: '123:abc', chatId: '@news' }, []],
    ['one blank', ['123:abc', '   '], null, ['chatId']],
    ['a field missing', ['123:abc'], null, ['chatId']],
    ['nothing typed', ['', ''], null, ['botToken', 'chatId']],
  ])('the telegram form with %s', (_case, texts, values, missing) => {
    expect(_credentialValues(telegram, texts)).toEqual(values);
    expect([..._missingKeys(telegram, texts)]).toEqual(missing);
  });

  it.each([
    [[], 'No channels connected yet'],
    [[{ id: 1 }, { id: 2 }], '2 connected'],
    [[{ id: 1 }, { id: 2, connected: false }], '1 connected · 1 in error'],
  ])('sums up %j as %p', (accounts, subtitle) => {
    expect(_accountsSubtitle(accounts.map(account))).toBe(subtitle);
  });
});
