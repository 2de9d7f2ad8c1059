// JS heap of a signed-in session after every tab has been shown once.
import {
  SCREENS,
  SIGNED_IN_ENDS,
  describeSeen,
  openProbedPhone,
  settle,
  signInPhone,
  tapTab,
} from '../lib/phone.mjs';
import { MB, fmt, summarize } from '../lib/stats.mjs';

const SCREEN_TIMEOUT_MS = 30_000;

export const memory = {
  name: 'Memory after visiting every tab',
  budget: '≤ 25 MB JS heap',
  async measure(ctx) {
    const service = await ctx.service('plain');
    const values = [];
    for (let i = 0; i < ctx.runs; i++) {
      const phone = await openProbedPhone(ctx.harness);
      try {
        await signInPhone(ctx.harness, phone, service);
        await phone.page.goto(service.url, { waitUntil: 'commit' });
        const hit = await phone.firstOf(SIGNED_IN_ENDS, SCREEN_TIMEOUT_MS);
        if (hit?.key === 'shellStandIn') return { notBuilt: 'the shell is still a stand-in' };
        if (hit?.key !== 'shell') {
          throw new Error(`the shell did not show (${hit ? `ended on "${hit.key}"` : describeSeen(phone)})`);
        }
        for (const label of SCREENS.shell) {
          await tapTab(phone.page, label);
          await settle(phone);
        }
        const cdp = await phone.page.context().newCDPSession(phone.page);
        await cdp.send('HeapProfiler.collectGarbage');
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        values.push(usedSize);
      } finally {
        await phone.close();
      }
    }
    return { values, format: fmt.mb, pass: summarize(values).median <= 25 * MB };
  },
};
