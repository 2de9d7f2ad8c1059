// The sign-in screen on a slow phone: from navigation start until "Welcome back" is painted and
// the page answers the next frame.
import { describeSeen, openProbedPhone } from '../lib/phone.mjs';
import { fmt, summarize } from '../lib/stats.mjs';

const SCREEN_TIMEOUT_MS = 30_000;

export const firstScreen = {
  name: 'First screen at 4× CPU slowdown',
  budget: '≤ 650 ms',
  async measure(ctx) {
    const service = await ctx.service('plain');
    const values = [];
    for (let i = 0; i < ctx.runs; i++) {
      const phone = await openProbedPhone(ctx.harness, { cpuRate: 4 });
      try {
        await phone.page.goto(service.url, { waitUntil: 'commit' });
        const hit = await phone.firstOf(['signIn', 'signInStandIn'], SCREEN_TIMEOUT_MS);
        if (hit?.key === 'signInStandIn') return { notBuilt: 'the sign-in screen is still a stand-in' };
        if (!hit)
          throw new Error(
            `"Welcome back" did not appear within ${SCREEN_TIMEOUT_MS} ms (${describeSeen(phone)})`,
          );
        values.push(hit.times.ready);
      } finally {
        await phone.close();
      }
    }
    return { values, format: fmt.ms, pass: summarize(values).median <= 650 };
  },
};
