import assert from 'node:assert/strict';
import http from 'node:http';
import path from 'node:path';
import { test } from 'node:test';
import {
  LOOKUP_FAILURE_CAP,
  lookupDelayMs,
  MAX_LOOKUP_FAILURES,
  MAX_TICKETS_PER_ADDRESS,
  MAX_TICKETS_PER_CLIENT,
  MAX_TICKETS_PER_USER,
  SUBJECT_MAX,
  TICKET_CLOSED,
  TICKET_NOT_FOUND,
  TOO_MANY_LOOKUPS,
  TOO_MANY_TICKETS,
} from '../src/support/support.ts';
import { outbox } from './auth_helpers.ts';
import { CROSS_SITE_REFUSED, LOOPBACK_ONLY } from '../src/web/request_guards.ts';
import { addAccount, contentServer, HOUR, newWorkspace } from './content_helpers.ts';
import { cli, INJECT_HOST, startServer, tempDir, type CookieClient } from './helpers.ts';

interface TicketJson {
  id: number;
  public_id: string;
  name: string;
  email: string;
  category: string;
  priority: string;
  subject: string;
  status: string;
  message_count: number;
  created_at: string;
  updated_at: string;
}
interface Conversation {
  ticket: TicketJson;
  messages: { id: number; author_type: string; author_name: string; body: string; created_at: string }[];
}

const form = (extra: Record<string, unknown> = {}) => ({
  name: 'Robin Guest',
  email: 'robin@example.org',
  category: 'bug',
  priority: 'high',
  subject: 'Publishing failed',
  message: 'I clicked Publish now and nothing went out.',
  ...extra,
});

async function open(client: CookieClient, extra: Record<string, unknown> = {}): Promise<TicketJson> {
  const answer = await client.post('/api/support/tickets', form(extra));
  assert.equal(answer.status, 201, answer.text);
  return (answer.body as { ticket: TicketJson }).ticket;
}

/** A JSON request from another loopback address: the service sees another client. */
function fromOtherClient(
  baseUrl: string,
  method: 'GET' | 'POST',
  requestPath: string,
  json?: unknown,
): Promise<{ status: number; body: unknown }> {
  const { hostname, port } = new URL(baseUrl);
  const payload = json === undefined ? undefined : JSON.stringify(json);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        hostname,
        port,
        method,
        path: requestPath,
        localAddress: '127.0.0.2',
        headers: payload === undefined ? {} : { 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const detailPath = (ref: string, email?: string) =>
  `/api/support/tickets/${ref}${email === undefined ? '' : `?email=${encodeURIComponent(email)}`}`;

void test('a guest opens a ticket, gets the confirmation by mail and tracks it with the address', async (t) => {
  const server = await contentServer(t);
  const guest = server.client();
  const ticket = await open(guest);
  assert.match(ticket.public_id, /^QV-[A-Z0-9]{6}$/);
  assert.deepEqual(
    { ...ticket, id: 0, created_at: '', updated_at: '' },
    {
      id: 0,
      public_id: ticket.public_id,
      name: 'Robin Guest',
      email: 'robin@example.org',
      category: 'bug',
      priority: 'high',
      subject: 'Publishing failed',
      status: 'open',
      message_count: 1,
      created_at: '',
      updated_at: '',
    },
  );
  assert.equal(ticket.created_at, new Date(server.clock.ms).toISOString());

  const [mail] = await outbox(guest, 'robin@example.org');
  assert.equal(mail.subject, `[${ticket.public_id}] We received your ticket: Publishing failed`);
  assert.equal(
    mail.text,
    [
      'Hello Robin Guest,',
      '',
      `Thanks for writing to Quorvel support. Your ticket reference is ${ticket.public_id}.`,
      'Keep it to track the conversation in the app together with this address. Every reply from our team will arrive here too.',
      '',
      'Subject: Publishing failed',
      '',
      'I clicked Publish now and nothing went out.',
    ].join('\n'),
  );

  // The address decides, in any letter case; the reference may be typed in small letters.
  const found = await guest.get(detailPath(ticket.public_id.toLowerCase(), 'ROBIN@example.org'));
  assert.equal(found.status, 200, found.text);
  const conversation = found.body as Conversation;
  assert.equal(conversation.ticket.public_id, ticket.public_id);
  assert.deepEqual(
    conversation.messages.map((m) => [m.author_type, m.author_name, m.body]),
    [['user', 'Robin Guest', 'I clicked Publish now and nothing went out.']],
  );

  // A guest lists nothing by address alone.
  const list = await guest.get('/api/support/tickets?email=robin%40example.org');
  assert.deepEqual(list.body, { tickets: [] });
});

void test('a guest may leave out the name, category and priority; a message keeps its lines', async (t) => {
  const server = await contentServer(t);
  const guest = server.client();
  const message = 'Steps:\n1. Open Compose\n2. Press Publish now';
  const answer = await guest.post('/api/support/tickets', {
    email: 'nameless@example.org',
    subject: 'Publishing failed',
    message,
  });
  assert.equal(answer.status, 201, answer.text);
  const ticket = (answer.body as { ticket: TicketJson }).ticket;
  assert.deepEqual([ticket.name, ticket.category, ticket.priority], ['', 'other', 'normal']);
  const thread = (await guest.get(detailPath(ticket.public_id, 'nameless@example.org'))).body as Conversation;
  assert.deepEqual(
    thread.messages.map((m) => [m.author_name, m.body]),
    [['', message]],
  );
  const [mail] = await outbox(guest, 'nameless@example.org');
  assert.ok(mail.text.startsWith('Hello,\n'), mail.text);
  assert.ok(mail.text.endsWith(`\n${message}`), mail.text);
});

void test('a wrong address answers exactly like an unknown reference, for lookups and replies', async (t) => {
  const server = await contentServer(t);
  const guest = server.client();
  const ticket = await open(guest);
  const stranger = server.client();
  const unknown = await stranger.get(detailPath('QV-ZZZZZZ', 'robin@example.org'));
  const cases = [
    await stranger.get(detailPath(ticket.public_id, 'someone@example.org')),
    await stranger.get(detailPath(ticket.public_id)),
    await stranger.get(detailPath('not-a-reference', 'robin@example.org')),
    await stranger.post(`/api/support/tickets/${ticket.public_id}`, {
      message: 'hi',
      email: 'x@example.org',
    }),
    await stranger.post(`/api/support/tickets/${ticket.public_id}`, { message: 'hi', email: null }),
  ];
  for (const answer of [unknown, ...cases]) {
    assert.equal(answer.status, 404, answer.text);
    assert.deepEqual(answer.body, { error: TICKET_NOT_FOUND });
  }
  const after = (await guest.get(detailPath(ticket.public_id, 'robin@example.org'))).body as Conversation;
  assert.equal(after.messages.length, 1, 'the refused replies left nothing behind');
});

void test('signed-in users list and open only their own tickets', async (t) => {
  const server = await contentServer(t);
  const alice = await newWorkspace(server);
  const bob = await newWorkspace(server);
  const mine = await open(alice.client, { email: 'alice-replies@example.org' });
  await open(server.client(), { email: 'other@example.org' });

  const list = (await alice.client.get('/api/support/tickets?email=other%40example.org')).body as {
    tickets: TicketJson[];
  };
  assert.deepEqual(
    list.tickets.map((x) => x.public_id),
    [mine.public_id],
  );
  assert.deepEqual((await bob.client.get('/api/support/tickets')).body, { tickets: [] });

  // The owner needs no address; another user does, like a guest.
  assert.equal((await alice.client.get(detailPath(mine.public_id))).status, 200);
  assert.equal((await bob.client.get(detailPath(mine.public_id))).status, 404);
  const reply = await alice.client.post(`/api/support/tickets/${mine.public_id}`, {
    message: '  One more detail.  ',
    email: null,
  });
  assert.equal(reply.status, 200, reply.text);
  const conversation = reply.body as Conversation;
  assert.equal(conversation.ticket.message_count, 2);
  assert.equal(conversation.messages[1].body, 'One more detail.');
  assert.equal(conversation.messages[1].author_type, 'user');
});

void test('staff replies arrive by mail and in the thread; a closed ticket takes no reply', async (t) => {
  const server = await contentServer(t);
  const guest = server.client();
  const ticket = await open(guest);
  server.clock.advance(HOUR);

  const staff = await guest.post('/api/dev/support/reply', {
    public_id: ticket.public_id,
    message: 'Please reconnect the account and retry.',
  });
  assert.equal(staff.status, 200, staff.text);
  const answered = staff.body as Conversation;
  assert.equal(answered.ticket.status, 'waiting');
  assert.equal(answered.ticket.updated_at, new Date(server.clock.ms).toISOString());
  assert.deepEqual(answered.messages[1], {
    id: answered.messages[1].id,
    author_type: 'support',
    author_name: 'Quorvel support',
    body: 'Please reconnect the account and retry.',
    created_at: new Date(server.clock.ms).toISOString(),
  });
  const [mail] = await outbox(guest, 'robin@example.org');
  assert.equal(mail.subject, `[${ticket.public_id}] New reply: Publishing failed`);
  assert.equal(
    mail.text,
    [
      `Quorvel support replied to your ticket ${ticket.public_id}:`,
      '',
      'Please reconnect the account and retry.',
      '',
      'Answer in the app under Help & support, with this reference and this address.',
    ].join('\n'),
  );

  // The customer writing back hands a waiting or resolved ticket to the team again; one the
  // team is working on stays with them.
  for (const [before, after] of [
    ['waiting', 'open'],
    ['resolved', 'open'],
    ['in_progress', 'in_progress'],
  ]) {
    const moved = await guest.post('/api/dev/support/reply', { public_id: ticket.public_id, status: before });
    assert.equal((moved.body as Conversation).ticket.status, before, moved.text);
    const back = await guest.post(`/api/support/tickets/${ticket.public_id}`, {
      message: 'Done, it works.',
      email: 'robin@example.org',
    });
    assert.equal((back.body as Conversation).ticket.status, after, before);
  }

  await guest.post('/api/dev/support/reply', { public_id: ticket.public_id, status: 'closed' });
  const refused = await guest.post(`/api/support/tickets/${ticket.public_id}`, {
    message: 'Hello again',
    email: 'robin@example.org',
  });
  assert.equal(refused.status, 409);
  assert.deepEqual(refused.body, { error: TICKET_CLOSED });
});

void test('a staff reply also reaches a signed-in customer as a notification; a guest only by mail', async (t) => {
  const server = await contentServer(t);
  const alice = await newWorkspace(server);
  const mine = await open(alice.client, { email: 'alice-replies@example.org' });
  const guests = await open(server.client());
  const notifications = async () =>
    (
      (await alice.client.get('/api/notifications?limit=50')).body as {
        items: { title: string; body: string; link: string }[];
      }
    ).items;
  const before = (await notifications()).length;

  for (const ticket of [mine, guests]) {
    const staff = await alice.client.post('/api/dev/support/reply', {
      public_id: ticket.public_id,
      message: 'We found it: the token had expired.',
    });
    assert.equal(staff.status, 200, staff.text);
  }
  const after = await notifications();
  assert.equal(after.length, before + 1, 'only the signed-in customer is notified');
  assert.deepEqual(
    { title: after[0].title, body: after[0].body, link: after[0].link },
    {
      title: `Support replied to ${mine.public_id}`,
      body: 'We found it: the token had expired.',
      link: '/support',
    },
  );
});

void test('ticket forms are checked with clear texts', async (t) => {
  const server = await contentServer(t);
  const client = server.client();
  const cases: [Record<string, unknown>, string][] = [
    [{ subject: '  ' }, 'Add a subject and a message first.'],
    [{ message: '' }, 'Add a subject and a message first.'],
    [{ email: ' ' }, 'Add the email we should reply to.'],
    [{ email: 'not-an-address' }, 'Enter a valid email address.'],
    [{ subject: 'x'.repeat(SUBJECT_MAX + 1) }, `The subject must be at most ${SUBJECT_MAX} characters.`],
    [{ message: 'x'.repeat(5001) }, 'The message must be at most 5000 characters.'],
    [{ category: 'spam' }, 'Pick a category from the list.'],
    [{ priority: 'asap' }, 'Pick a priority from the list.'],
    [{ subject: 7 }, 'The subject and the message must be text.'],
  ];
  for (const [change, message] of cases) {
    const answer = await client.post('/api/support/tickets', form(change));
    assert.equal(answer.status, 400, JSON.stringify(change));
    assert.deepEqual(answer.body, { error: message }, JSON.stringify(change));
  }
  const reply = await client.post('/api/support/tickets/QV-AAAAAA', { message: '   ', email: 'a@b.org' });
  assert.equal(reply.status, 404, 'an unknown ticket says so before the message is checked');
});

void test('tickets per address are limited per hour; a repeated key gives the same ticket', async (t) => {
  const server = await contentServer(t);
  const client = server.client();
  const first = await client.post('/api/support/tickets', form(), { headers: { 'idempotency-key': 'k-1' } });
  const again = await client.post('/api/support/tickets', form(), { headers: { 'idempotency-key': 'k-1' } });
  assert.equal(first.status, 201);
  assert.equal(again.status, 200);
  assert.equal(
    (again.body as { ticket: TicketJson }).ticket.public_id,
    (first.body as { ticket: TicketJson }).ticket.public_id,
  );

  for (let i = 1; i < MAX_TICKETS_PER_ADDRESS; i++) await open(client);
  const over = await client.post('/api/support/tickets', form());
  assert.equal(over.status, 429);
  assert.deepEqual(over.body, { error: TOO_MANY_TICKETS });
  // Another address from the same client still gets through, and the hour passing lifts the limit.
  await open(client, { email: 'colleague@example.org' });
  server.clock.advance(HOUR - 1);
  assert.equal((await client.post('/api/support/tickets', form())).status, 429, 'still within the hour');
  server.clock.advance(1);
  await open(client);
});

void test('tickets per client are capped per hour, whatever the address; another client is not held', async (t) => {
  const server = await contentServer(t);
  const client = server.client();
  for (let i = 0; i < MAX_TICKETS_PER_CLIENT; i++) {
    await open(client, { email: `desk${Math.floor(i / MAX_TICKETS_PER_ADDRESS)}@example.org` });
  }
  const over = await client.post('/api/support/tickets', form({ email: 'fresh@example.org' }));
  assert.deepEqual([over.status, over.body], [429, { error: TOO_MANY_TICKETS }]);
  const other = await fromOtherClient(
    server.url,
    'POST',
    '/api/support/tickets',
    form({ email: 'fresh@example.org' }),
  );
  assert.equal(other.status, 201, JSON.stringify(other.body));
});

void test('state changes from another site are refused', async (t) => {
  const server = await contentServer(t);
  const client = server.client();
  const ticket = await open(client);
  const foreign: Record<string, string>[] = [
    { 'sec-fetch-site': 'cross-site' },
    { origin: 'https://evil.example' },
  ];
  for (const headers of foreign) {
    const created = await client.post('/api/support/tickets', form(), { headers });
    assert.deepEqual([created.status, (created.body as { error?: string }).error], [403, CROSS_SITE_REFUSED]);
    const reply = await client.post(
      `/api/support/tickets/${ticket.public_id}`,
      { message: 'x', email: 'robin@example.org' },
      { headers },
    );
    assert.deepEqual([reply.status, (reply.body as { error?: string }).error], [403, CROSS_SITE_REFUSED]);
  }
  const thread = await client.get(detailPath(ticket.public_id, 'robin@example.org'));
  assert.equal((thread.body as { messages: unknown[] }).messages.length, 1, 'a refused reply was stored');
  const same = await client.post('/api/support/tickets', form({ email: 'same@example.org' }), {
    headers: { 'sec-fetch-site': 'same-origin', origin: server.url },
  });
  assert.equal(same.status, 201, same.text);
});

void test('a post that failed on "publish now" is listed with the failed posts and can be retried', async (t) => {
  const server = await contentServer(t, { content: { failPlatforms: ['facebook'] } });
  const ws = await newWorkspace(server);
  addAccount(server, ws.id, 'facebook');
  const created = await ws.client.post('/api/posts/', {
    content: 'Goes nowhere',
    platforms: ['facebook'],
    status: 'published',
  });
  assert.equal(created.status, 502);
  const failed = (await ws.client.get('/api/posts/?status=failed&ordering=-created_at')).body as {
    id: number;
    scheduled_at: string | null;
    published_at: string | null;
  }[];
  assert.equal(failed.length, 1);
  assert.equal(failed[0].scheduled_at, null);
  assert.equal(failed[0].published_at, null);

  await ws.client.patch('/api/dev/platforms', { fail: [] });
  const retry = await ws.client.post(`/api/posts/${failed[0].id}/publish/`);
  assert.equal(retry.status, 200, retry.text);
  assert.deepEqual((await ws.client.get('/api/posts/?status=failed')).body, []);
});

void test('the dev command answers a ticket of a running service', async (t) => {
  const dir = tempDir(t);
  const dbPath = path.join(dir, 'quorvel.sqlite');
  const server = await startServer({ dataDir: dir, dbPath, demoPassword: 'cli-pass' });
  t.after(() => server.close());
  const client = server.client();
  await client.login('demo@quorvel.test', 'cli-pass');

  // The demo user starts with a short history in several states.
  const seeded = ((await client.get('/api/support/tickets')).body as { tickets: TicketJson[] }).tickets;
  assert.deepEqual(seeded.map((x) => x.status).sort(), ['in_progress', 'resolved', 'waiting']);
  assert.ok(seeded.every((x) => x.message_count > 0));
  const target = seeded.find((x) => x.status === 'in_progress')!;

  const env = { QUORVEL_DATA_DIR: dir, QUORVEL_DB: dbPath, QUORVEL_DEMO_PASSWORD: 'cli-pass' };
  const run = await cli(
    env,
    'support-reply',
    target.public_id,
    'Your invoice is attached.',
    '--status',
    'resolved',
  );
  assert.equal(run.code, 0, run.stderr);
  const after = (await client.get(detailPath(target.public_id))).body as Conversation;
  assert.equal(after.ticket.status, 'resolved');
  assert.equal(after.messages.at(-1)?.body, 'Your invoice is attached.');
  assert.equal(after.messages.at(-1)?.author_type, 'support');

  const bad = await cli(env, 'support-reply', target.public_id, 'x', '--status', 'done');
  assert.equal(bad.code, 1);
  assert.match(bad.stderr, /status must be one of/);
  const unknown = await cli(env, 'support-reply', 'QV-000000', 'x');
  assert.equal(unknown.code, 1);
  assert.match(unknown.stderr, /No ticket has the reference QV-000000/);
});

void test('the blog, features and pricing pages are served', async (t) => {
  const server = await contentServer(t);
  for (const [pathName, heading] of [
    ['/blog', 'Guides &amp; how-tos'],
    ['/features', 'Features'],
    ['/pricing', 'Pricing'],
  ]) {
    const answer = await server.client().get(pathName);
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /text\/html/);
    assert.ok(answer.text.includes(`<h1>${heading}</h1>`), pathName);
  }
  // The pricing page names the plans Billing sells, at their prices.
  const pricing = (await server.client().get('/pricing')).text;
  for (const line of [
    '<h2>Starter</h2>\n<p>$15 a month, or $12.50 a month paid yearly.</p>',
    '<h2>Professional</h2>\n<p>$35 a month, or $29.17 a month paid yearly.</p>',
    '<h2>Agency</h2>\n<p>$80 a month, or $66.67 a month paid yearly.</p>',
  ]) {
    assert.ok(pricing.includes(line), line);
  }
  assert.ok(!pricing.includes('<h2>Free</h2>'));
});

void test('misses slow a guessing client down, but a right reference and address always get through', async (t) => {
  const server = await contentServer(t);
  const client = server.client();
  const ticket = await open(client);
  for (let i = 0; i < MAX_LOOKUP_FAILURES; i++) {
    assert.equal(
      (await client.get(detailPath(`QV-AAAA${String(i).padStart(2, '0')}`, 'a@b.org'))).status,
      404,
    );
  }
  // Right pairs neither count nor wait: the owner behind the same address still reads the ticket.
  for (let i = 0; i < 3; i++) {
    assert.equal((await client.get(detailPath(ticket.public_id, 'robin@example.org'))).status, 200);
  }
  const reply = await client.post(`/api/support/tickets/${ticket.public_id}`, {
    email: 'robin@example.org',
    message: 'Still there?',
  });
  assert.equal(reply.status, 200, reply.text);
  // A further miss is still only "not found" (answered more slowly).
  assert.equal((await client.get(detailPath(ticket.public_id, 'wrong@example.org'))).status, 404);
  const failures = server.app.quorvel.db
    .prepare('SELECT COUNT(*) FROM support_lookup_failures')
    .pluck()
    .get();
  assert.equal(failures, MAX_LOOKUP_FAILURES + 1, 'only the misses were counted');

  // Past the hard cap misses are refused; a right pair still is not.
  const insert = server.app.quorvel.db.prepare(
    'INSERT INTO support_lookup_failures (client_hash, at) SELECT client_hash, at FROM support_lookup_failures LIMIT 1',
  );
  for (let i = failures as number; i < LOOKUP_FAILURE_CAP; i++) insert.run();
  const capped = await client.get(detailPath('QV-BBBBBB', 'a@b.org'));
  assert.deepEqual([capped.status, capped.body], [429, { error: TOO_MANY_LOOKUPS }]);
  assert.equal((await client.get(detailPath(ticket.public_id, 'robin@example.org'))).status, 200);
  // Once the window has passed, the next wrong guess clears out the ones that no longer count.
  server.clock.advance(15 * 60 * 1000 + 1);
  assert.equal((await client.get(detailPath('QV-AAAAAA', 'a@b.org'))).status, 404);
  const kept = server.app.quorvel.db.prepare('SELECT COUNT(*) FROM support_lookup_failures').pluck().get();
  assert.equal(kept, 1);
});

void test('the wait of a miss grows past the limit and stays bounded', () => {
  const cases: [number, number][] = [
    [0, 0],
    [MAX_LOOKUP_FAILURES - 1, 0],
    [MAX_LOOKUP_FAILURES, 250],
    [MAX_LOOKUP_FAILURES + 3, 1000],
    [MAX_LOOKUP_FAILURES + 100, 3000],
  ];
  for (const [failures, wait] of cases) assert.equal(lookupDelayMs(failures), wait, String(failures));
});

void test('the staff reply answers this machine only and changes nothing for another', async (t) => {
  const server = await contentServer(t);
  const ticket = await open(server.client());
  const far = await server.app.inject({
    authority: INJECT_HOST,
    method: 'POST',
    url: '/api/dev/support/reply',
    payload: { public_id: ticket.public_id, message: 'Sent from the network', status: 'closed' },
    remoteAddress: '192.168.1.20',
  });
  assert.deepEqual([far.statusCode, far.json()], [403, { error: LOOPBACK_ONLY }]);
  const thread = await server.client().get(detailPath(ticket.public_id, 'robin@example.org'));
  const body = thread.body as { ticket: TicketJson; messages: unknown[] };
  assert.deepEqual([body.ticket.status, body.messages.length], ['open', 1]);
});

void test('without dev mode there is no staff endpoint, while tickets and pages work', async (t) => {
  const server = await startServer({ dev: false });
  t.after(() => server.close());
  const client = server.client();
  const ticket = await open(client);
  const staff = await client.post('/api/dev/support/reply', { public_id: ticket.public_id, message: 'x' });
  assert.equal(staff.status, 404);
  assert.equal((await client.get('/pricing')).status, 200);
});

void test('a reply repeated with its Idempotency-Key is added once; the key with another text is refused', async (t) => {
  const server = await contentServer(t);
  const guest = server.client();
  const ticket = await open(guest);
  const reply = (message: string, key: string) =>
    guest.post(
      detailPath(ticket.public_id),
      { message, email: 'robin@example.org' },
      { headers: { 'idempotency-key': key } },
    );
  const first = await reply('It failed again this morning.', 'reply-7d1c0b2a');
  // The answer was lost and the app sends the same reply again.
  const again = await reply('It failed again this morning.', 'reply-7d1c0b2a');
  assert.deepEqual([first.status, again.status], [200, 200], again.text);
  const bodies = (answer: { body: unknown }) => (answer.body as Conversation).messages.map((m) => m.body);
  assert.deepEqual(bodies(again), [
    'I clicked Publish now and nothing went out.',
    'It failed again this morning.',
  ]);
  const reused = await reply('Something else entirely.', 'reply-7d1c0b2a');
  assert.deepEqual(
    [reused.status, (reused.body as { error: string }).error],
    [422, 'This Idempotency-Key was already used for a different reply.'],
  );
  // Another key is another reply, even with the same words.
  assert.equal(bodies(await reply('It failed again this morning.', 'reply-8e2d1c3b')).length, 3);
});

void test('a stranger’s guest tickets “from” an address never use up its signed-in owner’s quota', async (t) => {
  const server = await contentServer(t);
  const owner = await newWorkspace(server);
  const address = ((await owner.client.get('/api/auth/me')).body as { email: string }).email;
  const stranger = server.client();
  for (let i = 0; i < MAX_TICKETS_PER_ADDRESS; i++) {
    await open(stranger, { email: address, subject: `Stranger ${i}` });
  }
  const more = await stranger.post('/api/support/tickets', form({ email: address }));
  assert.deepEqual([more.status, more.body], [429, { error: TOO_MANY_TICKETS }], 'guests stay limited');

  // The owner, signed in, is counted on their own.
  for (let i = 0; i < MAX_TICKETS_PER_USER; i++) await open(owner.client, { email: address });
  const own = await owner.client.post('/api/support/tickets', form({ email: 'other@example.org' }));
  assert.deepEqual([own.status, own.body], [429, { error: TOO_MANY_TICKETS }], 'per user, whatever address');
  // And the owner's tickets do not fill the guests' count for the address either.
  server.clock.advance(HOUR + 1);
  for (let i = 0; i < MAX_TICKETS_PER_USER; i++) await open(owner.client, { email: address });
  await open(server.client(), { email: address });
});
