import { MappingError } from '../json';
import { GroupAccount, WorkspaceGroup } from '../workspace';

describe('WorkspaceGroup.fromJson', () => {
  it('reads a group with its accounts in order', () => {
    const group = WorkspaceGroup.fromJson({
      id: 4,
      name: 'Launch crew',
      color: '#112233',
      timezone: 'Europe/Berlin',
      is_default: true,
      defaultAssignee: { id: 1, name: 'Sam' },
      accounts: [
        { id: 12, platform: 'instagram', account_name: 'Acme', account_id: 'ig-1', is_connected: true },
        { id: 3, platform: 'x', accountName: 'Acme X', accountId: 'x-9', avatarUrl: 'https://a/b.png' },
      ],
    });
    expect(group).toEqual({
      id: 4,
      name: 'Launch crew',
      color: '#112233',
      timezone: 'Europe/Berlin',
      isDefault: true,
      accounts: [
        { id: 12, platform: 'instagram', accountName: 'Acme', accountId: 'ig-1', isConnected: true },
        { id: 3, platform: 'x', accountName: 'Acme X', accountId: 'x-9', isConnected: false },
      ],
    });
    expect(Object.isFrozen(group.accounts)).toBe(true);
  });

  it('fills the defaults for an empty object', () => {
    expect(WorkspaceGroup.fromJson({})).toEqual({
      id: 0,
      name: '',
      color: '#3FBD5A',
      timezone: '',
      isDefault: false,
      accounts: [],
    });
  });

  it('takes "isDefault" before "is_default"', () => {
    expect(WorkspaceGroup.fromJson({ isDefault: false, is_default: true }).isDefault).toBe(false);
    expect(WorkspaceGroup.fromJson({ isDefault: null, is_default: true }).isDefault).toBe(true);
  });

  it.each([
    ['text id', { id: '4' }],
    ['text default flag', { isDefault: 'true' }],
    ['accounts not a list', { accounts: {} }],
    ['an account that is not an object', { accounts: [12] }],
    ['a wrong kind inside an account', { accounts: [{ is_connected: 'yes' }] }],
  ])('fails on a wrong kind: %s', (_label, json) => {
    expect(() => WorkspaceGroup.fromJson(json)).toThrow(MappingError);
  });
});

describe('GroupAccount.fromJson', () => {
  it.each([
    ['snake_case name first', { account_name: 'A', accountName: 'B' }, 'accountName', 'A'],
    ['camelCase name', { accountName: 'B' }, 'accountName', 'B'],
    ['snake_case network id first', { account_id: 'a', accountId: 'b' }, 'accountId', 'a'],
    ['numeric network id as text', { account_id: 123456 }, 'accountId', '123456'],
    ['snake_case connection first', { is_connected: false, isConnected: true }, 'isConnected', false],
    ['camelCase connection', { isConnected: true }, 'isConnected', true],
    ['not connected by default', {}, 'isConnected', false],
  ])('%s', (_label, json, field, expected) => {
    expect(GroupAccount.fromJson(json)[field as keyof GroupAccount]).toEqual(expected);
  });
});
