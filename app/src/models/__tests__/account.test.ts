import { Account, PlatformHealthInfo } from '../account';
import { MappingError } from '../json';

describe('Account.fromJson', () => {
  it('fills the defaults for an empty object', () => {
    expect(Account.fromJson({})).toEqual({
      id: 0,
      platform: '',
      accountName: '',
      handle: '@',
      followers: 0,
      connected: true,
      connectedAt: null,
      avatarColor: '#3FBD5A',
      avatarUrl: null,
      connectedBy: '',
      groups: [],
    });
  });

  it.each([
    ['handle from the platform when missing', { platform: 'telegram' }, 'handle', '@telegram'],
    ['handle from a numeric platform', { platform: 7 }, 'handle', '@7'],
    ['handle kept when sent', { platform: 'x', handle: '@acme' }, 'handle', '@acme'],
    ['null handle falls back', { platform: 'x', handle: null }, 'handle', '@x'],
    ['camelCase name first', { accountName: 'A', account_name: 'B' }, 'accountName', 'A'],
    ['snake_case name', { account_name: 'B' }, 'accountName', 'B'],
    ['"connected" first', { connected: false, is_connected: true }, 'connected', false],
    ['"is_connected" when "connected" is null', { connected: null, is_connected: false }, 'connected', false],
    ['camelCase connection time first', { connectedAt: 'a', connected_at: 'b' }, 'connectedAt', 'a'],
    ['snake_case colour', { avatar_color: '#112233' }, 'avatarColor', '#112233'],
    ['snake_case avatar url', { avatar_url: 'https://a/p.png' }, 'avatarUrl', 'https://a/p.png'],
    ['snake_case connector', { connected_by: 'Sam' }, 'connectedBy', 'Sam'],
    ['groups in their text form', { groups: ['Core', 3, null] }, 'groups', ['Core', '3']],
    ['followers', { followers: 1500 }, 'followers', 1500],
  ])('%s', (_label, json, field, expected) => {
    expect(Account.fromJson(json)[field as keyof Account]).toEqual(expected);
  });

  it.each([
    ['text followers', { followers: '1500' }],
    ['fractional followers', { followers: 1.5 }],
    ['text id', { id: '1' }],
    ['"true" as connected', { connected: 'true' }],
    ['1 as is_connected', { is_connected: 1 }],
    ['numeric connection time', { connected_at: 1700000000 }],
    ['numeric avatar url', { avatarUrl: 1 }],
    ['groups not a list', { groups: 'Core' }],
  ])('fails on a wrong kind: %s', (_label, json) => {
    expect(() => Account.fromJson(json)).toThrow(MappingError);
  });
});

describe('PlatformHealthInfo.fromJson', () => {
  it('fills the defaults for an empty object', () => {
    expect(PlatformHealthInfo.fromJson({})).toEqual({
      platform: '',
      label: '',
      authType: '',
      configured: false,
      missingKeys: [],
      connectSupported: true,
      publishSupported: true,
      notes: '',
      status: 'active',
    });
  });

  it.each([
    ['label from "label"', { label: 'X', platform: 'x' }, 'label', 'X'],
    ['label falls back to the platform', { platform: 'x' }, 'label', 'x'],
    ['camelCase auth type first', { authType: 'oauth2', auth_type: 'basic' }, 'authType', 'oauth2'],
    ['snake_case missing keys', { missing_keys: ['CLIENT_ID', 2] }, 'missingKeys', ['CLIENT_ID', '2']],
    [
      'camelCase connect flag first',
      { connectSupported: false, connect_supported: true },
      'connectSupported',
      false,
    ],
    ['snake_case publish flag', { publish_supported: false }, 'publishSupported', false],
    ['status kept', { status: 'degraded' }, 'status', 'degraded'],
  ])('%s', (_label, json, field, expected) => {
    expect(PlatformHealthInfo.fromJson(json)[field as keyof PlatformHealthInfo]).toEqual(expected);
  });

  it.each([
    ['text "configured"', { configured: 'yes' }],
    ['numeric connect flag', { connect_supported: 0 }],
    ['missing keys not a list', { missingKeys: 'CLIENT_ID' }],
  ])('fails on a wrong kind: %s', (_label, json) => {
    expect(() => PlatformHealthInfo.fromJson(json)).toThrow(MappingError);
  });
});
