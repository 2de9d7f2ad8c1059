/*
 * Each test starts its own server and sends it text holding control characters, half surrogate
 * pairs or characters that change reading direction. Text meant for storage is refused as a whole
 * with a 400 that names the field, and the first test then reads the data back to see that nothing
 * was kept or mailed. File names are treated differently: the unwanted characters are dropped and
 * the upload goes through, which is checked both over HTTP and on stripForFileName directly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { gradientPng } from '../src/seed/png.ts';
import { stripForFileName } from '../src/core/text_rules.ts';
import { startServer } from './helpers.ts';

/**
 * U+202E, the right-to-left override: text after it is displayed in reverse order, so what a
 * reader sees differs from what is stored.
 */
const RLO = '\u202e';

void test('control characters and lone surrogates are refused in stored text, with the field named', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const owner = server.client();
  await owner.login();
  // Stays signed out; sign-up and support tickets are sent from here.
  const guest = server.client();
  const ticket = { name: 'Sam', email: 'sam@example.test', subject: 'Help', message: 'Please' };
  const signup = { name: 'Sam Doe', email: 'sam@example.test', password: 'a long enough password' };
  const post = { content: 'Hello', platforms: ['twitter'], status: 'draft' };
  // A valid draft has to exist before the cases are built, because the edit and the approval cases
  // use its id.
  const draft = (await owner.post('/api/posts', post)).body as { id: number };
  // Label, method, path, body, and a piece of text the error must contain. The two override cases
  // on an email expect 'address' where the control character cases expect 'email'.
  const cases: [string, string, string, Record<string, unknown>, string][] = [
    [
      'sign-up address with NUL',
      'POST',
      '/api/auth/signup',
      { ...signup, email: 'sam\u0000@example.test' },
      'email',
    ],
    [
      'sign-up address with ESC',
      'POST',
      '/api/auth/signup',
      { ...signup, email: 'sam\u001b[31m@example.test' },
      'email',
    ],
    [
      'sign-up address with an override',
      'POST',
      '/api/auth/signup',
      { ...signup, email: `sam${RLO}@example.test` },
      'address',
    ],
    [
      'ticket address with an override',
      'POST',
      '/api/support/tickets',
      { ...ticket, email: `moc.elpmaxe${RLO}@sam` },
      'address',
    ],
    [
      'ticket message with a C1 control',
      'POST',
      '/api/support/tickets',
      { ...ticket, message: 'a\u009bb' },
      'message',
    ],
    ['display name with an override', 'PATCH', '/api/auth/me', { name: `Sam ${RLO}nimda` }, 'name'],
    ['display name with a lone surrogate', 'PATCH', '/api/auth/me', { name: 'Sam \ud800' }, 'name'],
    [
      'post text with a lone low surrogate',
      'POST',
      '/api/posts',
      { ...post, content: 'a\udc00b' },
      'content',
    ],
    [
      'caption with NUL',
      'POST',
      '/api/posts',
      { ...post, platform_content: { twitter: 'x\u0000' } },
      'platform_content.twitter',
    ],
    [
      'an edit’s caption with a form feed',
      'PATCH',
      `/api/posts/${draft.id}`,
      { platform_content: { twitter: 'x\u000cy' } },
      'platform_content.twitter',
    ],
    [
      'a decision note with a bell',
      'POST',
      '/api/approvals',
      { postId: draft.id, action: 'rejected', version: 'v', note: 'Fix\u0007 it' },
      'note',
    ],
  ];
  for (const [name, method, path, json, field] of cases) {
    const client = path === '/api/auth/signup' || path === '/api/support/tickets' ? guest : owner;
    const answer = await client.request(method, path, { json });
    assert.equal(answer.status, 400, `${name}: ${answer.text}`);
    const error = (answer.body as { error: string }).error;
    // Only a part of the message is compared, so its wording may change as long as the field is
    // still named.
    assert.ok(error.includes(field), `${name}: the field is named (${error})`);
  }
  const me = (await owner.get('/api/auth/me')).body as { name: string };
  assert.ok(!me.name.includes(RLO));
  // Covers the refused sign-ups and tickets: none of them sent mail before being turned down.
  assert.deepEqual((await owner.get('/api/dev/outbox')).body, [], 'nothing was mailed');
  const kept = (await owner.get(`/api/posts/${draft.id}`)).body as { platform_content: unknown };
  // The draft was created without platform_content, so null is its untouched value.
  assert.equal(kept.platform_content, null, 'the refused edit changed nothing');

  // Line breaks, tabs, emoji (a proper pair) and right-to-left text are fine in free text.
  const fine = await owner.post('/api/posts', { ...post, content: 'Line one\n\tLine two 🎉 שלום \u200f!' });
  // The text ends with U+200F, a right-to-left mark. It is accepted in a post, though
  // stripForFileName below removes it from a file name.
  assert.equal(fine.status, 201, fine.text);
  assert.equal((await owner.patch('/api/auth/me', { name: 'שרה כהן' })).status, 200);
});

void test('a proof file name loses its direction overrides, so it reads as what it is', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = server.client();
  await client.login();
  const form = new FormData();
  for (const [k, v] of Object.entries({
    method: 'wallet',
    plan: 'professional',
    cycle: 'yearly',
    amountPkr: '96960',
    amountUsd: '350',
  })) {
    form.append(k, v);
  }
  const png = gradientPng(8, 8, '#000000', '#ffffff');
  // With the override in place this name is displayed as "invoiceexe.png", although it really ends
  // in .exe.
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), `invoice${RLO}gnp.exe`);
  // The form goes out through plain fetch, so the session cookie of the signed-in client has to be
  // copied over by hand.
  const session = client.cookie('quorvel_session')!.value;
  const response = await fetch(`${server.url}/api/billing/payment-proof`, {
    method: 'POST',
    body: form,
    headers: { cookie: `quorvel_session=${session}` },
  });
  const body = (await response.json()) as { proof: { file_name: string } };
  assert.equal(response.status, 201);
  // Just the override is gone. The letters keep their stored order, so the true ending shows.
  assert.equal(body.proof.file_name, 'invoicegnp.exe');

  // Isolates, marks, controls and half a surrogate pair vanish without a replacement: the tab in
  // "tab here" leaves no space behind. An ordinary name keeps its space.
  const cases: [string, string][] = [
    [`a\u2066b\u2069c\u200e\u200f\u061cd`, 'abcd'],
    ['tab\there\u0007', 'tabhere'],
    ['half\ud800', 'half'],
    ['plain name.png', 'plain name.png'],
  ];
  for (const [raw, clean] of cases) assert.equal(stripForFileName(raw), clean, JSON.stringify(raw));
});
