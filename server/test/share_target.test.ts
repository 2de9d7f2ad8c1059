/*
 * Follows a share from the browser's form post to its claim through the API. postShare builds the
 * multipart body, sends it through send, stores the cookies of the answer in the client's jar and
 * reads the share id from the redirect; claim then trades that id for the content. The order
 * matters, since a claim depends on the cookie the post left behind as well as on the id. The
 * tests cover the stored result, the request headers accepted, who may claim and for how long, and
 * shares that are turned away.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { test } from 'node:test';
import { gradientPng } from '../src/seed/png.ts';
import { SHARE_GONE, SHARE_TTL_MS } from '../src/content/share_target.ts';
import { contentServer, newWorkspace } from './content_helpers.ts';
import { type CookieClient, tempDir } from './helpers.ts';

const PNG = gradientPng(8, 8, '#3FBD5A', '#A5F5B2');
/**
 * Not a complete picture, just a short header and filler, yet the first test expects it to be
 * counted as an image.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);
const PDF = Buffer.from('%PDF-1.7\n%âãÏÓ\n');

// What a browser sends when the installed app's share target is chosen in the share sheet.
const SHARE_SHEET = { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate', origin: 'null' };

interface Shared {
  fields?: Record<string, string>;
  files?: { bytes: Buffer; name: string; type: string }[];
}

/** A POST with exactly these headers (fetch would put its own Sec-Fetch-Mode in). */
function send(baseUrl: string, target: string, headers: Record<string, string>, body: Buffer) {
  const { hostname, port } = new URL(baseUrl);
  return new Promise<http.IncomingMessage>((resolve, reject) => {
    // With agent set to false the request gets an agent of its own, so no pooled connection is
    // left open between calls. http.request does not follow redirects either, which keeps the 303
    // and its Location visible to the tests.
    const req = http.request(
      { hostname, port, method: 'POST', path: target, headers, agent: false },
      (res) => {
        // The body is not needed, but it has to be drained: 'end' does not fire while data is left
        // unread, and the promise would never settle.
        res.resume();
        res.on('end', () => resolve(res));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Posts a share as the browser does, keeping the cookies it answers in the client's jar. */
async function postShare(client: CookieClient, share: Shared, headers: Record<string, string> = SHARE_SHEET) {
  const form = new FormData();
  for (const [name, value] of Object.entries(share.fields ?? {})) form.append(name, value);
  for (const file of share.files ?? [])
    form.append('files', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  // Response does the multipart encoding. Body and content type must come from the same object,
  // because the header names the boundary generated for that body.
  const encoded = new Response(form);
  const body = Buffer.from(await encoded.arrayBuffer());
  // Cookie paths are ignored here: whatever the jar holds is sent, including a share cookie meant
  // for /api/share.
  const cookie = [...client.jar].map(([name, c]) => `${name}=${c.value}`).join('; ');
  const response = await send(
    client.baseUrl,
    '/share-target',
    {
      ...headers,
      'content-type': encoded.headers.get('content-type') ?? '',
      ...(cookie ? { cookie } : {}),
    },
    body,
  );
  const setCookies = response.headers['set-cookie'] ?? [];
  for (const line of setCookies) {
    // The first part is the name and value, the rest are attributes. The pair is cut at its first
    // '=', so a value may contain more of them: 'a=b=c; Path=/x' gives name a, value b=c and path
    // /x. Without a Path attribute '/' is used.
    const [pair, ...attributes] = line.split(';').map((s) => s.trim());
    const cookiePath = attributes.find((a) => a.startsWith('Path='))?.slice(5) ?? '/';
    client.setCookie(pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1), cookiePath);
  }
  const location = response.headers.location ?? '';
  // The id is null unless the redirect is exactly '/?share=' and 32 hex digits, so
  // '/?share_error=too_large' yields no id and tests can simply assert that one is there.
  return {
    status: response.statusCode ?? 0,
    location,
    id: /^\/\?share=([a-f0-9]{32})$/.exec(location)?.[1] ?? null,
    setCookies,
  };
}

/**
 * Call it with the client that posted the share, whose jar received the share cookie, unless a
 * refusal is what is being tested.
 */
const claim = (client: CookieClient, id: string) => client.post(`/api/share/${id}/claim`);

void test('a shared text, link and images wait under a one-time id and go into the media library once', async (t) => {
  const dataDir = tempDir(t);
  const server = await contentServer(t, { settings: { dataDir } });
  const { id: ws, client } = await newWorkspace(server);

  // Two images and a PDF, which should come back as image_count 2 and unsupported 1.
  const posted = await postShare(client, {
    fields: { title: 'Launch day', text: 'We are live', url: 'https://example.com/launch' },
    files: [
      { bytes: PNG, name: 'first.png', type: 'image/png' },
      { bytes: JPEG, name: 'second.jpg', type: 'image/jpeg' },
      { bytes: PDF, name: 'brief.pdf', type: 'application/pdf' },
    ],
  });
  assert.equal(posted.status, 303);
  assert.ok(posted.id, posted.location);
  const cookie = posted.setCookies.find((c) => c.startsWith('quorvel_share='));
  assert.match(cookie ?? '', /Path=\/api\/share;.*HttpOnly; SameSite=Lax/);

  const answer = await claim(client, posted.id);
  assert.equal(answer.status, 200, answer.text);
  const body = answer.body as Record<string, unknown>;
  // The stored name is random, so media_url is blanked on both sides and checked by pattern below.
  // The key has to stay in the expected object, since strict comparison tells an undefined
  // property from an absent one.
  assert.deepEqual(
    { ...body, media_url: undefined },
    {
      title: 'Launch day',
      text: 'We are live',
      url: 'https://example.com/launch',
      media_url: undefined,
      image_count: 2,
      unsupported: 1,
    },
  );
  assert.match(String(body.media_url), new RegExp(`^/uploads/${ws}/[a-f0-9]{32}\\.png$`));
  // media_url begins with a slash, but path.join still places it under dataDir, giving
  // dataDir/uploads and so on. The stored bytes must equal the ones posted.
  assert.deepEqual(fs.readFileSync(path.join(dataDir, String(body.media_url))), PNG);
  const listed = (await client.get('/api/media')).body as { items: { url: string; name: string }[] };
  // Two images were counted, but the library receives just the first.
  assert.deepEqual(
    listed.items.map((i) => [i.url, i.name]),
    [[body.media_url, 'first.png']],
  );

  // Same browser, same user and same id: the first claim has used the share up.
  const again = await claim(client, posted.id);
  assert.equal(again.status, 404);
  assert.deepEqual(again.body, { error: SHARE_GONE });
});

void test('the share target takes the browser’s own post and refuses a page’s', async (t) => {
  const server = await contentServer(t);
  const { client } = await newWorkspace(server);
  const own = `http://127.0.0.1:${new URL(server.url).port}`;
  const cases: [string, Record<string, string>, number][] = [
    ['the share sheet (Origin null)', SHARE_SHEET, 303],
    ['the share sheet (no Origin)', { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate' }, 303],
    [
      'a form of the app',
      { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'navigate', origin: own },
      303,
    ],
    [
      'another site’s form',
      { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate', origin: 'https://evil.test' },
      403,
    ],
    [
      'a sandboxed frame of another site',
      { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate', origin: 'null' },
      403,
    ],
    [
      'a page of a sibling site',
      { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'navigate', origin: 'null' },
      403,
    ],
    ['an old browser with Origin null', { origin: 'null' }, 403],
    [
      'a fetch that says "none"',
      { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'no-cors', origin: 'null' },
      403,
    ],
  ];
  // The same signed-in client posts each case, so the difference in status comes from the headers.
  for (const [name, headers, status] of cases) {
    const posted = await postShare(client, { fields: { text: name } }, headers);
    assert.equal(posted.status, status, name);
  }
  // The share target's leniency about "null" is its own: the API still refuses it.
  const cookie = `quorvel_session=${client.cookie('quorvel_session')?.value}`;
  const body = Buffer.from(JSON.stringify({ content: 'x', platforms: ['x'] }));
  // A session cookie goes along, so a missing sign-in cannot be the reason for the refusal.
  const api = await send(
    server.url,
    '/api/posts/',
    { ...SHARE_SHEET, cookie, 'content-type': 'application/json' },
    body,
  );
  assert.equal(api.statusCode, 403);
});

void test('a share is claimed only by the browser that posted it, by the user signed in then, within half an hour', async (t) => {
  const server = await contentServer(t);
  const alice = await newWorkspace(server);
  const bob = await newWorkspace(server);

  // Posted before signing in: it waits for the sign-in of this browser.
  const guest = server.client();
  const anonymous = await postShare(guest, { fields: { text: 'Shared before signing in' } });
  assert.ok(anonymous.id);
  // Another browser that learnt the id (a link someone sent) gets nothing.
  assert.equal((await claim(bob.client, anonymous.id)).status, 404);
  // Putting Alice's session into the guest's jar stands for signing in there; the share cookie
  // from the post is already in it. That this claim succeeds also shows that Bob's failed one did
  // not use the share up.
  guest.setCookie('quorvel_session', alice.client.cookie('quorvel_session')?.value ?? '', '/');
  const taken = await claim(guest, anonymous.id);
  assert.equal(taken.status, 200, taken.text);
  assert.equal((taken.body as { text: string }).text, 'Shared before signing in');

  // Posted signed in as Alice: Bob with her share cookie still gets nothing.
  const hers = await postShare(alice.client, { fields: { text: 'Alice’s' } });
  assert.ok(hers.id);
  // Bob now holds both the id and the cookie, which leaves the signed-in user as the one thing
  // that is wrong.
  bob.client.setCookie('quorvel_share', alice.client.cookie('quorvel_share')?.value ?? '', '/api/share');
  assert.equal((await claim(bob.client, hers.id)).status, 404);

  // One millisecond past the limit. Alice has the right id, cookie and session, so age alone can
  // refuse her.
  server.clock.advance(SHARE_TTL_MS + 1);
  const late = await claim(alice.client, hers.id);
  assert.equal(late.status, 404);
  assert.deepEqual(late.body, { error: SHARE_GONE });
});

void test('a share that cannot be kept sends the browser back to the app with the reason', async (t) => {
  const server = await contentServer(t, { content: { uploadMaxMb: 1 } });
  const { client } = await newWorkspace(server);
  // The padding is 1,048,577 bytes, one more than 1 MiB, so the file exceeds the 1 MB limit even
  // without the PNG in front.
  const big = Buffer.concat([PNG, Buffer.alloc(1024 * 1024 + 1)]);
  const tooLarge = await postShare(client, { files: [{ bytes: big, name: 'huge.png', type: 'image/png' }] });
  // A refused share also answers 303, as a kept one does; the query string is what tells them
  // apart.
  assert.deepEqual([tooLarge.status, tooLarge.location], [303, '/?share_error=too_large']);

  // A form post from the share sheet that is not multipart: the headers are accepted, and the body
  // is what cannot be read.
  const response = await send(
    server.url,
    '/share-target',
    { ...SHARE_SHEET, 'content-type': 'application/x-www-form-urlencoded' },
    Buffer.from('text=plain'),
  );
  assert.deepEqual([response.statusCode, response.headers.location], [303, '/?share_error=unreadable']);
});
