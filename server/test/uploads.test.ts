import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { gradientPng } from '../src/seed/png.ts';
import { detectType } from '../src/core/file_types.ts';
import { cleanFileName } from '../src/content/uploads.ts';
import { contentServer, createPost, del, newWorkspace, type PostJson, upload } from './content_helpers.ts';
import { rawRequest, tempDir } from './helpers.ts';

const PNG = gradientPng(16, 16, '#3FBD5A', '#A5F5B2');
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);

interface Item {
  id: number;
  url: string;
  name: string;
  kind: string;
  folder: number | null;
}

void test('a real PNG is stored under the workspace and served with its type', async (t) => {
  const dataDir = tempDir(t);
  const server = await contentServer(t, { settings: { dataDir } });
  const { id: ws, client } = await newWorkspace(server);

  const answer = await upload(client, {
    bytes: PNG,
    name: '../../Launch day <final>.PNG',
    type: 'image/png',
  });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  const item = answer.body as Item & { mime: string; size: number };
  assert.match(item.url, new RegExp(`^/uploads/${ws}/[a-f0-9]{32}\\.png$`));
  assert.equal(item.name, 'Launch day _final.png');
  assert.equal(item.kind, 'image');
  assert.equal(item.mime, 'image/png');
  assert.equal(item.size, PNG.length);
  assert.deepEqual(fs.readFileSync(path.join(dataDir, item.url)), PNG, 'kept on disk as sent');
  assert.deepEqual(fs.readdirSync(path.join(dataDir, 'uploads', String(ws))), [path.basename(item.url)]);

  const served = await fetch(server.url + item.url);
  assert.equal(served.status, 200);
  assert.equal(served.headers.get('content-type'), 'image/png');
  assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
  assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);
  const head = await fetch(server.url + item.url, { method: 'HEAD' });
  assert.equal(head.status, 200);
  assert.equal(head.headers.get('content-length'), String(PNG.length));

  const listed = (await client.get('/api/media')).body as { items: Item[] };
  assert.deepEqual(
    listed.items.map((i) => i.url),
    [item.url],
  );
});

void test('the type comes from the bytes: a text named .png is refused, a JPEG named .png is a JPEG', async (t) => {
  const dataDir = tempDir(t);
  const server = await contentServer(t, { settings: { dataDir } });
  const { id: ws, client } = await newWorkspace(server);

  const text = await upload(client, {
    bytes: Buffer.from('<svg onload="alert(1)"></svg>'),
    name: 'cat.png',
    type: 'image/png',
  });
  assert.equal(text.status, 415);
  assert.deepEqual(text.body, {
    error: 'Only JPEG, PNG, WEBP or GIF images and MP4 videos can be uploaded.',
  });
  assert.deepEqual(fs.readdirSync(path.join(dataDir, 'uploads', String(ws))), [], 'nothing left behind');

  const jpeg = await upload(client, { bytes: JPEG, name: 'photo.png', type: 'image/png' });
  assert.equal(jpeg.status, 201);
  assert.match((jpeg.body as Item).url, /\.jpg$/);
  assert.equal((jpeg.body as Item).name, 'photo.jpg');
  assert.equal((await fetch(server.url + (jpeg.body as Item).url)).headers.get('content-type'), 'image/jpeg');
});

void test('file types known by their first bytes', () => {
  const cases: [string, Buffer, string | null][] = [
    ['JPEG', JPEG, 'jpg'],
    ['PNG', PNG, 'png'],
    ['GIF 89a', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'gif'],
    ['GIF 87a', Buffer.from('GIF87a\x01\x00\x01\x00', 'latin1'), 'gif'],
    ['WEBP', Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'), 'webp'],
    ['MP4', Buffer.from('\x00\x00\x00\x18ftypmp42\x00\x00\x00\x00', 'latin1'), 'mp4'],
    ['QuickTime', Buffer.from('\x00\x00\x00\x14ftypqt  \x00\x00\x00\x00', 'latin1'), null],
    ['RIFF that is a WAV', Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), null],
    ['a PNG cut short', PNG.subarray(0, 5), null],
    ['text', Buffer.from('hello world, not an image'), null],
    ['nothing', Buffer.alloc(0), null],
  ];
  for (const [label, bytes, ext] of cases) assert.equal(detectType(bytes)?.ext ?? null, ext, label);
  assert.equal(detectType(Buffer.from('\x00\x00\x00\x18ftypisom', 'latin1'))?.kind, 'video');
});

void test('display names lose directories and odd characters and end in the detected type', () => {
  const cases: [string | undefined, string, string][] = [
    ['holiday.jpeg', 'jpg', 'holiday.jpg'],
    ['C:\\Users\\me\\summer menu.PNG', 'png', 'summer menu.png'],
    ['../../etc/passwd', 'png', 'passwd.png'],
    ['...', 'gif', 'upload.gif'],
    ['', 'png', 'upload.png'],
    [undefined, 'png', 'upload.png'],
    ['Crème brûlée (v2).webp', 'webp', 'Crème brûlée (v2).webp'],
    ['a\u0000b\u202e.png', 'png', 'a_b.png'],
  ];
  for (const [raw, ext, expected] of cases) assert.equal(cleanFileName(raw, ext), expected, String(raw));
});

void test('uploads over the size setting are refused with 413 and leave nothing behind', async (t) => {
  const dataDir = tempDir(t);
  const server = await contentServer(t, { settings: { dataDir }, content: { uploadMaxMb: 1 } });
  const { id: ws, client } = await newWorkspace(server);
  const big = Buffer.concat([PNG, Buffer.alloc(1024 * 1024 + 10)]);
  const answer = await upload(client, { bytes: big, name: 'big.png' });
  assert.equal(answer.status, 413);
  assert.deepEqual(answer.body, { error: 'The file is larger than 1 MB.' });
  assert.deepEqual(fs.readdirSync(path.join(dataDir, 'uploads', String(ws))), []);
});

void test('malformed uploads get a clear answer', async (t) => {
  const server = await contentServer(t, { settings: { dataDir: tempDir(t) } });
  const { client } = await newWorkspace(server);

  const noFile = await upload(client, null, { folderId: '1' });
  assert.equal(noFile.status, 400);
  assert.deepEqual(noFile.body, { error: 'Choose a file to upload.' });

  const json = await client.post('/api/upload', { file: 'a.png' });
  assert.equal(json.status, 400);
  assert.deepEqual(json.body, { error: 'Send the file as multipart form data, in the field "file".' });

  const form = new FormData();
  form.append('picture', new Blob([new Uint8Array(PNG)]), 'a.png');
  const wrongField = await fetch(`${server.url}/api/upload`, {
    method: 'POST',
    body: form,
    headers: { cookie: `quorvel_session=${client.cookie('quorvel_session')!.value}` },
  });
  assert.equal(wrongField.status, 400);

  const empty = await upload(client, { bytes: Buffer.alloc(0), name: 'empty.png' });
  assert.equal(empty.status, 400);
  assert.deepEqual(empty.body, { error: 'The file is empty.' });

  assert.equal((await upload(server.client(), { bytes: PNG, name: 'a.png' })).status, 401);
});

void test('folders: create, list with counts, upload into one, list by folder', async (t) => {
  const server = await contentServer(t, { settings: { dataDir: tempDir(t) } });
  const { client } = await newWorkspace(server);
  assert.deepEqual((await client.get('/api/media/folders')).body, { folders: [] });

  const created = await client.post('/api/media/folders', { name: '  Campaign assets ' });
  assert.equal(created.status, 201);
  const folder = created.body as { id: number; name: string };
  assert.equal(folder.name, 'Campaign assets');
  for (const [body, message] of [
    [{ name: '   ' }, 'Give the folder a name.'],
    [{}, 'Give the folder a name.'],
    [{ name: 7 }, 'The folder name must be text.'],
    [{ name: 'x'.repeat(61) }, 'The folder name must be at most 60 characters.'],
  ] as const) {
    const answer = await client.post('/api/media/folders', body);
    assert.equal(answer.status, 400, JSON.stringify(body));
    assert.deepEqual(answer.body, { error: message });
  }

  const inFolder = await upload(client, { bytes: PNG, name: 'in.png' }, { folderId: String(folder.id) });
  assert.equal(inFolder.status, 201);
  assert.equal((inFolder.body as Item).folder, folder.id);
  const loose = await upload(client, { bytes: PNG, name: 'loose.png' });
  for (const folderId of ['abc', '999', '-1']) {
    const refused = await upload(client, { bytes: PNG, name: 'x.png' }, { folderId });
    assert.equal(refused.status, 400, folderId);
    assert.deepEqual(refused.body, { error: 'This folder does not exist in your media library.' });
  }

  const names = async (query: string) =>
    ((await client.get(`/api/media/${query}`)).body as { items: Item[] }).items.map((i) => i.name);
  assert.deepEqual(await names(''), ['loose.png', 'in.png']);
  assert.deepEqual(await names(`?folder=${folder.id}`), ['in.png']);
  assert.equal((await client.get('/api/media?folder=999')).status, 404);
  assert.deepEqual((await client.get('/api/media/folders')).body, {
    folders: [
      {
        id: folder.id,
        name: 'Campaign assets',
        count: 1,
        created_at: new Date(server.clock.ms).toISOString(),
      },
    ],
  });
  assert.ok((loose.body as Item).url);
});

void test('deleting by the listed url removes the record and the file; posts lose the attachment', async (t) => {
  const dataDir = tempDir(t);
  const server = await contentServer(t, { settings: { dataDir } });
  const { client } = await newWorkspace(server);
  const item = (await upload(client, { bytes: PNG, name: 'a.png' })).body as Item;
  const post = await createPost(client, { media_url: item.url });
  assert.equal(post.media_url, item.url);

  assert.equal(
    (await del(client, '/api/media', { url: `${server.url}${item.url}` })).status,
    404,
    'only as listed',
  );
  const removed = await del(client, '/api/media/', { url: item.url });
  assert.equal(removed.status, 200);
  assert.equal(fs.existsSync(path.join(dataDir, item.url)), false);
  assert.equal((await fetch(server.url + item.url)).status, 404);
  assert.deepEqual(((await client.get('/api/media')).body as { items: Item[] }).items, []);
  assert.equal(((await client.get(`/api/posts/${post.id}`)).body as PostJson).media_url, null);

  assert.equal((await del(client, '/api/media', { url: item.url })).status, 404);
  const noUrl = await del(client, '/api/media', {});
  assert.equal(noUrl.status, 400);
});

void test('only stored files are served, and nothing outside them', async (t) => {
  const dataDir = tempDir(t);
  fs.mkdirSync(path.join(dataDir, 'uploads', '1'), { recursive: true });
  // A file on disk that no record names is not served either.
  const stray = `${'a'.repeat(32)}.png`;
  fs.writeFileSync(path.join(dataDir, 'uploads', '1', stray), PNG);
  fs.writeFileSync(path.join(dataDir, 'secret.txt'), 'top secret');
  const server = await contentServer(t, { settings: { dataDir } });

  for (const raw of [
    `/uploads/1/${stray}`,
    '/uploads/1/..%2f..%2fsecret.txt',
    '/uploads/1/../../secret.txt',
    '/uploads/..%2fsecret.txt/x.png',
    '/uploads/1/%2e%2e%2fsecret.txt',
    '/uploads/1/nothing.png',
  ]) {
    const answer = await rawRequest(server.url, 'GET', raw);
    assert.ok(!answer.text.includes('top secret'), raw);
    assert.notEqual(answer.status, 200, raw);
  }
});

void test('the seeded images are real PNGs, served without any file on disk', async (t) => {
  const dataDir = tempDir(t);
  const server = await contentServer(t, { settings: { dataDir } });
  const client = server.client();
  await client.login();
  const { items } = (await client.get('/api/media')).body as { items: Item[] };
  assert.ok(items.length >= 4);
  for (const item of items) {
    const served = await fetch(server.url + item.url);
    assert.equal(served.status, 200, item.url);
    assert.equal(served.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await served.arrayBuffer());
    assert.equal(detectType(bytes)?.ext, 'png', item.name);
  }
  assert.deepEqual(fs.readdirSync(dataDir), [], 'an in-memory service writes no files');
});

void test('an upload repeated with its Idempotency-Key stores the file once; the key with another file is refused', async (t) => {
  const dataDir = tempDir(t);
  const server = await contentServer(t, { settings: { dataDir } });
  const { id: ws, client } = await newWorkspace(server);
  const keyed = (bytes: Buffer, key: string) =>
    upload(client, { bytes, name: 'launch.png', type: 'image/png' }, {}, '/api/upload/', {
      'idempotency-key': key,
    });
  const first = await keyed(PNG, 'upload-3b9f0a1c');
  const again = await keyed(PNG, 'upload-3b9f0a1c');
  assert.deepEqual([first.status, again.status], [201, 200], JSON.stringify(again.body));
  assert.deepEqual(again.body, first.body);
  assert.equal(
    fs.readdirSync(path.join(dataDir, 'uploads', String(ws))).length,
    1,
    'one file, no partial left',
  );
  const reused = await keyed(JPEG, 'upload-3b9f0a1c');
  assert.deepEqual(
    [reused.status, (reused.body as { error: string }).error],
    [422, 'This Idempotency-Key was already used for a different upload.'],
  );
  assert.equal(((await client.get('/api/media')).body as { items: Item[] }).items.length, 1);
  assert.equal((await keyed(PNG, 'upload-4c0a1b2d')).status, 201);
});

void test('an upload whose file was removed under the running service answers 404 and is logged once', async (t) => {
  const dataDir = tempDir(t);
  const logged: string[] = [];
  const server = await contentServer(t, { settings: { dataDir }, log: (m) => logged.push(m) });
  const { client } = await newWorkspace(server);
  const item = (await upload(client, { bytes: PNG, name: 'gone.png', type: 'image/png' })).body as Item;
  fs.rmSync(path.join(dataDir, item.url));
  for (let i = 0; i < 3; i++) assert.equal((await fetch(server.url + item.url)).status, 404);
  assert.equal(logged.length, 1, logged.join('\n'));
  assert.ok(logged[0].includes(item.url) && logged[0].includes('ENOENT'), logged[0]);
  // The row stays: the library still lists it, so the app shows its broken-image state.
  const listed = (await client.get('/api/media')).body as { items: Item[] };
  assert.deepEqual(
    listed.items.map((i) => i.url),
    [item.url],
  );
});
