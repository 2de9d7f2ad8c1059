import { ApiClient } from '../../core/api_client';
import { MappingError } from '../../models/json';
import { GroupsService } from '../workspace_services';
import { startScriptedServer, type ScriptedServer } from './scripted_server';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
  await ApiClient.init({ baseUrl: server.url });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const group = { id: 5, name: 'Launch', accounts: [{ id: 3, platform: 'x', account_name: 'Acme' }] };

describe('GroupsService', () => {
  it.each([
    ['a bare array', [group]],
    ['an object holding "items"', { items: [group] }],
  ])('lists groups from %s', async (_label, json) => {
    server.answer({ json });
    const groups = await GroupsService.list();
    expect(server.only()).toMatchObject({ method: 'GET', path: '/api/groups', query: null });
    expect(groups.map((g) => [g.id, g.accounts.length])).toEqual([[5, 1]]);
  });

  it.each([
    ['null', null],
    ['"items" null', { items: null }],
  ])('takes %s as no groups', async (_label, json) => {
    server.answer({ json });
    await expect(GroupsService.list()).resolves.toEqual([]);
  });

  it('fails on a group whose account entry is not an object', async () => {
    server.answer({ json: [{ id: 1, accounts: [3] }] });
    await expect(GroupsService.list()).rejects.toThrow(MappingError);
  });

  it('creates with the trimmed name and the ids in ascending numeric order', async () => {
    server.answer({ status: 201, json: group });
    const created = await GroupsService.create({ name: '  Launch  ', accountIds: new Set([12, 3, 7]) });
    expect(server.only()).toMatchObject({
      method: 'POST',
      path: '/api/groups',
      body: '{"name":"Launch","accountIds":[3,7,12]}',
    });
    expect(created.id).toBe(5);
  });

  it('fails a create whose answer is not an object', async () => {
    server.answer({ json: [group] });
    await expect(GroupsService.create({ name: 'x', accountIds: [1] })).rejects.toThrow(MappingError);
  });

  it('updates without a trailing slash and ignores the answer', async () => {
    server.answer({ json: 'ok' });
    await expect(
      GroupsService.update(5, { name: 'Crew', accountIds: [40, 9, 9, 100] }),
    ).resolves.toBeUndefined();
    expect(server.only()).toMatchObject({
      method: 'PATCH',
      path: '/api/groups/5',
      body: '{"name":"Crew","accountIds":[9,40,100]}',
    });
  });

  it('removes with a DELETE and no body', async () => {
    server.answer({ status: 204 });
    await GroupsService.remove(5);
    expect(server.only()).toMatchObject({ method: 'DELETE', path: '/api/groups/5', body: '' });
  });
});
