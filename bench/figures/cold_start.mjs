// Cold starts against the local service: how many round trips the gate waits for, and which
// requests a signed-in start sends before the shell shows.
import { SIGNED_IN_ENDS, describeSeen, openProbedPhone, signInPhone } from '../lib/phone.mjs';
import { fmt, summarize } from '../lib/stats.mjs';

const LATENCY_MS = 300;
const SCREEN_TIMEOUT_MS = 30_000;
const SLOW = { QUORVEL_LATENCY_MS: String(LATENCY_MS) };

/** One cold start; resolves to { key, times } of the screen it ended on. */
async function coldStart(ctx, service, { signedIn }) {
  const phone = await openProbedPhone(ctx.harness);
  try {
    if (signedIn) await signInPhone(ctx.harness, phone, service);
    await phone.page.goto(service.url, { waitUntil: 'commit' });
    const ends = signedIn ? SIGNED_IN_ENDS : ['signIn', 'signInStandIn'];
    const hit = await phone.firstOf(ends, SCREEN_TIMEOUT_MS);
    if (!hit) throw new Error(`no destination within ${SCREEN_TIMEOUT_MS} ms (${describeSeen(phone)})`);
    return { ...hit, phone };
  } catch (err) {
    await phone.close();
    throw err;
  }
}

function expectShell(hit) {
  if (hit.key !== 'shell' && hit.key !== 'shellStandIn') {
    throw new Error(`a signed-in cold start ended on "${hit.key}" instead of the shell`);
  }
}

function roundTrips({ name, signedIn, floorTrips }) {
  const floor = floorTrips * LATENCY_MS;
  return {
    name,
    budget: `≤ 1.10 × ${floorTrips} × ${LATENCY_MS} ms`,
    async measure(ctx) {
      const fast = await ctx.service('plain');
      const slow = await ctx.service('slow', SLOW);
      const ratios = [];
      const added = [];
      let standIn = false;
      for (let i = 0; i < ctx.runs; i++) {
        const times = [];
        for (const service of [fast, slow]) {
          const hit = await coldStart(ctx, service, { signedIn });
          try {
            if (signedIn) expectShell(hit);
            standIn ||= hit.key.endsWith('StandIn');
            // From the gate's first request on: how long the bundle takes to start up varies
            // from run to run and has nothing to do with round trips.
            const first = (await hit.phone.requests()).find((r) => r.path.startsWith('/api/'));
            if (!first) throw new Error('the cold start sent no API request');
            times.push(hit.times.visible - first.t);
          } finally {
            await hit.phone.close();
          }
        }
        added.push(times[1] - times[0]);
        ratios.push((times[1] - times[0]) / floor);
      }
      const s = summarize(added);
      return {
        values: ratios,
        format: fmt.ratio,
        pass: summarize(ratios).median <= 1.1,
        note: `added ${fmt.ms(s.median)} (${fmt.ms(s.min)}–${fmt.ms(s.max)})${standIn ? '; destination is a stand-in' : ''}`,
      };
    },
  };
}

export const roundTripsGuest = roundTrips({
  name: 'Cold-start round trips, guest',
  signedIn: false,
  floorTrips: 2,
});

export const roundTripsSignedIn = roundTrips({
  name: 'Cold-start round trips, signed in',
  signedIn: true,
  floorTrips: 1,
});

const REGISTRATION = 'POST /api/mobile/device';
// The start-up's own requests: the session check (and a refresh), the configuration and the
// device registration. The shell's first screens send their loads from the commit that draws
// them, so those can leave before the probe sees the shell; they are the screens', not the
// start-up's, and are listed apart.
const START_UP = /^\/api\/(auth|mobile)\//;
const AFTER_SHELL_WAIT_MS = 2_000;

export const coldStartRequests = {
  name: 'Requests at a signed-in cold start',
  budget: '3 (config, me, device)',
  async measure(ctx) {
    const service = await ctx.service('plain');
    const counts = [];
    let seen = '';
    let standIn = false;
    for (let i = 0; i < ctx.runs; i++) {
      const hit = await coldStart(ctx, service, { signedIn: true });
      try {
        expectShell(hit);
        standIn ||= hit.key === 'shellStandIn';
        // The registration starts with the shell's own first loads; give it time to go out.
        await new Promise((resolve) => setTimeout(resolve, AFTER_SHELL_WAIT_MS));
        const early = (await hit.phone.requests())
          .filter((r) => r.path.startsWith('/api/'))
          .map((r) => ({ ...r, line: `${r.method} ${r.path}` }))
          .filter((r) => r.t <= hit.times.attached || r.line === REGISTRATION);
        const requests = early.filter((r) => START_UP.test(r.path));
        const screens = early.filter((r) => !START_UP.test(r.path));
        counts.push(requests.length);
        seen = requests.map((r) => r.line).join(', ');
        if (screens.length > 0) seen += `; the shell's own loads: ${screens.map((r) => r.line).join(', ')}`;
      } finally {
        await hit.phone.close();
      }
    }
    return {
      values: counts,
      format: fmt.count,
      pass: counts.every((n) => n === 3),
      note: `${seen}${standIn ? ' (shell stand-in)' : ''}`,
    };
  },
};
