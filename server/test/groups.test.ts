import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addAccount, contentServer, del, newWorkspace } from './content_helpers.ts';

interface GroupJson {
  id: number;
  name: string;
  color: string;
  timezone: string;
  is_default: boolean;
  accounts: {
    id: number;
    platform: string;
    account_name: string;
    account_id: string;
    is_connected: boolean;
  }[];
}

void test('groups: create, list, rename, change accounts, delete', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  const a = addAccount(server, ws, 'instagram', { name: 'Shop' });
  const b = addAccount(server, ws, 'linkedin', { name: 'Founder', connected: false });
  const c = addAccount(server, ws, 'twitter', { name: 'Brand' });

  const created = await client.post('/api/groups', { name: '  Launch crew ', accountIds: [c, a, c] });
  assert.equal(created.status, 201, created.text);
  const group = created.body as GroupJson;
  assert.equal(group.name, 'Launch crew');
  assert.match(group.color, /^#[0-9A-F]{6}$/);
  assert.equal(group.timezone, 'UTC');
  assert.equal(group.is_default, false);
  assert.deepEqual(
    group.accounts.map((x) => [x.id, x.platform, x.account_name, x.is_connected]),
    [
      [a, 'instagram', 'Shop', true],
      [c, 'twitter', 'Brand', true],
    ],
    'once each, ascending',
  );
  assert.deepEqual((await client.get('/api/groups')).body, { items: [group] });

  const renamed = await client.patch(`/api/groups/${group.id}`, { name: 'Crew', accountIds: [b] });
  assert.equal(renamed.status, 200);
  assert.deepEqual(
    (renamed.body as GroupJson).accounts.map((x) => [x.id, x.is_connected]),
    [[b, false]],
  );
  assert.equal((renamed.body as GroupJson).name, 'Crew');
  const accounts = (await client.get('/api/accounts')).body as { id: number; groups: string[] }[];
  assert.deepEqual(
    accounts.map((x) => x.groups),
    [[], ['Crew'], []],
  );

  // An account that goes away leaves the group.
  assert.equal((await del(client, `/api/accounts/${b}`)).status, 200);
  assert.deepEqual(((await client.get('/api/groups')).body as { items: GroupJson[] }).items[0].accounts, []);

  assert.equal((await del(client, `/api/groups/${group.id}`)).status, 200);
  assert.deepEqual((await client.get('/api/groups')).body, { items: [] });
  for (const [method, path] of [
    ['PATCH', `/api/groups/${group.id}`],
    ['DELETE', `/api/groups/${group.id}`],
    ['PATCH', '/api/groups/abc'],
  ] as const) {
    const answer = await client.request(method, path, { json: { name: 'X', accountIds: [a] } });
    assert.equal(answer.status, 404, `${method} ${path}`);
    assert.deepEqual(answer.body, { error: 'Group not found.' });
  }
});

void test('a group needs a name and the workspace’s own accounts', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  const other = await newWorkspace(server);
  const mine = addAccount(server, ws, 'instagram');
  const foreign = addAccount(server, other.id, 'instagram');
  const cases: [unknown, string][] = [
    [{ name: '   ', accountIds: [] }, 'Give the group a name.'],
    [{ accountIds: [mine] }, 'Give the group a name.'],
    [{ name: 'Crew', accountIds: [] }, 'Pick at least one account.'],
    [{ name: 'Crew' }, 'Pick at least one account.'],
    [{ name: 'Crew', accountIds: [mine, foreign] }, `Account ${foreign} is not connected to this workspace.`],
    [
      { name: 'Crew', accountIds: [999999, foreign] },
      `Accounts ${foreign}, 999999 are not connected to this workspace.`,
    ],
    [{ name: 'Crew', accountIds: [String(mine)] }, 'accountIds must be a list of account ids.'],
    [{ name: 'Crew', accountIds: [1.5] }, 'accountIds must be a list of account ids.'],
    [{ name: 'x'.repeat(61), accountIds: [mine] }, 'The group name can be at most 60 characters.'],
    [{ name: 7, accountIds: [mine] }, 'The group name must be text.'],
    [{ name: 'Crew', accountIds: [mine], color: '#000000' }, 'These fields cannot be changed here: color.'],
  ];
  for (const [body, message] of cases) {
    const answer = await client.post('/api/groups', body);
    assert.equal(answer.status, 400, JSON.stringify(body));
    assert.deepEqual(answer.body, { error: message });
  }
  assert.deepEqual((await client.get('/api/groups')).body, { items: [] });

  const group = (await client.post('/api/groups', { name: 'Crew', accountIds: [mine] })).body as GroupJson;
  const sneaky = await client.patch(`/api/groups/${group.id}`, { accountIds: [foreign] });
  assert.equal(sneaky.status, 400);
  assert.deepEqual(
    ((await client.get('/api/groups')).body as { items: GroupJson[] }).items[0].accounts.map((x) => x.id),
    [mine],
    'a refused change changes nothing',
  );
});
