// Child process of the concurrent-expiry figure (run with `node --import tsx`): signs in to the
// local service in EXPIRY_URL through the app's ApiClient, then, EXPIRY_RUNS times, expires every
// session and fires EXPIRY_REQUESTS requests at once. Prints one JSON line:
// { runs: [{ ms, liveMs, refreshes, failures }] }.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire, Module } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const URL_ = process.env.EXPIRY_URL;
const REQUESTS = Number(process.env.EXPIRY_REQUESTS ?? 50);
const RUNS = Number(process.env.EXPIRY_RUNS ?? 5);
const APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'app');

// The client's config module asks React Native which platform it is on. It is never asked here
// (the base URL is passed in), but the import must resolve outside a bundler.
const require = createRequire(import.meta.url);
const rnPath = require.resolve('react-native', { paths: [APP_DIR] });
const shim = new Module(rnPath);
shim.filename = rnPath;
shim.loaded = true;
shim.exports = { Platform: { OS: 'node', select: (choices) => choices.default } };
require.cache[rnPath] = shim;

const clientModule = await import('../../app/src/core/api_client.ts');
const { ApiClient } = clientModule.ApiClient ? clientModule : clientModule.default;
const adapterModule = await import('../../app/src/core/node_http_adapter.ts');
const { installNodeHttpAdapter } = adapterModule.installNodeHttpAdapter
  ? adapterModule
  : adapterModule.default;
installNodeHttpAdapter();

const expireSessions = async () => {
  const res = await fetch(`${URL_}/api/dev/expire-sessions`, { method: 'POST' });
  if (!res.ok) throw new Error(`expire-sessions answered ${res.status}`);
};

const cookieDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-jar-'));
try {
  await ApiClient.init({ baseUrl: URL_, cookieDir });
  await ApiClient.post('/api/auth/login/', {
    email: process.env.EXPIRY_EMAIL,
    password: process.env.EXPIRY_PASSWORD,
  });
  let refreshes = 0;
  ApiClient.client().interceptors.request.use((config) => {
    if (config.url === '/api/auth/refresh') refreshes += 1;
    return config;
  });

  let failures = 0;
  const burst = async () => {
    const started = performance.now();
    await Promise.all(
      Array.from({ length: REQUESTS }, () =>
        ApiClient.get('/api/auth/me/').catch(() => {
          failures += 1;
        }),
      ),
    );
    return performance.now() - started;
  };

  // The same burst on a live session first: what one round of fifty costs this service here.
  const once = async () => {
    failures = 0;
    const liveMs = await burst();
    await expireSessions();
    refreshes = 0;
    const ms = await burst();
    return { ms, liveMs, refreshes, failures };
  };

  await once(); // warm-up: sockets and JIT, not counted
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once());
  process.stdout.write(`${JSON.stringify({ runs })}\n`);
} finally {
  rmSync(cookieDir, { recursive: true, force: true });
}
