import { ApiClient, ApiError } from '../../core/api_client';
import { MappingError } from '../../models/json';
import { NotificationsService } from '../misc_services';
import { startScriptedServer, type ScriptedServer } from './scripted_server';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
  await ApiClient.init({ baseUrl: server.url });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

describe('NotificationsService', () => {
  it('lists with the limit and maps the answer', async () => {
    server.answer({ json: { items: [{ id: 3, title: 'Hi' }], unread: 1 } });
    const list = await NotificationsService.list();
    expect(server.only()).toMatchObject({ method: 'GET', path: '/api/notifications', query: 'limit=30' });
    expect(list.items.map((n) => n.title)).toEqual(['Hi']);
    expect(list.unread).toBe(1);
  });

  it('fails a malformed list with a failure that is not an ApiError', async () => {
    server.answer({ json: { items: [{ id: 'x' }], unread: 0 } });
    const failure = await NotificationsService.list().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MappingError);
  });

  it.each([
    ['one', () => NotificationsService.markRead(7), '{"id":7}'],
    ['all', () => NotificationsService.markAllRead(), '{"all":true}'],
  ])('marks %s read with a PATCH', async (_label, call, body) => {
    await call();
    expect(server.only()).toMatchObject({ method: 'PATCH', path: '/api/notifications', body });
  });

  it('gives the preferences answer as it came', async () => {
    const answer = { prefs: [{ key: 'new_post', web: true, email: false }], extra: 1 };
    server.answer({ json: answer });
    await expect(NotificationsService.prefs()).resolves.toEqual([
      { key: 'new_post', web: true, email: false },
    ]);
    expect(server.only()).toMatchObject({ method: 'GET', path: '/api/notifications', query: 'prefs=1' });
  });

  it('saves the preferences with exact booleans, in order', async () => {
    await NotificationsService.savePrefs([
      { key: 'publish_failed', web: false, email: true },
      { key: 'new_post', web: true, email: false },
    ]);
    expect(server.only()).toMatchObject({
      method: 'POST',
      path: '/api/notifications',
      body: '{"prefs":[{"key":"publish_failed","web":false,"email":true},{"key":"new_post","web":true,"email":false}]}',
    });
  });

  it('answers the preferences the service stored', async () => {
    server.answer({ json: { prefs: [{ key: 'new_post', web: false, email: true }] } });
    await expect(
      NotificationsService.savePrefs([{ key: 'new_post', web: true, email: true }]),
    ).resolves.toEqual([{ key: 'new_post', web: false, email: true }]);
  });

  it('raises the service message of a refusal', async () => {
    server.answer({ status: 400, json: { error: '"x" is not a notification event.' } });
    const failure = await NotificationsService.savePrefs([{ key: 'x', web: true, email: true }]).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).toBe('"x" is not a notification event.');
  });
});
