import { mkdtempSync, rmSync } from 'fs';
import * as os from 'os';
import * as path from 'path';
import { startService, type Service } from '../../../e2e/harness';
import { ApiClient } from '../api_client';

// Real timing against the real service: requests start spread out, so some 401s come back
// while the refresh runs and some only after it has finished.
const BURSTS = 20;
const REQUESTS = 50;
const SPREAD_MS = 200;

// A seeded generator, so a failing spread can be run again.
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PATHS = ['/api/auth/me/', '/api/posts/', '/api/accounts/', '/api/posts/plan-usage/'];

let service: Service;
let cookieDir: string;

beforeAll(async () => {
  service = await startService({ QUORVEL_SCHEDULER_MS: '0' });
  cookieDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-burst-jar-'));
  await ApiClient.init({ baseUrl: service.url, cookieDir, connectTimeoutMs: 30_000 });
  await ApiClient.post('/api/auth/login/', service.demo);
}, 90_000);

afterAll(async () => {
  await service?.stop();
  if (cookieDir) rmSync(cookieDir, { recursive: true, force: true });
});

it(`${BURSTS} bursts of ${REQUESTS} spread requests after the session expired: one refresh each, no failure`, async () => {
  let refreshes = 0;
  ApiClient.client().interceptors.request.use((config) => {
    if (config.url === '/api/auth/refresh') refreshes += 1;
    return config;
  });
  const random = mulberry32(1412);
  const perBurst: number[] = [];
  const failures: string[] = [];
  for (let burst = 0; burst < BURSTS; burst++) {
    await service.expireSessions();
    refreshes = 0;
    const calls = Array.from({ length: REQUESTS }, (_, i) => {
      const offset = random() * SPREAD_MS;
      const target = PATHS[i % PATHS.length];
      return new Promise<void>((resolve) => setTimeout(resolve, offset))
        .then(() => ApiClient.get(target))
        .catch((error: unknown) => {
          failures.push(`burst ${burst}, ${target}: ${(error as Error).message}`);
        });
    });
    await Promise.all(calls);
    perBurst.push(refreshes);
  }
  expect(failures).toEqual([]);
  expect(perBurst).toEqual(Array.from({ length: BURSTS }, () => 1));
}, 180_000);
