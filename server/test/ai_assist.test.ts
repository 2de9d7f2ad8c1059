import assert from 'node:assert/strict';
import { test } from 'node:test';
import { draftCaption, keyWords } from '../src/content/ai_assist.ts';
import { NETWORKS } from '../src/content/platforms.ts';
import { contentServer, newWorkspace } from './content_helpers.ts';

// What the compose screen sends.
const assist = (topic: unknown, platform?: string) => ({
  ...(platform ? { platform } : {}),
  field: 'content',
  label: 'Caption',
  type: 'textarea',
  topic,
});

void test('the writing helper drafts a caption around the topic, the same every time', async (t) => {
  const server = await contentServer(t);
  const { client } = await newWorkspace(server);
  const body = assist('the launch of our spring menu', 'instagram');

  const first = await client.post('/api/ai/assist', body);
  assert.equal(first.status, 200, first.text);
  const { text } = first.body as { text: string };
  assert.deepEqual((await client.post('/api/ai/assist', body)).body, { text }, 'deterministic');

  const [hook, middle, tags] = text.split('\n\n');
  assert.ok(hook.length > 0 && /[.!?]$/.test(hook), 'a hook line');
  assert.ok(middle.includes('the launch of our spring menu'), 'the topic in the sentences');
  assert.equal(middle.split(/(?<=[.!?])\s/).length, 2, 'two sentences');
  assert.equal(tags, '#Launch #Spring #Menu');

  const other = (await client.post('/api/ai/assist', assist('a behind-the-scenes story of our bakery')))
    .body as {
    text: string;
  };
  assert.notEqual(other.text, text);
  assert.match(other.text, /#BehindTheScenes/);
});

void test('every network’s draft stays within what the network takes', () => {
  const topic =
    `${'a very long and winding topic about our seasonal coffee roasting process '.repeat(7)}`.trim();
  for (const network of NETWORKS) {
    const text = draftCaption(topic, network.key);
    assert.ok([...text].length <= network.maxChars, `${network.key}: ${[...text].length}`);
    assert.ok(text.length > 0);
  }
  const short = draftCaption('our new espresso blend tasting', 'twitter');
  assert.match(short, /#Espresso/, 'a short topic keeps its hashtags on X');
});

void test('key words skip the small words and keep their order', () => {
  const cases: [string, string[]][] = [
    ['the launch of our spring menu', ['launch', 'spring', 'menu']],
    ['Tips and tricks for better latte art at home', ['tricks', 'better', 'latte']],
    ['we are open on Sunday', ['open', 'Sunday']],
    ['2025 roadmap and 2026 plans', ['roadmap', 'plans']],
    ['the the the', []],
  ];
  for (const [topic, words] of cases) assert.deepEqual(keyWords(topic), words, topic);
});

void test('a topic that is too short, missing or of the wrong kind is refused', async (t) => {
  const server = await contentServer(t);
  const { client } = await newWorkspace(server);
  const cases: [unknown, string | RegExp][] = [
    [assist('four'), 'Tell the assistant what the post is about first.'],
    [assist('  abc  '), 'Tell the assistant what the post is about first.'],
    [{ field: 'content' }, 'Tell the assistant what the post is about first.'],
    [assist(42), 'The topic must be text.'],
    [assist('x'.repeat(501)), /Keep the topic to 500 characters/],
    [assist('a real topic', 'myspace'), '"myspace" is not a network this service knows.'],
  ];
  for (const [body, message] of cases) {
    const answer = await client.post('/api/ai/assist', body);
    assert.equal(answer.status, 400, JSON.stringify(body).slice(0, 80));
    const error = (answer.body as { error: string }).error;
    if (typeof message === 'string') assert.equal(error, message);
    else assert.match(error, message);
  }
  assert.equal(
    (await client.post('/api/ai/assist', assist('fives'))).status,
    200,
    'five characters are enough',
  );
  assert.equal((await server.client().post('/api/ai/assist', assist('a real topic'))).status, 401);
});
