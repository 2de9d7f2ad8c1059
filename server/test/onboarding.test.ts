import assert from 'node:assert/strict';
import { test } from 'node:test';
import { verifiedUser } from './auth_helpers.ts';
import { startServer } from './helpers.ts';

const ANSWERS = {
  name: 'Robin Park',
  role: 'agency',
  platforms: ['telegram', 'instagram'],
  cadence: 'few-weekly',
  skippedSteps: ['role'],
};

void test('a new account starts with onboarding open; saving the answers completes it', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = await verifiedUser(server, 'robin@example.test', 'Robin Park');
  const onboarding = async () =>
    ((await client.get('/api/auth/me')).body as { onboarding: unknown }).onboarding;
  assert.deepEqual(await onboarding(), { completed: false, tourCompleted: false });

  const saved = await client.post('/api/onboarding', { answers: ANSWERS, completed: true });
  assert.equal(saved.status, 200, saved.text);
  assert.deepEqual((saved.body as { answers: unknown }).answers, ANSWERS, 'platforms keep the order chosen');
  assert.deepEqual(await onboarding(), { completed: true, tourCompleted: false });

  const stored = server.app.quorvel.db
    .prepare("SELECT onboarding_answers FROM users WHERE email = 'robin@example.test'")
    .pluck()
    .get() as string;
  assert.deepEqual(JSON.parse(stored), ANSWERS);

  // Answers saved later replace the earlier ones but never reopen onboarding.
  await client.post('/api/onboarding', { answers: { ...ANSWERS, role: 'solo' }, completed: false });
  assert.deepEqual(await onboarding(), { completed: true, tourCompleted: false });
});

void test('every step skipped is a valid set of answers', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = await verifiedUser(server, 'skipper@example.test');
  const skipped = {
    name: '',
    role: null,
    platforms: [],
    cadence: null,
    skippedSteps: ['name', 'role', 'platforms', 'cadence'],
  };
  const saved = await client.post('/api/onboarding', { answers: skipped, completed: true });
  assert.equal(saved.status, 200, saved.text);
  assert.deepEqual((saved.body as { answers: unknown }).answers, skipped);
});

void test('answers of the wrong kind are refused and change nothing', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const client = await verifiedUser(server, 'robin@example.test');
  const cases: [unknown, string][] = [
    [{ completed: true }, 'answers must be an object.'],
    [{ answers: [], completed: true }, 'answers must be an object.'],
    [
      { answers: { ...ANSWERS, role: 'astronaut' } },
      'role must be null or one of: "solo", "business", "agency", "team", "enterprise", "nonprofit".',
    ],
    [
      { answers: { ...ANSWERS, cadence: 3 } },
      'cadence must be null or one of: "monthly", "weekly", "few-weekly", "daily", "hourly".',
    ],
    [{ answers: { ...ANSWERS, platforms: 'instagram' } }, 'platforms must be a list.'],
    [
      { answers: { ...ANSWERS, platforms: ['myspace'] } },
      'platforms may only hold: "instagram", "facebook", "twitter", "threads", "linkedin", "tumblr", "mastodon", "bluesky", "youtube", "tiktok", "vimeo", "dribbble", "google_business", "pinterest", "telegram".',
    ],
    [{ answers: { ...ANSWERS, platforms: ['vimeo', 'vimeo'] } }, 'platforms lists "vimeo" twice.'],
    [
      { answers: { ...ANSWERS, skippedSteps: ['everything'] } },
      'skippedSteps may only hold: "name", "role", "platforms", "cadence".',
    ],
    [{ answers: { ...ANSWERS, name: 42 } }, 'name must be text.'],
    [{ answers: { ...ANSWERS, colour: 'green' } }, 'These fields cannot be changed here: colour.'],
    [{ answers: ANSWERS, completed: 'yes' }, 'completed must be true or false.'],
  ];
  for (const [body, message] of cases) {
    const answer = await client.post('/api/onboarding', body);
    assert.deepEqual([answer.status, answer.body], [400, { error: message }], JSON.stringify(body));
  }
  const me = (await client.get('/api/auth/me')).body as { onboarding: { completed: boolean } };
  assert.equal(me.onboarding.completed, false);
  assert.equal(
    (await server.client().post('/api/onboarding', { answers: ANSWERS, completed: true })).status,
    401,
  );
});
