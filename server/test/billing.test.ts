import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import {
  MAX_PENDING_PROOFS,
  MAX_PROOFS_PER_HOUR,
  TOO_MANY_PENDING_PROOFS,
  TOO_MANY_PROOFS,
} from '../src/billing/billing.ts';
import { gradientPng } from '../src/seed/png.ts';
import { CROSS_SITE_REFUSED, LOOPBACK_ONLY } from '../src/web/request_guards.ts';
import { contentServer, DAY, newWorkspace } from './content_helpers.ts';
import { cli, INJECT_HOST, startServer, tempDir, type CookieClient } from './helpers.ts';

const PNG = gradientPng(8, 8, '#3FBD5A', '#A5F5B2');
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(32)]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32)]);
const MB5 = 5 * 1024 * 1024;
const sized = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]);

const PRO_YEARLY = {
  method: 'wallet',
  plan: 'professional',
  cycle: 'yearly',
  amountPkr: '96960',
  amountUsd: '350',
};

interface Proof {
  reference: string;
  status: string;
  plan: string;
  cycle: string;
  method: string;
  amountPkr: number;
  amountUsd: number;
  createdAt: string;
}

async function sendProof(
  client: CookieClient,
  file: { bytes: Buffer; name: string } | null,
  fields: Record<string, string> = PRO_YEARLY,
  headers: Record<string, string> = {},
) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file) form.append('file', new Blob([new Uint8Array(file.bytes)], { type: 'image/png' }), file.name);
  const session = client.cookie('quorvel_session');
  const response = await fetch(`${client.baseUrl}/api/billing/payment-proof`, {
    method: 'POST',
    body: form,
    headers: { ...headers, ...(session ? { cookie: `quorvel_session=${session.value}` } : {}) },
  });
  return { status: response.status, body: (await response.json()) as { proof?: Proof; error?: string } };
}

const proofs = async (client: CookieClient) =>
  ((await client.get('/api/billing/payment-proof')).body as { proofs: Proof[] }).proofs;

void test('a workspace reads its plan; a plan outside the catalogue has no price and no renewal', async (t) => {
  const server = await contentServer(t);
  const { client } = await newWorkspace(server);
  const answer = await client.get('/api/accounts/billing');
  assert.equal(answer.status, 200);
  assert.deepEqual(answer.body, {
    current_plan: { name: 'Pro', slug: 'pro', price_monthly: 0, price_yearly: 0, cycle: null },
    renewal_date: '',
  });
  assert.equal((await server.client().get('/api/accounts/billing')).status, 401);
  assert.equal((await server.client().get('/api/billing/payment-proof')).status, 401);
  assert.equal((await sendProof(server.client(), { bytes: PNG, name: 'a.png' })).status, 401);
});

void test('a screenshot proof is stored as pending, listed for its own workspace only', async (t) => {
  const server = await contentServer(t);
  const mine = await newWorkspace(server);
  const other = await newWorkspace(server);

  const sent = await sendProof(mine.client, { bytes: PNG, name: 'C:\\Users\\me\\receipt.png' });
  assert.equal(sent.status, 201, JSON.stringify(sent.body));
  const proof = sent.body.proof!;
  assert.match(proof.reference, /^QV-[A-Z2-9]{8}$/);
  assert.deepEqual(
    { ...proof, reference: '', createdAt: '' },
    {
      reference: '',
      status: 'pending',
      plan: 'Professional',
      plan_slug: 'professional',
      cycle: 'yearly',
      method: 'wallet',
      amountPkr: 96960,
      amountUsd: 350,
      file_name: 'receipt.png',
      createdAt: '',
      decidedAt: null,
    },
  );
  assert.equal(proof.createdAt, new Date(server.clock.ms).toISOString());
  assert.deepEqual(await proofs(mine.client), [proof]);
  assert.deepEqual(await proofs(other.client), [], 'another workspace sees none of it');
  // Sending does not change the plan: staff decide first.
  assert.equal(
    ((await mine.client.get('/api/accounts/billing')).body as { current_plan: { slug: string } }).current_plan
      .slug,
    'pro',
  );
});

void test('the screenshot type comes from its bytes and its size is capped at 5 MB', async (t) => {
  const server = await contentServer(t);
  const { client } = await newWorkspace(server);
  const cases: [string, Buffer, string, number][] = [
    ['text renamed .png', Buffer.from('this is not an image at all'), 'proof.png', 415],
    ['GIF', GIF, 'proof.gif', 415],
    ['one byte over 5 MB', sized(MB5 + 1), 'big.png', 413],
    ['empty file', Buffer.alloc(0), 'empty.png', 400],
    ['JPEG named .txt', JPEG, 'proof.txt', 201],
    ['WEBP', WEBP, 'proof.webp', 201],
    ['exactly 5 MB', sized(MB5), 'max.png', 201],
  ];
  for (const [label, bytes, name, status] of cases) {
    const answer = await sendProof(client, { bytes, name });
    assert.equal(answer.status, status, `${label}: ${JSON.stringify(answer.body)}`);
    if (status === 415) assert.equal(answer.body.error, 'Only JPG, PNG or WEBP screenshots are accepted.');
    if (status === 413) assert.equal(answer.body.error, 'The screenshot must be 5MB or smaller.');
  }
  assert.equal((await proofs(client)).length, 3, 'only the accepted ones are stored');
});

void test('a proof keeps only the base of its file name, cleaned and capped', async (t) => {
  const server = await contentServer(t);
  const cases: [string, string][] = [
    ['phone/DCIM/receipt.png', 'receipt.png'],
    ['C:\\Users\\me\\receipt.png', 'receipt.png'],
    ['re\u0007ce\u007Fipt.png', 'receipt.png'],
    [`${'x'.repeat(130)}.png`, 'x'.repeat(120)],
    ['folder/', 'screenshot'],
  ];
  for (const [name, kept] of cases) {
    // A workspace each: a workspace may hold only a few proofs waiting for review.
    const { client } = await newWorkspace(server);
    const answer = await sendProof(client, { bytes: PNG, name });
    assert.equal(answer.status, 201, `${name}: ${JSON.stringify(answer.body)}`);
    assert.equal((answer.body.proof as Proof & { file_name: string }).file_name, kept, name);
  }
});

void test('uploads that cannot be read are refused with a message that says why', async (t) => {
  const server = await contentServer(t);
  const { client } = await newWorkspace(server);
  const session = client.cookie('quorvel_session')!.value;
  const send = async (contentType: string, body: string | FormData) => {
    const response = await fetch(`${client.baseUrl}/api/billing/payment-proof`, {
      method: 'POST',
      body,
      headers: {
        cookie: `quorvel_session=${session}`,
        ...(contentType ? { 'content-type': contentType } : {}),
      },
    });
    return [response.status, ((await response.json()) as { error: string }).error];
  };
  const crowded = new FormData();
  for (let i = 0; i < 11; i++) crowded.append(`note${i}`, 'x');
  const twoFiles = new FormData();
  twoFiles.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
  twoFiles.append('other', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'b.png');
  const cut = '--b\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc';
  const cases: [string, string, string | FormData, number, string][] = [
    ['too many fields', '', crowded, 400, 'Send one screenshot at a time.'],
    ['two files', '', twoFiles, 400, 'Send one screenshot at a time.'],
    [
      'a body cut short',
      'multipart/form-data; boundary=b',
      cut,
      400,
      'The upload could not be read. Try again.',
    ],
  ];
  for (const [label, type, body, status, error] of cases) {
    assert.deepEqual(await send(type, body), [status, error], label);
  }
  assert.deepEqual(await proofs(client), []);
});

void test('method, plan, cycle and amounts are checked against the catalogue price', async (t) => {
  const server = await contentServer(t);
  const { client } = await newWorkspace(server);
  const cases: [Record<string, string>, RegExp][] = [
    [{ ...PRO_YEARLY, method: 'card' }, /Payment method must be "wallet" or "bank"/],
    [{ ...PRO_YEARLY, plan: 'enterprise' }, /Plan must be one of: "starter", "professional", "agency"/],
    [{ ...PRO_YEARLY, cycle: 'weekly' }, /Billing cycle must be "monthly" or "yearly"/],
    [{ ...PRO_YEARLY, amountUsd: '35' }, /Professional plan costs \$350.04 a year/],
    [{ ...PRO_YEARLY, amountUsd: '350.5' }, /USD amount must be a whole number/],
    [{ ...PRO_YEARLY, amountPkr: '350' }, /does not match the Professional plan's price/],
    [{ ...PRO_YEARLY, amountPkr: '969600' }, /does not match/],
    [{ method: 'bank', plan: 'starter', cycle: 'monthly', amountUsd: '15' }, /PKR amount is required/],
  ];
  for (const [fields, message] of cases) {
    const answer = await sendProof(client, { bytes: PNG, name: 'p.png' }, fields);
    assert.equal(answer.status, 400, JSON.stringify(fields));
    assert.match(answer.body.error ?? '', message, JSON.stringify(fields));
  }
  const noFile = await sendProof(client, null);
  assert.deepEqual([noFile.status, noFile.body.error], [400, 'Attach a screenshot of your payment.']);
  const json = await client.post('/api/billing/payment-proof', PRO_YEARLY);
  assert.equal(json.status, 400);
  assert.deepEqual(await proofs(client), []);

  const starter = { method: 'bank', plan: 'starter', cycle: 'monthly', amountPkr: '4160', amountUsd: '15' };
  assert.equal((await sendProof(client, { bytes: PNG, name: 'p.png' }, starter)).status, 201);
});

void test('a proof posted from another site is refused', async (t) => {
  const server = await contentServer(t);
  const { client } = await newWorkspace(server);
  const foreign: Record<string, string>[] = [
    { 'sec-fetch-site': 'cross-site' },
    { origin: 'https://elsewhere.example' },
  ];
  for (const headers of foreign) {
    const answer = await sendProof(client, { bytes: PNG, name: 'a.png' }, PRO_YEARLY, headers);
    assert.deepEqual([answer.status, answer.body.error], [403, CROSS_SITE_REFUSED], JSON.stringify(headers));
  }
  const same = await sendProof(client, { bytes: PNG, name: 'a.png' }, PRO_YEARLY, {
    'sec-fetch-site': 'same-origin',
  });
  assert.equal(same.status, 201);
  assert.equal((await proofs(client)).length, 1);
});

void test('a repeated Idempotency-Key answers the proof it already made', async (t) => {
  const server = await contentServer(t);
  const mine = await newWorkspace(server);
  const other = await newWorkspace(server);
  const key = { 'idempotency-key': 'proof-0c8a1f2e' };
  const first = await sendProof(mine.client, { bytes: PNG, name: 'a.png' }, PRO_YEARLY, key);
  const again = await sendProof(mine.client, { bytes: PNG, name: 'a.png' }, PRO_YEARLY, key);
  assert.deepEqual([first.status, again.status], [201, 200]);
  assert.equal(again.body.proof?.reference, first.body.proof?.reference);
  assert.equal((await proofs(mine.client)).length, 1);
  // The key with anything else is another request, never the earlier proof.
  const starter = { method: 'bank', plan: 'starter', cycle: 'monthly', amountPkr: '4160', amountUsd: '15' };
  const otherProofs: [string, Record<string, string>, Buffer][] = [
    ['another plan', starter, PNG],
    ['another method', { ...PRO_YEARLY, method: 'bank' }, PNG],
    ['another screenshot', PRO_YEARLY, JPEG],
  ];
  for (const [label, fields, bytes] of otherProofs) {
    const reused = await sendProof(mine.client, { bytes, name: 'b.png' }, fields, key);
    assert.deepEqual(
      [reused.status, reused.body.error],
      [422, 'This Idempotency-Key was already used for a different payment proof.'],
      label,
    );
  }
  assert.equal((await proofs(mine.client)).length, 1);
  // Keys belong to a workspace: the same key elsewhere is a new proof.
  const elsewhere = await sendProof(other.client, { bytes: PNG, name: 'a.png' }, PRO_YEARLY, key);
  assert.equal(elsewhere.status, 201);
  assert.notEqual(elsewhere.body.proof?.reference, first.body.proof?.reference);
  const bad = await sendProof(mine.client, { bytes: PNG, name: 'a.png' }, PRO_YEARLY, {
    'idempotency-key': 'x',
  });
  assert.equal(bad.status, 400);
});

void test('approving a proof moves the workspace onto the plan; rejecting leaves it', async (t) => {
  const server = await contentServer(t);
  const { client } = await newWorkspace(server);
  const staff = server.client();
  const rejectMe = (
    await sendProof(
      client,
      { bytes: PNG, name: 'a.png' },
      { ...PRO_YEARLY, plan: 'agency', amountUsd: '800', amountPkr: '221610' },
    )
  ).body.proof!;
  const approveMe = (await sendProof(client, { bytes: PNG, name: 'b.png' })).body.proof!;

  const rejected = await staff.post('/api/dev/payment-proofs/decide', {
    reference: rejectMe.reference,
    decision: 'reject',
  });
  assert.equal(rejected.status, 200, rejected.text);
  assert.equal(
    (await client.get('/api/accounts/billing')).body &&
      ((await client.get('/api/auth/me')).body as { plan: { slug: string } }).plan.slug,
    'pro',
  );

  // Without a reference the newest waiting proof is decided.
  server.clock.advance(DAY);
  const approved = await staff.post('/api/dev/payment-proofs/decide', { decision: 'approve' });
  assert.equal((approved.body as { proof: Proof }).proof.reference, approveMe.reference);

  const billing = (await client.get('/api/accounts/billing')).body;
  const renews = new Date(server.clock.ms);
  renews.setUTCFullYear(renews.getUTCFullYear() + 1);
  assert.deepEqual(billing, {
    current_plan: {
      name: 'Professional',
      slug: 'professional',
      price_monthly: 35,
      price_yearly: 29.17,
      cycle: 'yearly',
    },
    renewal_date: renews.toISOString(),
  });
  assert.deepEqual(((await client.get('/api/auth/me')).body as { plan: unknown }).plan, {
    name: 'Professional',
    slug: 'professional',
  });
  const usage = (await client.get('/api/posts/plan-usage')).body as { plan: Record<string, unknown> };
  assert.deepEqual(usage.plan, {
    name: 'Professional',
    slug: 'professional',
    post_limit: -1,
    account_limit: 70,
  });
  assert.deepEqual(
    (await proofs(client)).map((p) => [p.reference, p.status]),
    [
      [approveMe.reference, 'approved'],
      [rejectMe.reference, 'rejected'],
    ],
  );

  const twice = await staff.post('/api/dev/payment-proofs/decide', {
    reference: approveMe.reference,
    decision: 'approve',
  });
  assert.equal(twice.status, 409);
  const unknown = await staff.post('/api/dev/payment-proofs/decide', {
    reference: 'QV-NOPE',
    decision: 'approve',
  });
  assert.equal(unknown.status, 404);
  const none = await staff.post('/api/dev/payment-proofs/decide', { decision: 'approve' });
  assert.equal(none.status, 404);
  const badDecision = await staff.post('/api/dev/payment-proofs/decide', { decision: 'maybe' });
  assert.equal(badDecision.status, 400);
});

void test('an approved proof renews from now, or from the running renewal of the same plan', async (t) => {
  const server = await contentServer(t);
  const { client } = await newWorkspace(server);
  const staff = server.client();
  const starter = { method: 'bank', plan: 'starter', cycle: 'monthly', amountPkr: '4160', amountUsd: '15' };
  const proMonthly = { ...starter, plan: 'professional', amountPkr: '9700', amountUsd: '35' };
  const approve = async (fields: Record<string, string>) => {
    const proof = (await sendProof(client, { bytes: PNG, name: 'p.png' }, fields)).body.proof!;
    const answer = await staff.post('/api/dev/payment-proofs/decide', {
      reference: proof.reference,
      decision: 'approve',
    });
    assert.equal(answer.status, 200, answer.text);
    return ((await client.get('/api/accounts/billing')).body as { renewal_date: string }).renewal_date;
  };
  server.clock.ms = Date.UTC(2026, 2, 4, 10);
  assert.equal(await approve(starter), '2026-04-04T10:00:00.000Z', 'monthly: a month from now');
  server.clock.advance(DAY);
  assert.equal(await approve(starter), '2026-05-04T10:00:00.000Z', 'the same plan running: from its renewal');
  server.clock.advance(DAY);
  assert.equal(await approve(proMonthly), '2026-04-06T10:00:00.000Z', 'another plan: from now');
  server.clock.ms = Date.UTC(2026, 4, 1, 10);
  assert.equal(await approve(proMonthly), '2026-06-01T10:00:00.000Z', 'a lapsed plan: from now');
  assert.equal(await approve(PRO_YEARLY), '2027-06-01T10:00:00.000Z', 'a year on from the running renewal');
});

void test('the staff switches answer this machine only and change nothing for another', async (t) => {
  const server = await contentServer(t);
  const { client } = await newWorkspace(server);
  assert.equal((await sendProof(client, { bytes: PNG, name: 'a.png' }, PRO_YEARLY)).status, 201);
  for (const [method, url, payload] of [
    ['POST', '/api/dev/payment-proofs/decide', { decision: 'approve' }],
    ['PATCH', '/api/dev/rates', { mode: 'fail' }],
    ['GET', '/dev/rates/currency-usd.json', undefined],
  ] as const) {
    const far = await server.app.inject({
      authority: INJECT_HOST,
      method,
      url,
      payload,
      remoteAddress: '10.0.0.7',
    });
    assert.deepEqual([far.statusCode, far.json()], [403, { error: LOOPBACK_ONLY }], url);
  }
  assert.deepEqual(
    (await proofs(client)).map((p) => p.status),
    ['pending'],
  );
  assert.equal((await client.get('/dev/rates/currency-usd.json')).status, 200);
});

void test('the stand-in rate files answer in both shapes and can fail or answer 0', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();
  const files = async () => [
    await client.get('/dev/rates/currency-usd.json'),
    await client.get('/dev/rates/latest-usd.json'),
  ];

  let [one, two] = await files();
  assert.equal((one.body as { usd: { pkr: number } }).usd.pkr, 280.25);
  assert.equal((two.body as { rates: { PKR: number } }).rates.PKR, 280.25);

  assert.equal((await client.patch('/api/dev/rates', { mode: 'zero' })).status, 200);
  [one, two] = await files();
  assert.equal((one.body as { usd: { pkr: number } }).usd.pkr, 0);
  assert.equal((two.body as { rates: { PKR: number } }).rates.PKR, 0);

  await client.patch('/api/dev/rates', { mode: 'fail' });
  assert.deepEqual(
    (await files()).map((a) => a.status),
    [503, 503],
  );

  await client.patch('/api/dev/rates', { mode: 'ok', rate: 300 });
  [one] = await files();
  assert.equal((one.body as { usd: { pkr: number } }).usd.pkr, 300);
  assert.equal((await client.patch('/api/dev/rates', { mode: 'broken' })).status, 400);
  assert.equal((await client.patch('/api/dev/rates', { rate: -1 })).status, 400);
});

void test('without dev mode there are no rate files and no staff decisions', async (t) => {
  const server = await startServer({ dev: false });
  t.after(() => server.close());
  const client = server.client();
  assert.equal((await client.get('/api/dev/rates')).status, 404);
  assert.equal((await client.post('/api/dev/payment-proofs/decide', { decision: 'approve' })).status, 404);
  const file = await client.get('/dev/rates/currency-usd.json');
  assert.equal(typeof file.body === 'object' && file.body !== null && 'usd' in file.body, false);
});

void test('the CLI decides the newest proof and switches the rate files of a running service', async (t) => {
  const dir = tempDir(t);
  const env = {
    QUORVEL_DATA_DIR: dir,
    QUORVEL_DB: path.join(dir, 'quorvel.sqlite'),
    QUORVEL_DEMO_PASSWORD: 'cli-pass',
  };
  const server = await startServer({ dataDir: dir, dbPath: env.QUORVEL_DB, demoPassword: 'cli-pass' });
  t.after(() => server.close());
  const client = server.client();
  await client.login('demo@quorvel.test', 'cli-pass');
  const sent = await sendProof(client, { bytes: PNG, name: 'a.png' });
  assert.equal(sent.status, 201);

  const approve = await cli(env, 'payment', 'approve');
  assert.equal(approve.code, 0, approve.stderr);
  assert.equal(JSON.parse(approve.stdout).proof.reference, sent.body.proof?.reference);
  assert.equal(
    ((await client.get('/api/auth/me')).body as { plan: { name: string } }).plan.name,
    'Professional',
  );
  const again = await cli(env, 'payment', 'approve');
  assert.equal(again.code, 1);
  assert.match(again.stderr, /No payment proof is waiting/);

  const fail = await cli(env, 'rates', 'fail');
  assert.equal(fail.code, 0, fail.stderr);
  assert.equal((await client.get('/dev/rates/latest-usd.json')).status, 503);
  assert.equal((await cli(env, 'rates', 'sideways')).code, 1);
});

void test('payment proofs are bounded: a few pending per workspace and a few an hour, also when sent at once', async (t) => {
  const server = await contentServer(t);
  const { client } = await newWorkspace(server);
  // Sent side by side, as a script would: only the first few are kept.
  const burst = await Promise.all(
    Array.from({ length: 10 }, (_, i) => sendProof(client, { bytes: PNG, name: `proof${i}.png` })),
  );
  const statuses = burst.map((b) => b.status).sort();
  assert.deepEqual(statuses, [
    ...Array(MAX_PENDING_PROOFS).fill(201),
    ...Array(10 - MAX_PENDING_PROOFS).fill(429),
  ]);
  assert.ok(burst.some((b) => b.body.error === TOO_MANY_PENDING_PROOFS));
  assert.equal((await proofs(client)).length, MAX_PENDING_PROOFS);

  // Decided proofs make room, up to the hourly bound.
  const db = server.app.quorvel.db;
  db.prepare("UPDATE payment_proofs SET status = 'rejected'").run();
  for (let i = MAX_PENDING_PROOFS; i < MAX_PROOFS_PER_HOUR; i++) {
    assert.equal((await sendProof(client, { bytes: PNG, name: 'again.png' })).status, 201);
  }
  db.prepare("UPDATE payment_proofs SET status = 'rejected'").run();
  const hourly = await sendProof(client, { bytes: PNG, name: 'more.png' });
  assert.deepEqual([hourly.status, hourly.body.error], [429, TOO_MANY_PROOFS]);
  server.clock.advance(61 * 60 * 1000);
  assert.equal((await sendProof(client, { bytes: PNG, name: 'later.png' })).status, 201);
});

void test('a repeated proof key is answered with its proof even at the bound', async (t) => {
  const server = await contentServer(t);
  const { client } = await newWorkspace(server);
  const first = await sendProof(client, { bytes: PNG, name: 'a.png' }, PRO_YEARLY, {
    'idempotency-key': 'proof-key-0001',
  });
  assert.equal(first.status, 201);
  for (let i = 1; i < MAX_PENDING_PROOFS; i++) await sendProof(client, { bytes: PNG, name: 'b.png' });
  const again = await sendProof(client, { bytes: PNG, name: 'a.png' }, PRO_YEARLY, {
    'idempotency-key': 'proof-key-0001',
  });
  assert.equal(again.status, 200);
  assert.equal(again.body.proof?.reference, first.body.proof?.reference);
});
