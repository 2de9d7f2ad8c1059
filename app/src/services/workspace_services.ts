import { ApiClient } from '../core/api_client';
import { WorkspaceGroup } from '../models/workspace';
import { idPath, listFromBody } from './posts_service';

export interface GroupInput {
  readonly name: string;
  readonly accountIds: Iterable<number>;
}

// The name trimmed, the ids once each in ascending numeric order.
function groupBody(input: GroupInput): Record<string, unknown> {
  return {
    name: input.name.trim(),
    accountIds: [...new Set(input.accountIds)].sort((a, b) => a - b),
  };
}

export const GroupsService = {
  async list(): Promise<WorkspaceGroup[]> {
    return listFromBody(await ApiClient.get('/api/groups'), 'items', WorkspaceGroup.fromJson, 'group list');
  },

  async create(input: GroupInput): Promise<WorkspaceGroup> {
    return WorkspaceGroup.fromJson(await ApiClient.post('/api/groups', groupBody(input)));
  },

  async update(id: number, input: GroupInput): Promise<void> {
    await ApiClient.patch(`/api/groups/${idPath(id)}`, groupBody(input));
  },

  async remove(id: number): Promise<void> {
    await ApiClient.delete(`/api/groups/${idPath(id)}`);
  },
};
