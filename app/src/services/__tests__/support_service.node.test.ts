import { ApiClient, ApiError } from '../../core/api_client';
import { MappingError } from '../../models/json';
import { SupportService } from '../misc_services';
import { startScriptedServer, type ScriptedServer } from './scripted_server';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
  await ApiClient.init({ baseUrl: server.url });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const ticket = { id: 3, public_id: 'QV-4KJ2ZQ', subject: 'Help', status: 'waiting', message_count: 2 };
const messages = [
  { id: 1, author_type: 'user', body: 'first' },
  { id: 2, author_type: 'support', body: 'second' },
];

describe('SupportService.list', () => {
  it.each([
    ['no address', undefined, null],
    ['an empty address', '', null],
    ['an address', 'a+b@example.org', 'email=a%2Bb%40example.org'],
  ])('sends %s', async (_label, email, query) => {
    server.answer({ json: [] });
    await SupportService.list(email);
    expect(server.only()).toMatchObject({ method: 'GET', path: '/api/support/tickets', query });
  });

  it.each([
    ['a bare list', [ticket, { id: 4 }]],
    ['the "tickets" member', { tickets: [ticket, { id: 4 }] }],
  ])('reads %s in the order received', async (_label, json) => {
    server.answer({ json });
    expect((await SupportService.list()).map((t) => t.id)).toEqual([3, 4]);
  });

  it.each([
    ['an object without the member', { json: { items: [ticket] } }],
    ['null', { json: null }],
  ])('takes %s as no tickets', async (_label, answer) => {
    server.answer(answer);
    await expect(SupportService.list()).resolves.toEqual([]);
  });

  it.each([
    ['a member that is no list', { json: { tickets: 'none' } }],
    ['a ticket of a wrong kind', { json: [{ id: 'x' }] }],
  ])('fails on %s', async (_label, answer) => {
    server.answer(answer);
    await expect(SupportService.list()).rejects.toBeInstanceOf(MappingError);
  });
});

describe('SupportService.create', () => {
  it('posts the six texts and reads the "ticket" member', async () => {
    server.answer({ status: 201, json: { ticket } });
    const created = await SupportService.create('Robin', 'r@example.org', 'bug', 'high', 'Subj', 'Body');
    expect(created.publicId).toBe('QV-4KJ2ZQ');
    const sent = server.only();
    expect(sent).toMatchObject({ method: 'POST', path: '/api/support/tickets' });
    expect(JSON.parse(sent.body)).toEqual({
      name: 'Robin',
      email: 'r@example.org',
      category: 'bug',
      priority: 'high',
      subject: 'Subj',
      message: 'Body',
    });
  });

  it('sends the Idempotency-Key it is given, and none without one', async () => {
    server.answer({ json: { ticket } }, { json: { ticket } });
    await SupportService.create('', 'e@x.org', 'other', 'low', 's', 'm', 'ticket-key-1');
    await SupportService.create('', 'e@x.org', 'other', 'low', 's', 'm');
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual(['ticket-key-1', undefined]);
  });

  it('reads the answer itself when it has no "ticket" member', async () => {
    server.answer({ json: { public_id: 'QV-OTHER' } });
    expect((await SupportService.create('', 'e@x.org', 'other', 'low', 's', 'm')).publicId).toBe('QV-OTHER');
  });

  it('passes the service message on', async () => {
    server.answer({ status: 429, json: { error: 'Slow down.' } });
    const failure = await SupportService.create('', 'e@x.org', 'other', 'low', 's', 'm').catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).toBe('Slow down.');
  });
});

describe('SupportService.detail and reply', () => {
  it.each([
    ['without an address', undefined, null],
    ['with an address', 'r@example.org', 'email=r%40example.org'],
  ])('asks for the thread %s', async (_label, email, query) => {
    server.answer({ json: { ticket, messages } });
    const thread = await SupportService.detail('QV-4KJ2ZQ', email);
    expect(server.only()).toMatchObject({ method: 'GET', path: '/api/support/tickets/QV-4KJ2ZQ', query });
    expect(thread.ticket.status).toBe('waiting');
    expect(thread.messages.map((m) => m.body)).toEqual(['first', 'second']);
  });

  it('keeps a typed reference inside its own path segment', async () => {
    server.answer({ json: { ticket } });
    await SupportService.detail('qv-1/../x?y');
    expect(server.only().path).toBe('/api/support/tickets/qv-1%2F..%2Fx%3Fy');
  });

  it.each([
    ['no ticket member', { messages }],
    ['a ticket member that is no object', { ticket: 'QV-1', messages }],
    ['messages that are no list', { ticket, messages: 'none' }],
    ['a message of a wrong kind', { ticket, messages: [{ id: 'x' }] }],
  ])('fails on %s', async (_label, json) => {
    server.answer({ json });
    await expect(SupportService.detail('QV-1')).rejects.toBeInstanceOf(MappingError);
  });

  it('reads a thread without messages as empty', async () => {
    server.answer({ json: { ticket } });
    expect((await SupportService.detail('QV-1')).messages).toEqual([]);
  });

  it.each([
    ['null without an address', undefined, null],
    ['null for an empty address', '', null],
    ['the address', 'r@example.org', 'r@example.org'],
  ])('replies with %s as "email"', async (_label, email, sent) => {
    server.answer({ json: { ticket, messages } });
    const thread = await SupportService.reply('QV-4KJ2ZQ', 'Thanks', email);
    const request = server.only();
    expect(request).toMatchObject({ method: 'POST', path: '/api/support/tickets/QV-4KJ2ZQ' });
    expect(JSON.parse(request.body)).toEqual({ message: 'Thanks', email: sent });
    expect(thread.messages).toHaveLength(2);
  });

  it("sends the reply's Idempotency-Key when it has one", async () => {
    server.answer({ json: { ticket, messages } });
    server.answer({ json: { ticket, messages } });
    await SupportService.reply('QV-4KJ2ZQ', 'Thanks', null, 'reply-key-1');
    await SupportService.reply('QV-4KJ2ZQ', 'Thanks');
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual(['reply-key-1', undefined]);
  });
});
