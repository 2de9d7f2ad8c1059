import { asObject, readBool, readInt, readList, readText } from './json';

/** One account inside a group. */
export interface GroupAccount {
  /** The same id as `Account.id`. */
  readonly id: number;
  readonly platform: string;
  readonly accountName: string;
  /** The network's own account identifier. */
  readonly accountId: string;
  readonly isConnected: boolean;
}

export interface WorkspaceGroup {
  readonly id: number;
  readonly name: string;
  readonly color: string;
  readonly timezone: string;
  readonly isDefault: boolean;
  readonly accounts: readonly GroupAccount[];
}

function accountFromJson(input: unknown): GroupAccount {
  const json = asObject(input, 'group account');
  return Object.freeze({
    id: readInt(json, 'id', 0),
    platform: readText(json, 'platform', ''),
    accountName: readText(json, ['account_name', 'accountName'], ''),
    accountId: readText(json, ['account_id', 'accountId'], ''),
    isConnected: readBool(json, ['is_connected', 'isConnected'], false),
  });
}

export const GroupAccount = { fromJson: accountFromJson };

function fromJson(input: unknown): WorkspaceGroup {
  const json = asObject(input, 'group');
  return Object.freeze({
    id: readInt(json, 'id', 0),
    name: readText(json, 'name', ''),
    color: readText(json, 'color', '#3FBD5A'),
    timezone: readText(json, 'timezone', ''),
    isDefault: readBool(json, ['isDefault', 'is_default'], false),
    accounts: Object.freeze(readList(json, 'accounts').map(accountFromJson)),
  });
}

export const WorkspaceGroup = { fromJson };
