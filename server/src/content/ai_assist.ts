// The writing helper behind "AI assist": built from fixed phrases around the user's topic, so the
// same request always gives the same draft and nothing leaves the service.
import type { FastifyInstance } from 'fastify';
import { requireAuth } from '../auth/auth.ts';
import { networkOf } from './platforms.ts';
import { stableNumber } from '../core/content_util.ts';
import type { AppContext } from '../core/context.ts';
import { badRequest } from '../core/errors.ts';
import { objectBody, optionalText } from '../core/validate.ts';

/**
 * Both limits count code points of the trimmed topic, as length() below does.
 */
export const TOPIC_MIN = 5;
export const TOPIC_MAX = 500;
export const TOO_SHORT = 'Tell the assistant what the post is about first.';
/**
 * Used when the request names no network.
 */
const DEFAULT_MAX = 2200;

/**
 * The choice depends on the length of each phrase list, so adding or removing a phrase changes the
 * drafts of topics already tried.
 */
const HOOKS = [
  'Big news worth stopping the scroll for.',
  "Here's something we've been looking forward to sharing.",
  'A quick one for you today.',
  'You asked, so here it is.',
  "This one's been a long time coming.",
];

/**
 * Each sentence brings its own punctuation around the topic, which is why draftCaption strips it
 * from the topic's end.
 */
const OPENERS = [
  (topic: string) => `Today it's all about ${topic}.`,
  (topic: string) => `Let's talk about ${topic}.`,
  (topic: string) => `We've been working on ${topic}, and it's ready to share.`,
  (topic: string) => `Here's what you need to know about ${topic}.`,
];

const CLOSERS = [
  "We'd love to hear what you think.",
  'Tell us your thoughts in the comments.',
  'Share it with someone who would enjoy it.',
  'Save this post so you have it when you need it.',
];

const PROFESSIONAL_CLOSERS = [
  "What's your take? Share your perspective below.",
  "We'd value your thoughts on this.",
  'Follow along for more updates like this.',
];

/**
 * Compared in lower case. Words under three characters need no entry, since keyWords drops them by
 * length.
 */
const STOP_WORDS = new Set(
  (
    'the and for are but not you your our ours with this that these those from into onto about over under ' +
    'after before about just than then them they their there here have has had was were will would could ' +
    'should what when where which while who whom why how all any each few more most some such own same ' +
    "very can its it's out off new get got one two via per also too let lets we're we've"
  ).split(' '),
);

/** Up to three key words of the topic, in the order they appear. */
export function keyWords(topic: string): string[] {
  // A word starts with a letter or digit of any script and may hold apostrophes and hyphens, so
  // "follow-up" stays whole. match gives null when nothing fits, hence the empty list.
  const words = topic.match(/[\p{L}\p{N}][\p{L}\p{N}'’-]*/gu) ?? [];
  const seen = new Set<string>();
  const candidates: { word: string; at: number }[] = [];
  words.forEach((word, at) => {
    // The pattern also lets a word end in such a mark: "dogs'" becomes "dogs" here.
    const clean = word.replace(/['’-]+$/u, '');
    const lower = clean.toLowerCase();
    if (clean.length < 3 || STOP_WORDS.has(lower) || /^\d+$/.test(clean) || seen.has(lower)) return;
    seen.add(lower);
    candidates.push({ word: clean, at });
  });
  // Picks the longest three, the earlier one on a tie, then puts them back in topic order. "autumn
  // sale on ceramic mugs" ranks ceramic, autumn, sale, as sale comes before the equally long mugs,
  // and returns autumn, sale, ceramic.
  return candidates
    .sort((a, b) => b.word.length - a.word.length || a.at - b.at)
    .slice(0, 3)
    .sort((a, b) => a.at - b.at)
    .map((c) => c.word);
}

/**
 * Joins the parts around hyphens and apostrophes, since these would end a hashtag: "follow-up"
 * gives "#FollowUp".
 */
const hashtag = (word: string) =>
  `#${word
    .split(/['’-]+/u)
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('')}`;

/**
 * Counts code points, not UTF-16 units, so a simple emoji counts as one and clip cannot cut
 * through a surrogate pair.
 */
const length = (text: string) => [...text].length;

/**
 * Keeps one place for the ellipsis and goes back to the last space if that lies past the middle.
 * With max 20, "autumn sale on ceramic mugs" is cut to "autumn sale on cera", then to "autumn sale
 * on…".
 */
function clip(text: string, max: number): string {
  if (length(text) <= max) return text;
  const chars = [...text].slice(0, Math.max(0, max - 1));
  const cut = chars.join('');
  const space = cut.lastIndexOf(' ');
  return `${(space > max / 2 ? cut.slice(0, space) : cut).replace(/[\s,.;:!?-]+$/u, '')}…`;
}

/** A caption about `topic` for `platform`, within the network's length limit. */
export function draftCaption(rawTopic: string, platform: string | undefined): string {
  const topic = rawTopic
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/[\s.!?,;:]+$/u, '');
  // Lower case, so capitals do not change the phrases chosen. The platform is included, so one
  // topic can read differently on two networks.
  const seed = `${topic.toLowerCase()}|${platform ?? ''}`;
  // The salt gives each list its own draw; without it, lists of equal length such as the openers
  // and closers would be picked in lockstep.
  const pick = <T>(list: readonly T[], salt: string) => list[stableNumber(seed + salt, list.length)];
  const max = networkOf(platform ?? '')?.maxChars ?? DEFAULT_MAX;
  const hook = pick(HOOKS, 'hook');
  const opener = pick(OPENERS, 'opener');
  const closer = pick(platform === 'linkedin' ? PROFESSIONAL_CLOSERS : CLOSERS, 'closer');
  const tags = keyWords(topic).map(hashtag);

  // Empty parts are dropped before joining, so a draft without hashtags does not end in blank
  // lines.
  const compose = (topicText: string, withCloser: boolean, tagCount: number) => {
    const middle = withCloser ? `${opener(topicText)} ${closer}` : opener(topicText);
    const shown = tags.slice(0, tagCount).join(' ');
    return [hook, middle, shown].filter(Boolean).join('\n\n');
  };

  // Longest first; each step gives up a little until the network takes it.
  for (const [withCloser, tagCount] of [
    [true, tags.length],
    [false, tags.length],
    [false, Math.min(2, tags.length)],
    [false, 0],
  ] as const) {
    const text = compose(topic, withCloser, tagCount);
    if (length(text) <= max) return text;
  }
  // An empty topic measures the fixed text. A 26-character hook, the blank line and the 18
  // characters of "Let's talk about ." make 46, so a limit of 300 leaves 254 for the topic.
  const room = max - length(compose('', false, 0));
  if (room >= 12) return compose(clip(topic, room), false, 0);
  // With under 12 characters left a shortened topic would say little, so the finished text is cut
  // instead.
  return clip(compose(topic, false, 0), max);
}

export function registerAiAssist(app: FastifyInstance, ctx: AppContext) {
  app.post('/api/ai/assist', async (request) => {
    requireAuth(ctx, request);
    const body = objectBody(request.body);
    if (body.topic !== undefined && typeof body.topic !== 'string')
      throw badRequest('The topic must be text.');
    // A missing topic becomes an empty one and gets the same message as a topic that is too short.
    const topic = typeof body.topic === 'string' ? body.topic.trim() : '';
    if (length(topic) < TOPIC_MIN) throw badRequest(TOO_SHORT);
    if (length(topic) > TOPIC_MAX) {
      throw badRequest(`Keep the topic to ${TOPIC_MAX} characters; the assistant writes the rest.`);
    }
    // Called for what it refuses; the draft uses the trimmed value above. The limit is doubled
    // because a code point can take two UTF-16 units.
    optionalText(body, 'topic', { label: 'The topic', max: TOPIC_MAX * 2, multiline: true });
    // These fields are checked but have no effect on the draft.
    for (const key of ['field', 'label', 'type'])
      optionalText(body, key, { label: key, max: 40, allowEmpty: true });
    // An empty string counts as no platform.
    const platform =
      optionalText(body, 'platform', { label: 'platform', max: 40, allowEmpty: true }) || undefined;
    if (platform !== undefined && !networkOf(platform)) {
      throw badRequest(`"${platform}" is not a network this service knows.`);
    }
    return { text: draftCaption(topic, platform) };
  });
}
