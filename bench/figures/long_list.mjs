// The queue tab holding 5,000 posts, on a slow phone: from the tap on "Queue" until its first
// post is on top and the page answers the next frame.
import { inBatches, signIn } from '../lib/api.mjs';
import { SIGNED_IN_ENDS, describeSeen, openProbedPhone, settle, signInPhone, tapTab } from '../lib/phone.mjs';
import { fmt } from '../lib/stats.mjs';

const POSTS = 5_000;
const SCREEN_TIMEOUT_MS = 60_000;
const label = (i) => `Long list post ${String(i + 1).padStart(4, '0')}`;
const FIRST_POST = label(0);

const postsOf = (answer) => (Array.isArray(answer) ? answer : []);

// Exactly these posts (the demo workspace's own are removed first), spread over the coming
// months, earliest first, so the first one heads the timeline.
async function seed(service) {
  const probe = await fetch(`${service.url}/api/posts`, { method: 'HEAD' });
  if (probe.status === 404) return 'the service has no posts API yet';
  const call = await signIn(service);
  for (const post of postsOf(await call('GET', '/api/posts'))) await call('DELETE', `/api/posts/${post.id}`);
  const start = Date.now() + 24 * 60 * 60 * 1000;
  await inBatches(POSTS, 16, (i) =>
    call('POST', '/api/posts', {
      content: label(i),
      platforms: ['instagram', 'linkedin'],
      status: 'draft',
      scheduled_at: new Date(start + i * 45 * 60 * 1000).toISOString(),
      platform_content: null,
      media_url: null,
    }),
  );
  const count = postsOf(await call('GET', '/api/posts')).length;
  if (count !== POSTS) throw new Error(`seeded ${POSTS} posts but the service lists ${count}`);
  return null;
}

// "Add from drafts" is a control of the real queue screen; its scaffold has none.
const TARGETS = [
  { key: 'firstPost', texts: [FIRST_POST], onTop: true },
  { key: 'queueScreen', texts: ['Add from drafts'], onTop: true },
];

/** Opens a signed-in phone on the shell; null when only the shell's stand-in is there. */
async function openOnShell(ctx, service, options) {
  const phone = await openProbedPhone(ctx.harness, { ...options, extraTargets: TARGETS });
  try {
    await signInPhone(ctx.harness, phone, service);
    await phone.page.goto(service.url, { waitUntil: 'commit' });
    const hit = await phone.firstOf(SIGNED_IN_ENDS, SCREEN_TIMEOUT_MS);
    if (hit?.key === 'shellStandIn') {
      await phone.close();
      return null;
    }
    if (hit?.key !== 'shell')
      throw new Error(`the shell did not show (${hit ? `ended on "${hit.key}"` : describeSeen(phone)})`);
    return phone;
  } catch (err) {
    await phone.close();
    throw err;
  }
}

export const longList = {
  name: 'Long list: queue with 5,000 posts, 4× CPU',
  budget: 'none set',
  async measure(ctx) {
    const service = await ctx.service('long-list');

    // Look for the queue before spending time on 5,000 posts.
    const scout = await openOnShell(ctx, service);
    if (!scout) return { notBuilt: 'the shell is still a stand-in' };
    try {
      await tapTab(scout.page, 'Queue');
      if (!(await scout.firstOf(['queueScreen'], 10_000)))
        return { notBuilt: 'the queue screen is not there yet' };
    } finally {
      await scout.close();
    }
    ctx.log(`  seeding ${POSTS} posts ...`);
    const missing = await seed(service);
    if (missing) return { notBuilt: missing };

    const values = [];
    for (let i = 0; i < ctx.runs; i++) {
      const phone = await openOnShell(ctx, service, { cpuRate: 4 });
      if (!phone) throw new Error('the shell turned into its stand-in between runs');
      try {
        // Every tab starts its first load with the shell; let the queue's finish first.
        await settle(phone, { quietMs: 1_000, maxMs: SCREEN_TIMEOUT_MS });
        await tapTab(phone.page, 'Queue');
        const post = await phone.firstOf(['firstPost'], SCREEN_TIMEOUT_MS);
        if (!post)
          throw new Error(`"${FIRST_POST}" did not show on the queue within ${SCREEN_TIMEOUT_MS} ms`);
        values.push(post.times.ready - (await phone.lastInput()));
      } finally {
        await phone.close();
      }
    }
    return { values, format: fmt.ms, note: 'tap on "Queue" → first post painted and responsive' };
  },
};
