/*
 * Follows a notification from being stored to reaching its user, by two routes: the live event
 * stream and push to registered devices. The stream tests store notifications with `say` and read
 * them back through an `SseReader`, or through `SlowSocket` where back-pressure has to be
 * controlled by hand. The push tests register devices, let the service or a direct `deliverPush`
 * call hand notifications to a sender, and look at the outbox or at a local HTTP server in place
 * of the push service. Delivery runs apart from the request that caused it, so the tests wait for
 * a condition before they assert.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import {
  NotificationStream,
  REPLAY_MAX,
  type StreamOut,
  STREAM_PATH,
} from '../src/notifications/notification_stream.ts';
import { notify } from '../src/notifications/notifications.ts';
import {
  deliverPush,
  HostedPushSender,
  OutboxPushSender,
  selectPushSender,
} from '../src/notifications/push.ts';
import { loadSettings } from '../src/core/settings.ts';
import { addAccount, contentServer, newWorkspace, postBody, type Workspace } from './content_helpers.ts';
import { type CookieClient } from './helpers.ts';
import { eventually, SseReader } from './live_helpers.ts';

/**
 * Stores a notification and returns its id. `notify` gives null when the user's preferences switch
 * the event off, so the `!` holds only while `new_comment` is on, as it is for the users of the
 * stream tests.
 */
const say = (server: { app: { quorvel: { db: never; now(): number } } }, userId: number, title: string) =>
  notify(
    server.app.quorvel.db,
    userId,
    'new_comment',
    { title, link: '/posts/7' },
    server.app.quorvel.now(),
  )!;

const note = (e: { data: unknown }) => e.data as { id: number; title: string; unread: number; link: string };

void test('the stream sends new notifications with the unread count and resumes after Last-Event-ID', async (t) => {
  const server = await contentServer(t);
  const me = await newWorkspace(server);
  const other = await newWorkspace(server);
  say(server as never, me.userId, 'Before the stream');

  const first = await SseReader.open(me.client, STREAM_PATH);
  t.after(() => first.close());
  assert.equal(first.status, 200);
  const [ready] = await first.until((e) => e.length >= 1, 'ready');
  // Only what is new from here: the older one is the list's business.
  assert.equal(ready.event, 'ready');
  // The older notification counts as unread although it is not sent: a stream opened without a
  // last id starts from the present.
  assert.deepEqual(ready.data, { unread: 1 });

  const one = say(server as never, me.userId, 'One');
  say(server as never, other.userId, 'Not mine');
  await first.until((e) => e.some((x) => x.event === 'notification'), 'the first notification');
  const [sent] = first.named('notification');
  assert.equal(sent.id, String(one));
  assert.equal(note(sent).title, 'One');
  // Two unread: the one stored before the stream opened, and this one. The other user's
  // notification neither arrives nor counts.
  assert.equal(note(sent).unread, 2);
  first.close();

  // Stored while the client was away.
  const two = say(server as never, me.userId, 'Two');
  const three = say(server as never, me.userId, 'Three');
  // Resuming is exclusive: with the id of One as the last seen, the replay starts at Two and keeps
  // the order of storing.
  const again = await SseReader.open(me.client, STREAM_PATH, { 'last-event-id': String(one) });
  t.after(() => again.close());
  // Waits for both, since the two events may arrive in separate chunks.
  await again.until((e) => e.filter((x) => x.event === 'notification').length >= 2, 'the missed two');
  assert.deepEqual(
    again.named('notification').map((e) => [e.id, note(e).title]),
    [
      [String(two), 'Two'],
      [String(three), 'Three'],
    ],
  );
  // The query form serves a client that cannot set the header.
  const byQuery = await SseReader.open(me.client, `${STREAM_PATH}?last_event_id=${two}`);
  t.after(() => byQuery.close());
  await byQuery.until((e) => e.some((x) => x.event === 'notification'), 'the missed one');
  assert.deepEqual(
    byQuery.named('notification').map((e) => e.id),
    [String(three)],
  );
});

void test('a client too far behind, or with an id it never saw, is told to reload', async (t) => {
  const server = await contentServer(t);
  const me = await newWorkspace(server);
  const start = say(server as never, me.userId, 'Start');
  // Counted from Start, the client misses REPLAY_MAX + 1 of these and then Latest, so it is
  // REPLAY_MAX + 2 behind and over the limit.
  for (let i = 0; i < REPLAY_MAX + 1; i++) say(server as never, me.userId, `Missed ${i}`);
  const latest = say(server as never, me.userId, 'Latest');

  // Too far behind; an id this user never reached (the data was reset).
  const cases = [
    { lastId: start, events: ['ready', 'reload'] },
    { lastId: latest + 1000, events: ['reload'] },
  ];
  // A client that is merely too far behind still gets `ready` first. With an id beyond anything
  // stored, `reload` is the only event.
  for (const { lastId, events } of cases) {
    const reader = await SseReader.open(me.client, STREAM_PATH, { 'last-event-id': String(lastId) });
    t.after(() => reader.close());
    await reader.until((e) => e.some((x) => x.event === 'reload'), `reload after ${lastId}`);
    assert.deepEqual(
      reader.events.map((e) => e.event),
      events,
    );
    // With the newest id on the `reload`, a client that reconnects after it is not sent back to
    // the old place and told to reload again.
    assert.equal(reader.named('reload')[0].id, String(latest), 'the reload carries the place to resume from');
    reader.close();
  }
  // Within the limit the missed ones are replayed instead.
  const close = await SseReader.open(me.client, STREAM_PATH, {
    'last-event-id': String(latest - REPLAY_MAX),
  });
  t.after(() => close.close());
  // The limit is inclusive: exactly REPLAY_MAX missed notifications are still replayed. The
  // subtraction above counts on the ids running without gaps, which holds because this test stores
  // all its notifications one after another for one user.
  await close.until((e) => e.filter((x) => x.event === 'notification').length === REPLAY_MAX, 'the replay');
  assert.equal(close.named('reload').length, 0);
});

/** A socket whose buffer is full until the test lets it drain. */
class SlowSocket implements StreamOut {
  chunks: string[] = [];
  /**
   * Set by the test. While it is true, `write` answers false, which is how a Node stream asks its
   * writer to wait for `drain`.
   */
  full = false;
  ended = false;
  /**
   * Holds one listener at a time, so a second `once` before the drain replaces the first.
   */
  private drain: (() => void) | null = null;
  write(chunk: string) {
    // The chunk is recorded even when the socket is full: as with a Node stream, false means "stop
    // after this one" and not "this one was lost".
    this.chunks.push(chunk);
    return !this.full;
  }
  end() {
    this.ended = true;
  }
  once(_event: 'drain', listener: () => void) {
    this.drain = listener;
  }
  drained() {
    // The order matters. The socket must count as free before the listener runs, or its first
    // write would be told to wait again, and the listener is cleared first so that one registered
    // during the call is kept.
    this.full = false;
    const listener = this.drain;
    this.drain = null;
    listener?.();
  }
  events() {
    // Takes the event name from each chunk, past an optional `id:` line. Chunks that carry no
    // event are left out. Only the first event of a chunk is seen, so this relies on one write per
    // event.
    return this.chunks.map((c) => /^(?:id: \d+\n)?event: (\w+)/.exec(c)?.[1]).filter(Boolean);
  }
}

void test('a slow reader gets what it missed once it has read, or reload when that is too much', async (t) => {
  const server = await contentServer(t);
  const db = server.app.quorvel.db;
  const me = await newWorkspace(server);
  // Three missed are replayed one by one. REPLAY_MAX + 5 are over the limit and collapse into a
  // single `reload`.
  const cases = [
    { missed: 3, expect: ['notification', 'notification', 'notification'] },
    { missed: REPLAY_MAX + 5, expect: ['reload'] },
  ];
  for (const { missed, expect } of cases) {
    const socket = new SlowSocket();
    // Built directly on the fake socket with no last id, so the second round does not see what the
    // first one stored. `full` is set only afterwards, which lets `ready` out before the socket
    // starts to push back.
    const stream = new NotificationStream(db, me.userId, null, socket, null);
    socket.full = true;
    say(server as never, me.userId, 'Filled the buffer');
    // This one is still written, but the write answers false, and from here on the stream has to
    // wait for the drain.
    stream.pump();
    assert.deepEqual(socket.events(), ['ready', 'notification']);
    socket.chunks = [];
    for (let i = 0; i < missed; i++) say(server as never, me.userId, `While full ${i}`);
    // New ones arrive while the socket is full: nothing is written, nothing is lost.
    stream.pump();
    assert.deepEqual(socket.events(), []);
    socket.drained();
    // Checked straight after `drained()` with no waiting: the stream catches up within the
    // listener call itself.
    assert.deepEqual(socket.events(), expect, `${missed} missed`);
    stream.close();
  }
});

void test('the stream needs a session, refuses other sites, and ends with the session', async (t) => {
  const server = await contentServer(t, { settings: { streamHeartbeatMs: 20 } });
  const me = await newWorkspace(server);

  const guest = await SseReader.open(server.client(), STREAM_PATH);
  assert.equal(guest.status, 401);
  // This client is signed in, so the 403 comes from the `sec-fetch-site` header and not from a
  // missing session. The malformed id below is likewise sent with a valid session.
  const crossSite = await SseReader.open(me.client, STREAM_PATH, { 'sec-fetch-site': 'cross-site' });
  assert.equal(crossSite.status, 403);
  const badId = await SseReader.open(me.client, STREAM_PATH, { 'last-event-id': 'abc' });
  assert.equal(badId.status, 400);

  const reader = await SseReader.open(me.client, STREAM_PATH);
  t.after(() => reader.close());
  await reader.until((e) => e.length >= 1, 'ready');
  // The logout shares the cookie jar with the open stream. The server has to end that stream
  // itself, since the client does nothing more than listen.
  assert.equal((await me.client.post('/api/auth/logout')).status, 200);
  await reader.until((e) => e.some((x) => x.event === 'end'), 'the end');
  assert.deepEqual(reader.named('end')[0].data, { reason: 'session' });
  // The `end` event alone is not enough: the connection must close as well.
  await reader.untilEnded();
});

void test('one stream per tab: the same client id replaces its earlier stream', async (t) => {
  const server = await contentServer(t);
  const me = await newWorkspace(server);
  // The `client` value names the tab. Opening the same path twice stands for a tab that reconnects
  // while its old connection is still open.
  const path = `${STREAM_PATH}?client=tab-aaaaaaaa`;
  const before = await SseReader.open(me.client, path);
  t.after(() => before.close());
  await before.until((e) => e.length >= 1, 'ready');
  const after = await SseReader.open(me.client, path);
  t.after(() => after.close());
  // The newer stream wins and the older one is told why, so its client can tell being replaced
  // from a session that ended.
  await before.until((e) => e.some((x) => x.event === 'end'), 'the replaced end');
  assert.deepEqual(before.named('end')[0].data, { reason: 'replaced' });
  // Another tab keeps its own.
  const otherTab = await SseReader.open(me.client, `${STREAM_PATH}?client=tab-bbbbbbbb`);
  t.after(() => otherTab.close());
  const id = say(server as never, me.userId, 'Both tabs');
  // The notification must reach both the replacing stream and the other tab, which shows that the
  // earlier stream was ended alone.
  for (const reader of [after, otherTab]) {
    await reader.until((e) => e.some((x) => x.id === String(id)), 'the notification');
  }
});

void test('push sender selection: the hosted service when configured, else the outbox in dev mode', async (t) => {
  const server = await contentServer(t);
  const db = server.app.quorvel.db;
  // A configured service wins even in dev mode, and the outbox is used only in dev without one.
  // With neither there is no sender at all, shown here as null.
  const cases = [
    { pushUrl: 'https://push.example/send', pushToken: 'k', dev: false, kind: 'hosted' },
    { pushUrl: 'https://push.example/send', pushToken: 'k', dev: true, kind: 'hosted' },
    { pushUrl: null, pushToken: null, dev: true, kind: 'outbox' },
    { pushUrl: null, pushToken: null, dev: false, kind: null },
  ];
  for (const { kind, ...settings } of cases) {
    assert.equal(selectPushSender(settings, db, Date.now)?.kind ?? null, kind, JSON.stringify(settings));
  }
  // The URL and the token must come together, and a plain `http` URL is refused even with a token.
  const bad = [
    { QUORVEL_PUSH_URL: 'https://push.example/send' },
    { QUORVEL_PUSH_TOKEN: 'k' },
    { QUORVEL_PUSH_URL: 'http://push.example/send', QUORVEL_PUSH_TOKEN: 'k' },
  ];
  for (const env of bad) assert.throws(() => loadSettings(env), /QUORVEL_PUSH_/, JSON.stringify(env));
  assert.equal(
    loadSettings({ QUORVEL_PUSH_URL: 'https://push.example/send', QUORVEL_PUSH_TOKEN: 'k' }).pushToken,
    'k',
  );
});

/**
 * Registers a device for whoever is signed in on `client`. The default token is derived from the
 * device name, so different devices get different tokens.
 */
const register = (client: CookieClient, device: string, platform = 'web', token = `web-${device}`) =>
  client.post('/api/mobile/push-token', { device_id: device, platform, token });

/**
 * Reads the dev outbox, which gathers the pushes of a whole test, and keeps those of one
 * notification. The `handled` wait has to come first: an empty list read too early would look like
 * "nothing was sent".
 */
async function pushesFor(client: CookieClient, notificationId: number) {
  const answer = await client.get('/api/dev/push-outbox');
  return (
    answer.body as { device_id: string; notification_id: number; title: string; link: string }[]
  ).filter((p) => p.notification_id === notificationId);
}

/** Waits until the service has handed a notification to the sender (or kept it back). */
const handled = (server: { app: { quorvel: { db: never } } }, id: number) =>
  eventually(
    () =>
      (server.app.quorvel.db as unknown as import('../src/core/db.ts').Db)
        .prepare('SELECT pushed_at FROM notifications WHERE id = ?')
        .pluck()
        .get(id),
    (at) => at !== null,
    `notification ${id} handled`,
  );

/** The same user signed in a second time, as from another device. */
async function secondSignIn(server: { client(): CookieClient }, me: Workspace): Promise<CookieClient> {
  const { email } = (await me.client.get('/api/auth/me')).body as { email: string };
  // A client of its own means a session of its own, so logging out here leaves the first sign-in
  // untouched. The password is rebuilt from the first number in the address: `owner3@...` gives
  // `password of owner 3`.
  const client = server.client();
  // newWorkspace's owners are "ownerN@workspaceN.test" with "password of owner N".
  await client.login(email, `password of owner ${/\d+/.exec(email)?.[0]}`);
  return client;
}

void test('a publish failure goes once to each registered device of its author, with the post', async (t) => {
  const server = await contentServer(t, { content: { failPlatforms: ['instagram'] } });
  const me = await newWorkspace(server);
  addAccount(server, me.id, 'instagram');
  const phone = await secondSignIn(server, me);
  assert.equal((await register(me.client, 'browser-1')).status, 200);
  assert.equal((await register(phone, 'phone-1', 'android', 'device-token-1')).status, 200);
  const other = await newWorkspace(server);
  assert.equal((await register(other.client, 'other-1')).status, 200);

  // The request answers 502 because publishing failed, yet the body carries the stored post, whose
  // id the push link must contain.
  const created = await me.client.post('/api/posts/', postBody({ status: 'published' }));
  assert.equal(created.status, 502, created.text);
  const post = (created.body as { post: { id: number } }).post;
  const list = (await me.client.get('/api/notifications?limit=1')).body as {
    items: { id: number; event_key: string }[];
  };
  // With `limit=1` the list returns the newest notification, which has to be the failure just
  // caused.
  const failed = list.items[0];
  assert.equal(failed.event_key, 'publish_failed');
  await handled(server as never, failed.id);
  const pushes = await pushesFor(me.client, failed.id);
  // Sorted because the order of delivery does not matter here. The comparison is exact, so it also
  // proves that `other-1` got nothing and that no device was served twice.
  assert.deepEqual(pushes.map((p) => [p.device_id, p.link]).sort(), [
    ['browser-1', `/posts/${post.id}`],
    ['phone-1', `/posts/${post.id}`],
  ]);
});

void test('preferences, the push switch and the sign-in decide which devices get a notification', async (t) => {
  const server = await contentServer(t);
  const db = server.app.quorvel.db;
  const me = await newWorkspace(server);
  const phoneClient = await secondSignIn(server, me);
  assert.equal((await register(me.client, 'browser-1')).status, 200);
  assert.equal((await register(phoneClient, 'phone-1', 'android', 'device-token-1')).status, 200);

  // Null and an empty list mean different things: null says the notification was not even stored,
  // and `[]` says it was stored but went to no device.
  const devicesFor = async (event: 'publish_failed' | 'product_updates' | 'new_comment') => {
    const id = notify(db, me.userId, event, { title: event, link: '/posts/3' }, server.app.quorvel.now());
    if (id === null) return null;
    await handled(server as never, id);
    return (await pushesFor(me.client, id)).map((p) => p.device_id).sort();
  };
  assert.deepEqual(await devicesFor('publish_failed'), ['browser-1', 'phone-1']);
  // Off by default, and off when the user turned it off: neither stored nor pushed.
  assert.equal(await devicesFor('product_updates'), null);
  const prefs = (
    (await me.client.get('/api/notifications?prefs=1')).body as {
      prefs: { key: string; web: boolean; email: boolean }[];
    }
  ).prefs;
  // The whole list of preferences is sent back with only `new_comment` changed, so the other
  // settings stay as they were.
  const changed = prefs.map((p) => (p.key === 'new_comment' ? { ...p, web: false } : p));
  assert.equal((await me.client.post('/api/notifications', { prefs: changed })).status, 200);
  assert.equal(await devicesFor('new_comment'), null);
  // Turned off after it was stored, before it went out: it stays in the app and is not pushed.
  const late = db
    .prepare(
      `INSERT INTO notifications (workspace_id, user_id, event_key, title, created_at)
       VALUES (?, ?, 'new_comment', 'Stored before the switch', ?)`,
    )
    .run(me.id, me.userId, server.app.quorvel.now()).lastInsertRowid as number;
  // The row was inserted by SQL because `notify` would store nothing now that `new_comment` is
  // off. `deliverPush` reads the preference again at delivery, so it sends to nobody and returns
  // 0.
  const outbox = new OutboxPushSender(db, server.app.quorvel.now);
  assert.equal(await deliverPush(server.app.quorvel, outbox, late, () => {}), 0);
  assert.deepEqual(await pushesFor(me.client, late), []);

  // The remote configuration's push switch holds everything back; the in-app one stays.
  db.prepare('UPDATE mobile_config SET push_enabled = 0').run();
  // An empty list and not null: the notification is in the app, only its push is held back. The
  // switch goes on again afterwards, because the sign-out check below needs pushes to flow.
  assert.deepEqual(await devicesFor('publish_failed'), []);
  db.prepare('UPDATE mobile_config SET push_enabled = 1').run();

  // Signed out on the phone without reaching the unregister: its sign-in is over, nothing goes.
  assert.equal((await phoneClient.post('/api/auth/logout')).status, 200);
  // The phone never unregistered, so it is the ended session that excludes it. The browser belongs
  // to the other session and still gets its push.
  assert.deepEqual(await devicesFor('publish_failed'), ['browser-1']);
});

void test('registration: a device belongs to who registered it last; unregistering removes only your own', async (t) => {
  const server = await contentServer(t);
  const db = server.app.quorvel.db;
  const me = await newWorkspace(server);
  const other = await newWorkspace(server);
  // Queries afresh on each call, so it shows the current owner of the device, or undefined once no
  // row is left.
  const owner = () =>
    db.prepare('SELECT user_id FROM push_tokens WHERE device_id = ?').pluck().get('shared-1');

  assert.equal((await register(me.client, 'shared-1')).status, 200);
  assert.equal(owner(), me.userId);
  // The same device id registered by someone else moves to them. Without that, a shared device
  // would go on showing the notifications of its previous user.
  assert.equal((await register(other.client, 'shared-1')).status, 200);
  assert.equal(owner(), other.userId);
  const mine = await me.client.request('DELETE', '/api/mobile/push-token/shared-1');
  // Removing a device that now belongs to someone else is not an error: the answer is ok with a
  // count of 0, and the row stays.
  assert.deepEqual(mine.body, { ok: true, removed: 0 });
  assert.equal(owner(), other.userId);
  const theirs = await other.client.request('DELETE', '/api/mobile/push-token/shared-1');
  assert.deepEqual(theirs.body, { ok: true, removed: 1 });
  assert.equal(owner(), undefined);

  // Each body has one fault, and the message must name the field at fault. An unknown field such
  // as `extra` is refused and not ignored.
  const refused = [
    [{ device_id: 'd-1', platform: 'ios', token: 't' }, /platform/],
    [{ device_id: 'd 1', platform: 'web', token: 't' }, /device_id/],
    [{ device_id: 'd-1', platform: 'web', token: 'has space' }, /token/],
    [{ device_id: 'd-1', platform: 'web', token: 't', extra: 1 }, /extra/],
  ] as const;
  for (const [body, message] of refused) {
    const answer = await me.client.post('/api/mobile/push-token', body);
    assert.equal(answer.status, 400, JSON.stringify(body));
    assert.match((answer.body as { error: string }).error, message);
  }
  assert.equal((await register(server.client(), 'guest-1')).status, 401);
});

void test('the hosted sender posts each token to the push service and drops tokens it no longer knows', async (t) => {
  const received: { auth: string | undefined; body: unknown }[] = [];
  // Answers of the fake push service by order of arrival: 200 for the first request, 404 for the
  // second, 500 for the third, and 200 for anything beyond.
  const answers = [200, 404, 500];
  const fake = http.createServer((req, res) => {
    let text = '';
    req.on('data', (c: Buffer) => (text += c.toString()));
    req.on('end', () => {
      // The request is recorded before it is answered, so `received.length - 1` is its own
      // position: 0 for the first, which gets the 200.
      received.push({ auth: req.headers.authorization, body: JSON.parse(text) });
      res.writeHead(answers[received.length - 1] ?? 200).end('{}');
    });
  });
  await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
  t.after(() => fake.close());
  // The port is known only once the server listens, which is why the `listen` above is awaited
  // first.
  const url = `http://127.0.0.1:${(fake.address() as AddressInfo).port}/v1/send`;

  const server = await contentServer(t, { settings: { dev: true } });
  const db = server.app.quorvel.db;
  const me = await newWorkspace(server);
  // The tokens have to go out in the order of these names for the answers to match: `a-phone` gets
  // 200, `b-phone` 404 and `c-phone` 500. `d-browser` is a web device and makes no request.
  for (const [device, platform] of [
    ['a-phone', 'android'],
    ['b-phone', 'android'],
    ['c-phone', 'android'],
    ['d-browser', 'web'],
  ]) {
    assert.equal((await register(me.client, device, platform, `token-${device}`)).status, 200);
  }
  const logged: string[] = [];
  const sender = new HostedPushSender(url, 'secret-access-token');
  // Made by hand and claimed by this delivery, not the service's own dev outbox.
  const id = db
    .prepare(
      `INSERT INTO notifications (workspace_id, user_id, event_key, title, body, link, created_at, pushed_at)
       VALUES (?, ?, 'publish_failed', 'Post #9 could not be published', 'Instagram refused it.', '/posts/9', ?, NULL)`,
    )
    .run(me.id, me.userId, server.app.quorvel.now()).lastInsertRowid as number;
  const sent = await deliverPush(server.app.quorvel, sender, id, (m) => logged.push(m));

  // Only `a-phone` counts as sent. A refused or failed push does not raise the number, and neither
  // does it stop the devices after it.
  assert.equal(sent, 1);
  assert.equal(received.length, 3, 'the browser stand-in token is not sent to the push service');
  assert.equal(received[0].auth, 'Bearer secret-access-token');
  assert.deepEqual(received[0].body, {
    message: {
      token: 'token-a-phone',
      notification: { title: 'Post #9 could not be published', body: 'Instagram refused it.' },
      data: { link: '/posts/9', notification_id: String(id), event_key: 'publish_failed' },
      android: { priority: 'high' },
    },
  });
  // Only the 404 costs a device its registration. The 500 says nothing about the token, so
  // `c-phone` stays registered for later notifications.
  const left = db.prepare('SELECT device_id FROM push_tokens ORDER BY device_id').pluck().all();
  assert.deepEqual(left, ['a-phone', 'c-phone', 'd-browser'], 'the token the service did not know is gone');
  // Exactly one line: the 500 is logged, while the dropped token is not reported as a failure.
  assert.deepEqual(logged, ['push to a device failed: the push service answered 500']);
  // Claimed once: a second delivery of the same notification sends nothing.
  assert.equal(await deliverPush(server.app.quorvel, sender, id, () => {}), 0);
  // The claim also holds for the device that failed: `c-phone` is not tried again for this
  // notification, so the count stays at three.
  assert.equal(received.length, 3);
});
