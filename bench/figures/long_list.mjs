// The queue tab holding 5,000 posts, on a slow phone: from the tap on "Queue" until its first
// post is on top and the page answers the next frame; then the list scrolled from its first
// post to its last with the wheel, watching for long tasks on the main thread.
/* global window, document, requestAnimationFrame, PerformanceObserver */
import { inBatches, signIn } from '../lib/api.mjs';
import { SIGNED_IN_ENDS, describeSeen, openProbedPhone, settle, signInPhone, tapTab } from '../lib/phone.mjs';
import { fmt, summarize } from '../lib/stats.mjs';

const POSTS = 5_000;
const SCREEN_TIMEOUT_MS = 60_000;
const FIRST_RENDER_BUDGET_MS = 250;
const LONG_TASK_BUDGET_MS = 100;
const SCROLL_TIMEOUT_MS = 240_000;
const label = (i) => `Long list post ${String(i + 1).padStart(4, '0')}`;
const FIRST_POST = label(0);
const LAST_POST = label(POSTS - 1);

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

/**
 * Scrolls the queue from top to bottom with wheel steps of one screen, two frames apart, and
 * resolves to the long tasks (ms) seen meanwhile. Throws unless the last post was reached.
 */
async function scrollEndToEnd(phone) {
  const { page } = phone;
  const list = page.locator('[data-testid="queue-list"]').first();
  const box = await list.boundingBox();
  if (!box) throw new Error('the queue list has no box to scroll');
  await phone.stopWatching();
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const deadline = Date.now() + SCROLL_TIMEOUT_MS;
  let steps = 0;
  let stuck = 0;
  let lastTop = -1;
  for (;;) {
    if (Date.now() > deadline) throw new Error(`scrolling did not reach "${LAST_POST}" in time`);
    await page.mouse.wheel(0, box.height);
    steps++;
    const state = await page.evaluate((last) => {
      const el = document.querySelector('[data-testid="queue-list"]');
      const frames = new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return frames.then(() => ({
        top: el ? el.scrollTop : 0,
        end: el ? el.scrollTop + el.clientHeight >= el.scrollHeight - 2 : true,
        last: (document.body.textContent ?? '').includes(last),
      }));
    }, LAST_POST);
    if (state.end && state.last) break;
    stuck = state.top === lastTop ? stuck + 1 : 0;
    lastTop = state.top;
    if (stuck >= 20) throw new Error(`the queue stopped scrolling before "${LAST_POST}"`);
  }
  // Whatever the last step set off has finished before the tasks are read.
  await page.waitForTimeout(500);
  const longTasks = await page.evaluate(() => window.__longTasks);
  return { longTasks, steps };
}

// The first-post and the scrolling figures share one seeding and one set of runs.
const measured = new WeakMap();
export function measureLongList(ctx) {
  if (!measured.has(ctx)) measured.set(ctx, measureOnce(ctx));
  return measured.get(ctx);
}

async function measureOnce(ctx) {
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
  let scrolled = null;
  for (let i = 0; i < ctx.runs; i++) {
    const phone = await openOnShell(ctx, service, { cpuRate: 4 });
    if (!phone) throw new Error('the shell turned into its stand-in between runs');
    try {
      // Every tab starts its first load with the shell; let the queue's finish first.
      await settle(phone, { quietMs: 1_000, maxMs: SCREEN_TIMEOUT_MS });
      await tapTab(phone.page, 'Queue');
      const post = await phone.firstOf(['firstPost'], SCREEN_TIMEOUT_MS);
      if (!post) throw new Error(`"${FIRST_POST}" did not show on the queue within ${SCREEN_TIMEOUT_MS} ms`);
      values.push(post.times.ready - (await phone.lastInput()));
      // One pass end to end is enough: it already renders every part of the list.
      if (i === 0) {
        ctx.log('  scrolling the queue end to end ...');
        scrolled = await scrollEndToEnd(phone);
      }
    } finally {
      await phone.close();
    }
  }
  return { values, scrolled, worst: Math.max(0, ...scrolled.longTasks) };
}

// The long-task observer sees nothing under 50 ms: with no long task the figure says so rather
// than "0 ms".
const longestTask = (ms) => (ms === 0 ? 'under 50 ms' : fmt.ms(ms));

export const longList = {
  name: 'Long list: queue with 5,000 posts, 4× CPU',
  budget: `≤ ${FIRST_RENDER_BUDGET_MS} ms; no task > ${LONG_TASK_BUDGET_MS} ms scrolling`,
  async measure(ctx) {
    const result = await measureLongList(ctx);
    if (result.notBuilt) return result;
    const { values, scrolled, worst } = result;
    const firstRender = summarize(values).median;
    return {
      values,
      format: fmt.ms,
      pass: firstRender <= FIRST_RENDER_BUDGET_MS && worst <= LONG_TASK_BUDGET_MS,
      note:
        `tap on "Queue" → first post painted and responsive; scrolling to "${LAST_POST}" ` +
        `(${scrolled.steps} wheel steps): longest task ${longestTask(worst)}, ` +
        `${scrolled.longTasks.filter((d) => d > LONG_TASK_BUDGET_MS).length} over ${LONG_TASK_BUDGET_MS} ms`,
    };
  },
};

export const longListScroll = {
  name: 'Scrolling 5,000 queue posts end to end, longest task',
  budget: `≤ ${LONG_TASK_BUDGET_MS} ms`,
  async measure(ctx) {
    const result = await measureLongList(ctx);
    if (result.notBuilt) return result;
    const { scrolled, worst } = result;
    return {
      values: [worst],
      format: longestTask,
      pass: worst <= LONG_TASK_BUDGET_MS,
      note: `${scrolled.steps} wheel steps, ${scrolled.longTasks.length} long tasks (> 50 ms)`,
    };
  },
};
