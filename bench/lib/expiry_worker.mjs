// Child process of the concurrent-expiry figure (run with `node --import tsx`): fires
// EXPIRY_REQUESTS requests at once through the app's ApiClient at the scripted service in
// EXPIRY_URL, whose session has just expired. Prints one JSON line: { runs: [{ ms, refreshes }] }.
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
const { installNodeHttpAdapter } = adapterModule.installNodeHttpAdapter ? adapterModule : adapterModule.default;
installNodeHttpAdapter();

const control = async (pathname, method = 'GET') => (await fetch(URL_ + pathname, { method })).json();

const cookieDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-jar-'));
try {
  await ApiClient.init({ baseUrl: URL_, cookieDir });

  const once = async () => {
    await control('/bench/expire', 'POST');
    const started = performance.now();
    const results = await Promise.all(
      Array.from({ length: REQUESTS }, (_, i) => ApiClient.get(`/api/bench/items/${i}`)),
    );
    const ms = performance.now() - started;
    const wrong = results.findIndex((body, i) => body?.n !== i);
    if (wrong >= 0) throw new Error(`request ${wrong} came back with ${JSON.stringify(results[wrong])}`);
    const { refreshes } = await control('/bench/stats');
    return { ms, refreshes };
  };

  await once(); // warm-up: sockets and JIT, not counted
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once());
  process.stdout.write(`${JSON.stringify({ runs })}\n`);
} finally {
  rmSync(cookieDir, { recursive: true, force: true });
}
