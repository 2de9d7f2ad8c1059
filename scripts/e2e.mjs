// `npm run test:e2e`: export the web app once, then run every browser journey against it
// (or only those named: `npm run test:e2e -- app/e2e/queue.e2e.ts`).
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROOT, buildWeb, run } from './web_build.mjs';

const E2E_DIR = path.join('app', 'e2e');

// Node 20's runner does not expand globs itself. Journeys named on the command line run alone.
const named = process.argv.slice(2);
const journeys =
  named.length > 0
    ? named
    : readdirSync(path.join(ROOT, E2E_DIR))
        .filter((name) => name.endsWith('.e2e.ts'))
        .sort()
        .map((name) => path.join(E2E_DIR, name));
if (journeys.length === 0) {
  console.error(`No journeys (*.e2e.ts) found in ${E2E_DIR}.`);
  process.exit(1);
}

// A private export, so another export into app/dist halfway through cannot swap the files
// under a running journey. With QUORVEL_SKIP_WEB_BUILD=1 the service serves app/dist as it is.
const env = {};
let privateDir = null;
if (process.env.QUORVEL_SKIP_WEB_BUILD !== '1') {
  privateDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-e2e-web-'));
  const failure = await buildWeb({ outDir: privateDir, gallery: true });
  if (failure) {
    rmSync(privateDir, { recursive: true, force: true });
    console.error(`\n${failure}`);
    process.exit(1);
  }
  env.QUORVEL_E2E_WEB_DIR = privateDir;
}

// Each journey runs its own service and browser; a few at a time keeps them from starving.
const concurrency =
  process.env.QUORVEL_E2E_CONCURRENCY ?? String(Math.max(1, Math.min(4, Math.floor(os.cpus().length / 3))));

// Ctrl+C reaches the test runner through the process group; stay alive to clean up after it.
process.on('SIGINT', () => {});
const code = await run(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...journeys],
  { env },
);
if (privateDir) rmSync(privateDir, { recursive: true, force: true });
process.exit(code);
