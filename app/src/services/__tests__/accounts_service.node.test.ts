import { ApiClient, ApiError } from '../../core/api_client';
import { MappingError } from '../../models/json';
import { AccountsService } from '../accounts_service';
import { PlatformService } from '../platform_service';
import { startScriptedServer, type ScriptedServer } from './scripted_server';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
  await ApiClient.init({ baseUrl: server.url });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

describe('AccountsService', () => {
  it('lists accounts in answer order', async () => {
    server.answer({
      json: [
        { id: 2, platform: 'telegram' },
        { id: 1, platform: 'x', handle: '@acme', followers: 1500 },
      ],
    });
    const accounts = await AccountsService.list();
    expect(server.only()).toMatchObject({ method: 'GET', path: '/api/accounts', query: null });
    expect(accounts.map((a) => [a.id, a.handle, a.followers])).toEqual([
      [2, '@telegram', 0],
      [1, '@acme', 1500],
    ]);
  });

  it('takes null as no accounts', async () => {
    server.answer({ json: null });
    await expect(AccountsService.list()).resolves.toEqual([]);
  });

  it.each([
    ['an object holding the list', { items: [] }],
    ['an account with text followers', [{ followers: '10' }]],
  ])('fails on %s', async (_label, json) => {
    server.answer({ json });
    await expect(AccountsService.list()).rejects.toThrow(MappingError);
  });

  it('disconnects with a DELETE and no body', async () => {
    server.answer({ status: 204 });
    await AccountsService.disconnect(17);
    expect(server.only()).toMatchObject({ method: 'DELETE', path: '/api/accounts/17', body: '' });
  });

  it.each([
    ['the "results" list', { results: [{ id: 1, followers: 3 }] }, [{ id: 1, followers: 3 }]],
    ['no "results"', { ok: true }, []],
    ['"results" that is not a list', { results: 'done' }, []],
    ['a bare list', [{ id: 1 }], []],
  ])('refreshes counts and gives %s', async (_label, json, expected) => {
    server.answer({ json });
    await expect(AccountsService.refreshCounts()).resolves.toEqual(expected);
    expect(server.only()).toMatchObject({ method: 'POST', path: '/api/accounts/refresh', body: '' });
  });
});

describe('PlatformService', () => {
  it.each([
    ['a bare array', [{ platform: 'x', configured: true }]],
    ['an object holding "platforms"', { platforms: [{ platform: 'x', configured: true }] }],
  ])('reads health from %s', async (_label, json) => {
    server.answer({ json });
    const health = await PlatformService.health();
    expect(server.only()).toMatchObject({ method: 'GET', path: '/api/platforms/health' });
    expect(health.map((h) => [h.platform, h.configured, h.status])).toEqual([['x', true, 'active']]);
  });

  it('takes null health as no reports', async () => {
    server.answer({ json: null });
    await expect(PlatformService.health()).resolves.toEqual([]);
  });

  it('asks for a connect page with a POST that carries no fields', async () => {
    server.answer({ json: { auth_url: 'https://auth.example/x', state: 'abc' } });
    const answer = await PlatformService.connectUrl('linkedin');
    expect(server.only()).toMatchObject({
      method: 'POST',
      path: '/api/platforms/linkedin/connect',
      query: null,
      body: '{}',
    });
    expect(PlatformService.connectAnswer(answer)).toEqual({ authUrl: 'https://auth.example/x', message: '' });
  });

  it('sends credential values in the body, never in the address', async () => {
    server.answer({ json: { message: 'Bluesky connected.' } });
    const answer = await PlatformService.connectUrl('bluesky', {
      handle: 'acme.bsky',
      appPassword: 'ab&c d',
    });
    expect(server.only()).toMatchObject({
      method: 'POST',
      path: '/api/platforms/bluesky/connect',
      query: null,
      body: '{"handle":"acme.bsky","appPassword":"ab&c d"}',
    });
    expect(PlatformService.connectAnswer(answer)).toEqual({ authUrl: '', message: 'Bluesky connected.' });
  });

  it('sends an empty body for an empty credential map', async () => {
    await PlatformService.connectUrl('mastodon', {});
    expect(server.only()).toMatchObject({ query: null, body: '{}' });
  });

  it('keeps a platform key inside its own path segment', async () => {
    await PlatformService.connectUrl('../accounts?x=1');
    expect(server.only()).toMatchObject({
      path: '/api/platforms/..%2Faccounts%3Fx%3D1/connect',
      query: null,
    });
  });

  it.each([
    [
      { message: 'Done', detail: 'Other' },
      { authUrl: '', message: 'Done' },
    ],
    [{ detail: 'Pending review' }, { authUrl: '', message: 'Pending review' }],
    [
      { message: null, detail: 'Pending review' },
      { authUrl: '', message: 'Pending review' },
    ],
    [{ auth_url: 42 }, { authUrl: '42', message: '' }],
    [{}, { authUrl: '', message: '' }],
  ])('reads the connect answer %j', (answer, expected) => {
    expect(PlatformService.connectAnswer(answer)).toEqual(expected);
  });

  it.each([
    ['a list', []],
    ['a text', 'https://auth.example'],
  ])('fails when the connect answer is %s', async (_label, json) => {
    server.answer({ json });
    await expect(PlatformService.connectUrl('x')).rejects.toThrow(MappingError);
  });

  it('passes a failed connect on as an ApiError', async () => {
    server.answer({ status: 400, json: { detail: 'Invalid app password.' } });
    await expect(PlatformService.connectUrl('bluesky', { handle: 'a', appPassword: 'b' })).rejects.toEqual(
      new ApiError('Invalid app password.', 400),
    );
  });
});
